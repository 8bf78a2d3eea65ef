// The challenge's end dialog: neither the back key nor a tap beside it closes it, only its buttons.
import { dismissDialog, showCenterDialog } from '../../../../ext/dialog_ext';
import { sp, sw } from '../../../../platform/screen';
import { argb } from '../../../../platform/theme';
import { AppButton, BUTTON_GREY } from '../../../../widget/app_button';

const TEXT = argb(0xff333333);

export function showEndDialog(title: string, text: string, { onAgain, onRank }: { onAgain: () => void; onRank: () => void }): void {
  // Wraps an action so that it starts only once the promise of `dismissDialog` has fulfilled. The
  // challenge's callbacks close the page, and this order has the dialog gone before they do.
  const then = (action: () => void) => () => void dismissDialog().then(action);
  // The promise is dropped, so the caller continues at once and hears of the outcome only through
  // the callbacks. `pre-wrap` is needed for the line break in the early-finish text, which would
  // otherwise collapse into a space.
  void showCenterDialog(
    <div data-testid="challenge-end">
      <div style={{ fontSize: sp(18), fontWeight: 'bold', color: TEXT, textAlign: 'center' }}>{title}</div>
      <div data-testid="challenge-end-text" style={{ marginTop: sw(10), fontSize: sp(16), color: TEXT, whiteSpace: 'pre-wrap', textAlign: 'center' }}>
        {text}
      </div>
      <div style={{ display: 'flex', gap: sw(15), marginTop: sw(20) }}>
        <div style={{ flex: 1 }}>
          <AppButton text="再来一次" height={40} fontSize={15} color={TEXT} decoration={{ background: BUTTON_GREY, borderRadius: sw(22) }} onTap={then(onAgain)} />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton text="查看排名" height={40} fontSize={15} onTap={then(onRank)} />
        </div>
      </div>
    </div>,
    { backDismiss: false, maskDismiss: false },
  );
}
