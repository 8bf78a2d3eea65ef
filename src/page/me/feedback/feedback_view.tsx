// "建议反馈": a multi-line field and "提交".
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { useLogic, usePagePop } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppButton } from '../../../widget/app_button';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { FeedbackLogic } from './feedback_logic';

const HINT = 'APP 有哪里用得不爽的，或者想添加什么功能的，尽管和我们说...\n如果是APP遇到问题，需要反馈，请通过联系客服解决。';

export const FeedbackPage = observer(function FeedbackPage() {
  const pop = usePagePop();
  // The logic gets pop as its closePage callback, so it can leave the page after a successful send
  // without knowing about routes.
  const logic = useLogic(() => new FeedbackLogic(() => pop()));
  // The widened type accepts fieldSizing even where CSSProperties does not list it. With content
  // sizing the field grows from one line, 1.4em, to four lines, 5.6em.
  const field: CSSProperties & { fieldSizing?: string } = {
    width: '100%',
    boxSizing: 'border-box',
    border: 0,
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    fontSize: sp(14),
    lineHeight: 1.4,
    caretColor: theme.brand,
    color: theme.text,
    fieldSizing: 'content',
    minHeight: '1.4em',
    maxHeight: `${1.4 * 4}em`,
    padding: 0,
    fontFamily: 'inherit',
  };
  // The textarea has no value prop: it keeps what was typed, and the logic keeps the trimmed copy.
  // Binding it to content would strip a space or line break at the end while the user is still
  // typing.
  return (
    <div data-testid="feedback-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <AppTitleBar title="建议反馈" background={theme.white} />
      <div style={{ height: sw(200), margin: sw(10), padding: sw(10), boxSizing: 'border-box', background: theme.white, borderRadius: sw(10) }}>
        <textarea data-testid="feedback-input" placeholder={HINT} onChange={(e) => logic.setText(e.target.value)} style={field} />
      </div>
      <AppButton data-testid="feedback-send" text="提交" margin={sw(10)} onTap={() => void logic.send()} />
    </div>
  );
});
