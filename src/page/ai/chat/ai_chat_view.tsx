// The AI travel guide, the third tab of the main frame.
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../constants/app_device_data';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { KefuUtil } from '../../../utils/kefu_util';
import { AppClickView } from '../../../widget/app_click_view';
import { AiLogic } from './ai_logic';
import { ChatBody } from './chat_view';

/** The frame's tab bar sits under the page: a keyboard taller than it covers only the rest. */
export const TAB_BAR_HEIGHT = 60;
/**
 * Returns the padding under the input row, 5 px more than the keyboard part that reaches above the
 * tab bar: a 300 px keyboard gives 300 + 5 - 60 = 245. The subtraction applies only when the
 * keyboard is taller than the bar.
 */
export const inputBottomSpace = (keyboardHeight: number) => keyboardHeight + 5 - (keyboardHeight > TAB_BAR_HEIGHT ? TAB_BAR_HEIGHT : 0);

export const AiPage = observer(function AiPage() {
  const logic = useLogic(() => new AiLogic());
  // Index 2 is the first answer slot, after the greeting (0) and the first question (1), so later
  // answers at 4, 6 and so on get no button. ChatBody calls this while it renders, so the button
  // appears once isLoading turns false.
  const below = (index: number) =>
    index === 2 && !logic.isLoading ? (
      <div style={{ display: 'flex', paddingLeft: sw(50), marginTop: sw(8) }}>
        <AppClickView
          role="button"
          data-testid="ai-kefu"
          onTap={() => void KefuUtil.goToKefu()}
          style={{ background: theme.brand, color: '#fff', fontSize: sp(14), borderRadius: sw(5), padding: `${sw(6)}px ${sw(12)}px` }}
        >
          联系客服
        </AppClickView>
      </div>
    ) : null;
  // Reading keyboardHeight in this render makes the observer lay the page out again whenever the
  // keyboard changes.
  return (
    <div data-testid="ai-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <div style={{ background: '#fff', paddingTop: AppDeviceData.statusBarHeight }}>
        <div style={{ height: sw(44), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), fontWeight: 'bold', color: theme.text }}>Ai导游</div>
      </div>
      <ChatBody logic={logic} prefix="ai" bubbleMaxWidth="70%" below={below} bottomSpace={`${inputBottomSpace(logic.keyboardHeight)}px`} />
    </div>
  );
});
