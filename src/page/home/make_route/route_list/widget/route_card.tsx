// A saved route as a card: cover, title, stop count, optional share action and the save time.
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import type { RouteModel } from '../../../../../model/route/route_model';
import { sp, sw } from '../../../../../platform/screen';
import { theme } from '../../../../../platform/theme';
import { AppClickView } from '../../../../../widget/app_click_view';
import { AppImage } from '../../../../../widget/app_image';
import { RouteIcon } from '../../widget/route_icons';
import { countText, coverOf } from '../route_list_logic';

/**
 * The ellipsis needs all three properties together, and also the minWidth 0 on the text column,
 * without which a long title would widen the flex item and not be cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Draws from decoded stops and does no parsing itself. Null stops give a blank count and the empty
 * cover, whereas an empty array reads "0个地点"; three stops read "3个地点".
 */
export function RouteCard({ title, createTime, stops, onShare }: { title: string; createTime: Date; stops: readonly RouteModel[] | null; onShare?: () => void }) {
  // An empty string covers both unreadable stops and stops without photos; either way a grey box
  // takes the picture's place.
  const cover = coverOf(stops);
  let share: ReactNode = null;
  // Without onShare the action is left out altogether, so the card can also be used where sharing
  // makes no sense.
  if (onShare) {
    share = (
      <AppClickView
        data-testid="route-share"
        onTap={(e) => {
          // Keeps the tap from bubbling up to an enclosing tap handler, such as the list row's,
          // which would open the editor as well as the road book.
          e.stopPropagation();
          onShare();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: sw(3), color: theme.brand, fontSize: sp(13) }}
      >
        <RouteIcon name="share" size={sw(15)} />
        分享
      </AppClickView>
    );
  }
  // The text column has a fixed height, and the time's automatic top margin pushes it to the
  // bottom edge.
  return (
    <div style={{ display: 'flex', gap: sw(10) }}>
      {cover !== '' ? (
        <AppImage url={cover} width={100} height={80} radius={6} fit="cover" />
      ) : (
        <div data-testid="route-cover-empty" style={{ width: sw(100), height: sw(80), borderRadius: sw(6), background: '#EEEEEE', color: '#BBBBBB', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <RouteIcon name="picture" size={sw(30)} />
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, height: sw(80), display: 'flex', flexDirection: 'column' }}>
        <div data-testid="route-title" style={{ fontSize: sp(16), fontWeight: 'bold', color: theme.black, ...oneLine }}>
          {title}
        </div>
        <div style={{ marginTop: sw(5), display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span data-testid="route-count" style={{ fontSize: sp(13), color: theme.text }}>
            {countText(stops)}
          </span>
          {share}
        </div>
        <div style={{ marginTop: 'auto', fontSize: sp(12), color: '#999999' }}>{dayjs(createTime).format('YYYY-MM-DD HH:mm')}</div>
      </div>
    </div>
  );
}
