// Feedback: one free text, trimmed, sent with the signed-in user's id ("" for a visitor).
import { action, makeObservable, observable } from 'mobx';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { UserManager } from '../../../manager/user_manager';

export class FeedbackLogic {
  /** The field's text, trimmed. */
  content = '';

  constructor(private readonly closePage: () => void = () => undefined) {
    makeObservable(this, { content: observable, setText: action });
  }

  setText(text: string): void {
    // Trimming at each change lets send compare with '' and post the content as it is: '  abc \n'
    // is stored as 'abc'.
    this.content = text.trim();
  }

  async send(): Promise<void> {
    if (this.content === '') {
      toast('请输入内容');
      return;
    }
    const r = await DioManager.getInstance().post(
      '/vesk/feedback/add',
      { content: this.content, user_id: UserManager.getInstance().userInfo?.user_id ?? '' },
      { isShowLoading: true },
    );
    // A failed reply stops here with content unchanged and the page open, so another tap sends the
    // same text again.
    if (!r.success()) return;
    toast('感谢您的反馈');
    this.closePage();
  }
}
