// The visibility sheet of the publish and edit pages: "公开" or "仅自己可见", then a gap of the
// bottom inset plus `extraGap`.
import { dismissDialog, showBottomDialog } from '../../ext/dialog_ext';
import { AppDeviceData } from '../../constants/app_device_data';
import { sp, sw } from '../../platform/screen';
import { theme } from '../../platform/theme';
import { AppClickView } from '../../widget/app_click_view';

export function showShareChoice(choose: (isShare: boolean) => void, extraGap: number): void {
  const row = (text: string, value: boolean) => (
    <AppClickView
      data-testid={`share-choice-${value ? 'public' : 'private'}`}
      onTap={() => {
        choose(value);
        void dismissDialog();
      }}
      style={{ height: sw(50), lineHeight: `${sw(50)}px`, textAlign: 'center', fontSize: sp(15), color: theme.black }}
    >
      {text}
    </AppClickView>
  );
  showBottomDialog(
    <div>
      {row('公开', true)}
      <div style={{ height: 1, background: '#F5F5F5' }} />
      {row('仅自己可见', false)}
      <div style={{ height: AppDeviceData.bottomHeight + sw(extraGap) }} />
    </div>,
  );
}
