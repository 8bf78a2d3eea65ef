// The progress card while two or more photos upload: "正在上传照片", a spinner and "done/total".
// Neither a tap outside nor the back key closes it; the caller closes it when the post is answered.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { overlay } from '../../../platform/overlay';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppSpinner } from '../../../widget/app_spinner';
import { cardWidth } from '../../../ext/dialog_ext';

class Progress {
  done = 0;
  constructor(readonly total: number) {
    makeAutoObservable(this);
  }
  set(done: number) {
    this.done = done;
  }
}

const ProgressCard = observer(function ProgressCard({ p }: { p: Progress }) {
  return (
    <div data-testid="upload-progress" style={{ width: cardWidth(), boxSizing: 'border-box', background: theme.white, borderRadius: sw(10), padding: sw(16), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: sp(18), fontWeight: 'bold', color: theme.black }}>正在上传照片</div>
      <div style={{ margin: `${sw(16)}px 0` }}>
        <AppSpinner size={sw(50)} color={theme.brand} />
      </div>
      <div data-testid="upload-progress-count" style={{ fontSize: sp(16), color: theme.black }}>{`${p.done}/${p.total}`}</div>
    </div>
  );
});

export function showUploadProgress(total: number): { set: (done: number) => void; close: () => Promise<void>; readonly text: () => string } {
  const p = new Progress(total);
  const h = overlay.show({ kind: 'centerWidget', content: <ProgressCard p={p} />, backDismiss: false, maskDismiss: false });
  return { set: (done) => p.set(done), close: h.close, text: () => `${p.done}/${p.total}` };
}
