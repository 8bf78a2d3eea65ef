// Review-period switches: truth values that make the app show less on some channels during the
// first hours after installation. Computed afresh on every call; nothing is cached.
import { AppData } from '../constants/app_data';
import { settings } from '../constants/settings';
import { WebManager } from '../manager/web_manager';
import { kvStore } from '../platform/kv_store';
import { AppPluginUtil } from './app_plugin_util';
import { OnlineDataUtil } from './online_data_util';

export const VERIFY_CHANNEL_MS = 7_200_000;
export const VERIFY_LIGHT_MAP_MS = 18_000_000;
export const VERIFY_TOPIC_MS = 86_400_000;

const sinceInstall = (): number | undefined => {
  const t = kvStore.getNumber('installTime');
  return t === undefined ? undefined : Date.now() - t;
};

export const VerifyUtil = {
  /** The general switch: no AI tab, no messages row, no likes or comments. */
  isVerifyChannel(): boolean {
    const channel = AppData.channel;
    if (channel === 'iOS' || channel === 'qq' || channel === 'web') return false;
    if (channel === 'ohos' && OnlineDataUtil.get('ohos', '') === AppData.version) return true;
    const elapsed = sinceInstall();
    if (elapsed !== undefined && elapsed > VERIFY_CHANNEL_MS) return false;
    return true;
  },

  /** The "xiaomi" switch: only Home, "+" and Me during the first day. */
  isVerifyTopic(): boolean {
    if (AppData.channel !== 'xiaomi') return false;
    const elapsed = sinceInstall();
    if (elapsed === undefined) return false;
    return elapsed < VERIFY_TOPIC_MS;
  },

  /** The light map's switch: no world level during the first five hours. */
  isVerifyLightMap(): boolean {
    if (AppData.channel !== 'huawei' && !AppData.isOhos) return false;
    const elapsed = sinceInstall();
    if (elapsed === undefined) return false;
    return !(elapsed > VERIFY_LIGHT_MAP_MS);
  },

  /** Opens the sibling app, or its store page, or copies its name and lets the host guide. */
  async openTolvenar(): Promise<void> {
    if (await VerifyUtil._isInstallTolvenar()) {
      WebManager.opener.open(settings.siblingScheme);
      return;
    }
    if (AppData.isOhos) {
      await WebManager.goSystemLink(settings.siblingOhosStoreUrl);
      return;
    }
    try {
      await navigator.clipboard.writeText('Tolvenar');
    } catch {}
    await AppPluginUtil.guideCity();
  },

  async _isInstallTolvenar(): Promise<boolean> {
    try {
      return await WebManager.opener.canOpen(settings.siblingScheme);
    } catch {
      return false;
    }
  },
};
