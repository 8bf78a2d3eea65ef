// The map-choice dialog: two rows, the current choice marked.
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';

/**
 * Both marks share a 24-unit box and the same outer size, so the titles don't shift: the filled
 * circle has radius 11, and the ring has radius 10 plus half of its stroke of 2, also 11.
 */
function Mark({ on }: { on: boolean }) {
  const s = sw(20);
  return on ? (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" data-mark="checked">
      <circle cx="12" cy="12" r="11" fill={theme.brand} />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ) : (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" data-mark="empty">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#bbb" strokeWidth="2" />
    </svg>
  );
}

/**
 * Holds no state: a tap only reports the value through onPick. The mark stays where it was, and
 * storing the choice and closing the dialog are up to the caller.
 */
export function MapTypeDialog({ isHuaweiMap, onPick }: { isHuaweiMap: boolean; onPick: (isHuaweiMap: boolean) => void }) {
  // The flag is compared with the row's own value, so exactly one row is marked: with false, the
  // "旧版地图" row gives false === false.
  const row = (title: string, value: boolean) => (
    <AppClickView
      role="button"
      data-testid={`map-row-${value ? 'new' : 'old'}`}
      data-checked={isHuaweiMap === value}
      onTap={() => onPick(value)}
      style={{ display: 'flex', alignItems: 'center', gap: sw(10), height: sw(48), fontSize: sp(15), color: theme.text }}
    >
      <Mark on={isHuaweiMap === value} />
      {title}
    </AppClickView>
  );
  return (
    <div data-testid="map-type-dialog">
      {row('花瓣地图', true)}
      {row('旧版地图', false)}
    </div>
  );
}
