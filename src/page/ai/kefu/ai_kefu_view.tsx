// The customer-service bot page "联系客服".
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../platform/route_context';
import { sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { ChatBody } from '../chat/chat_view';
import { AiKefuLogic } from './ai_kefu_logic';

/**
 * The factory passed to useLogic defers building AiKefuLogic to that hook, so the render body
 * creates no logic object of its own.
 */
export const AiPage = observer(function AiPage() {
  const logic = useLogic(() => new AiKefuLogic());
  // bottomSpace adds the scaled 5 units to the device's safe-area inset, which counts as 0px where
  // undefined.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.surface }}>
      <AppTitleBar title="联系客服" background="#fff" />
      <ChatBody logic={logic} prefix="kefu" bubbleMaxWidth="80%" bottomSpace={`calc(env(safe-area-inset-bottom, 0px) + ${sw(5)}px)`} />
    </div>
  );
});
