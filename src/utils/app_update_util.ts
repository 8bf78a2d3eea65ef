// The update check: a newer version is offered in a dialog that a forced update makes impossible
// to dismiss. Only an http(s) download address is ever opened.
import { showSingleConfirmDialog } from '../ext/dialog_ext';
import { logInfo } from '../ext/log_ext';
import { DioManager } from '../manager/dio_manager';
import { ReviewManager } from '../manager/review_manager';
import { isWebAddress, WebManager } from '../manager/web_manager';
import { isJsonMap } from '../model/base/json_reader';

export interface UpdateInfo {
  content: string;
  isForce: boolean;
  downloadPath: string;
}

/**
 * Each field must already have its exact type: an `isForce` of 1 or "true" gives null, as does a
 * missing field. Empty strings pass, so an empty `downloadPath` still reaches `download`.
 */
export function readUpdateInfo(data: unknown): UpdateInfo | null {
  if (!isJsonMap(data)) return null;
  const { content, isForce, downloadPath } = data;
  if (typeof content !== 'string' || typeof isForce !== 'boolean' || typeof downloadPath !== 'string') return null;
  return { content, isForce, downloadPath };
}

export const AppUpdateUtil = {
  /** Where the button leads; replaced by tests. */
  openers: {
    review: (): void => ReviewManager.review(),
    goSystemLink: (url: string): void => void WebManager.goSystemLink(url),
  } as { review: () => void; goSystemLink: (url: string) => void },

  async checkUpdate(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/Update/check');
    // A failed request ends quietly here; only an answer that arrived but has the wrong shape is
    // logged below.
    if (!r.ok) return;
    const info = readUpdateInfo(r.data);
    if (!info) {
      logInfo('update answer not readable');
      return;
    }
    // No version is compared here: every readable answer opens the dialog. With `isForce` true,
    // both dismiss flags become false.
    await showSingleConfirmDialog(() => AppUpdateUtil.download(info.downloadPath), info.content, {
      title: '发现新版本',
      btnText: '立即更新',
      maskDismiss: !info.isForce,
      backDismiss: !info.isForce,
    });
  },

  // An empty path is a valid answer meaning the review opener, so it is tested before the address
  // check, which would otherwise decide its fate. Openers are looked up at call time, so a
  // replaced one takes effect.
  download(downloadPath: string): void {
    if (downloadPath === '') AppUpdateUtil.openers.review();
    else if (isWebAddress(downloadPath)) AppUpdateUtil.openers.goSystemLink(downloadPath);
    else logInfo('update address refused: not http(s)');
  },
};
