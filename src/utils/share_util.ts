// Moving pictures out of the app through WeChat: a picture to a chat or Moments from a small
// share sheet (which can also save it), and mini-program cards with a cover cut from a picture.
import { createElement } from 'react';
import { AppConfig } from '../constants/app_config';
import { AppLink } from '../constants/app_link';
import { AppData } from '../constants/app_data';
import { settings } from '../constants/settings';
import { dismissDialog, hideLoading, showCenterDialog, showLoading } from '../ext/dialog_ext';
import { logInfo } from '../ext/log_ext';
import { toast } from '../ext/toast_ext';
import { tempFiles } from '../platform/temp_files';
import { wechatSdk } from '../platform/wechat/wechat_sdk';
import type { WechatMiniProgramCard, WechatScene } from '../platform/wechat/wechat_types';
import { compressLogLine } from './image/cover';
import { pictureMime } from './image/image_format';
import { ownBuffer, runImageOp } from './image/image_worker_client';
import { SaveImageUtil } from './save_image_util';
import { ShareSheet, type ShareChoice } from './share/share_sheet';

/** Byte limit of a card cover. */
export const coverLimit = () => (AppData.isOhos ? 65_536 : 128_000);

export class ShareUtil {
  /** Opens the share sheet for the picture. */
  static shareImage(bytes: Uint8Array): Promise<void> {
    const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureMime('', bytes) }));
    const choose = async (choice: ShareChoice) => {
      await dismissDialog();
      if (choice === 'save') await SaveImageUtil.saveImageForWidget(bytes);
      else await ShareUtil._shareToWechat(bytes, choice);
    };
    return showCenterDialog(createElement(ShareSheet, { src, onChoose: (c: ShareChoice) => void choose(c) })).finally(() => URL.revokeObjectURL(src));
  }

  /** Registers with WeChat and checks it is there; shows "请安装微信" when it is not. */
  private static async _wechatReady(): Promise<boolean> {
    const sdk = wechatSdk();
    await sdk.register(AppConfig.wxAppId, settings.wxUniversalLink);
    if (!(await sdk.isInstalled('share'))) {
      toast('请安装微信');
      return false;
    }
    return true;
  }

  static async _shareToWechat(bytes: Uint8Array, scene: WechatScene): Promise<boolean> {
    if (!(await ShareUtil._wechatReady())) return false;
    const path = await ShareUtil.saveUint8ListToCache(bytes, 'share.png');
    // Without a written file there is nothing WeChat could share.
    if (!path) return false;
    return wechatSdk().shareImage(path, scene);
  }

  /** Sends a mini-program card whose cover is cut from the picture. */
  static async shareMiniProgram(bytes: Uint8Array, path: string, title: string): Promise<boolean> {
    if (!(await ShareUtil._wechatReady())) return false;
    showLoading();
    let cover: Uint8Array;
    try {
      cover = await ShareUtil._cropImage(bytes);
    } finally {
      await hideLoading();
    }
    const card: WechatMiniProgramCard = {
      path,
      title,
      thumbData: cover,
      hdImageData: cover,
      userName: settings.wxMiniProgramId,
      webpageUrl: AppLink.downloadPage,
      miniProgramType: 'release',
      scene: 'session',
      withShareTicket: false,
    };
    return wechatSdk().shareMiniProgram(card);
  }

  /**
   * Writes bytes to a file of the temporary directory; answers its path, or "" on failure.
   * Every write gets its own path, so two shares or crops never overwrite each other.
   */
  static async saveUint8ListToCache(bytes: Uint8Array, fileName: string): Promise<string> {
    try {
      return tempFiles.put(new Blob([bytes as BlobPart], { type: pictureMime(fileName, bytes) }), fileName);
    } catch (e) {
      logInfo(`保存失败: ${String(e)}`);
      return '';
    }
  }

  /** The card cover: the centre 5 : 4 of the picture, at most 400 wide, JPEG within the limit. */
  static async _cropImage(bytes: Uint8Array): Promise<Uint8Array> {
    const result = await runImageOp('cover', { bytes: ownBuffer(bytes), limit: coverLimit() });
    for (const [q, size] of result.attempts) logInfo(compressLogLine(q, size));
    return new Uint8Array(result.bytes);
  }
}
