// Store reviews: the review request itself, and a one-time prompt that offers the store or
// the feedback page.
import { showConfirmDialog } from '../ext/dialog_ext';
import { logPick } from '../ext/log_ext';
import { openRoute } from '../platform/navigator';
import { kvStore } from '../platform/kv_store';
import { AppPluginUtil } from '../utils/app_plugin_util';

export const GUIDE_REVIEW_AFTER_MS = 18_000_000;

export const ReviewManager = {
  /** Asks the host to open the store's review page; does not wait for it. */
  review(): void {
    void AppPluginUtil.review();
  },

  /** The rate-the-app prompt: at most once per installation, from five hours after it. */
  guideReview(): void {
    if (kvStore.has('guideReview2')) return;
    const installTime = kvStore.getNumber('installTime');
    if (installTime === undefined) return;
    if (Date.now() - installTime < GUIDE_REVIEW_AFTER_MS) return;
    logPick('review_guide');
    showConfirmDialog('喜欢我们这个APP吗\n去应用商店给我们评分吧', () => ReviewManager.review(), {
      title: '应用评价',
      okText: '支持一下',
      cancelText: '提个建议',
      cancel: () => void openRoute('FeedbackPage'),
    });
    // Stored as soon as it shows, whatever the user then does.
    kvStore.set('guideReview2', 'guide');
  },
};
