// A bottom sheet half as high as the screen listing names; a tap closes it and picks the name.
import { dismissDialog, showBottomDialog } from '../../../../ext/dialog_ext';
import { screen, sp, sw } from '../../../../platform/screen';
import { argb } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';

export function showNameSheet(names: readonly string[], onPick: (index: number) => void, testId = 'name-sheet'): void {
  showBottomDialog(
    <div data-testid={testId} style={{ height: screen.height / 2, overflowY: 'auto' }}>
      {names.map((name, i) => (
        <div key={`${i}-${name}`}>
          {i > 0 && <div style={{ height: 1, background: '#EEEEEE' }} />}
          <AppClickView
            data-testid={`${testId}-row`}
            onTap={() => void dismissDialog().then(() => onPick(i))}
            style={{ padding: sw(10), fontSize: sp(16), color: argb(0xff333333) }}
          >
            {name}
          </AppClickView>
        </div>
      ))}
    </div>,
  );
}
