// Splash and banner ads. One skip rule decides for every kind whether ads show at all; the only
// state is "showAdTime" in the store. No ad failure ever reaches the user.
import { createElement, useState, type ReactNode } from 'react';
import { AppData } from '../constants/app_data';
import { settings } from '../constants/settings';
import { logInfo } from '../ext/log_ext';
import { kvStore } from '../platform/kv_store';
import { overlay } from '../platform/overlay';
import { pageStack } from '../platform/page_stack';
import { screen } from '../platform/screen';
import { adSdk } from '../platform/ads/ad_sdk';
import {
  AD_PRIVACY_SWITCHES,
  type AdRegistration,
  type BannerConfig,
  type BannerEvents,
  type SplashConfig,
  type SplashEvents,
} from '../platform/ads/ad_types';

export const AD_INSTALL_GRACE_MS = 3_600_000;
export const AD_SPLASH_GAP_MS = 60_000;

/** Pages during which a foreground return shows no splash, with the line logged. */
const QUIET_PAGES: readonly [route: string, log: string][] = [
  ['PublishPage', '------在发布页面，不弹'],
  ['LightMapPage', '------在点亮地图页面，不弹'],
];

function registration(): AdRegistration {
  return {
    appId: settings.adAppId,
    debug: true,
    channelId: 999,
    personalise: 0,
    collectInstalledApps: false,
    privacy: Object.fromEntries(AD_PRIVACY_SWITCHES.map((k) => [k, false])) as AdRegistration['privacy'],
    hieib: false,
  };
}

function AdBanner() {
  const [config] = useState<BannerConfig>(() => ({
    placementId: settings.adBannerId,
    width: screen.width,
    height: 60,
    downloadConfirm: true,
    bidding: false,
  }));
  const [events] = useState<BannerEvents>(() => ({
    onShow: () => logInfo('Banner广告显示'),
    onExpose: () => logInfo('Banner广告曝光'),
    onClick: () => logInfo('Banner广告点击'),
    onClose: () => logInfo('Banner广告关闭'),
    onFail: (code, message) => logInfo(`Banner广告错误 ${code} ${message}`),
  }));
  return createElement(adSdk().BannerView, { config, events });
}

export class AdUtil {
  private static instance: AdUtil | null = null;

  static getInstance(): AdUtil {
    return (AdUtil.instance ??= new AdUtil());
  }

  /** True means no ad: HarmonyOS build, corvelin flavour, no install time, or its first hour. */
  _isSkip(): boolean {
    if (AppData.isOhos) return true;
    if (AppData.isCorvelinBuild) return true;
    const installTime = kvStore.getNumber('installTime');
    if (installTime === undefined) return true;
    return Date.now() - installTime < AD_INSTALL_GRACE_MS;
  }

  /** Registers the SDK and shows the first splash ad; resolves once it has closed. */
  async init(): Promise<boolean> {
    if (this._isSkip()) return true;
    try {
      const ok = await adSdk().register(registration());
      logInfo(`广告SDK 初始化${ok ? '成功' : '失败'}`);
      if (ok) await this.showSplashAd();
      return ok;
    } catch (e) {
      logInfo(`广告SDK 初始化失败 code:${String(e)}`);
      return false;
    }
  }

  /** Shows one splash ad over everything and resolves when it has closed, however it ended. */
  async showSplashAd(): Promise<boolean> {
    if (this._isSkip()) return true;
    try {
      // Written when the ad starts, so the one-minute gap counts from the start.
      kvStore.set('showAdTime', Date.now());
      await new Promise<void>((resolve) => {
        let close = () => {};
        const events: SplashEvents = {
          onShow: () => logInfo('开屏广告显示'),
          onExpose: () => logInfo('开屏广告曝光'),
          onClick: () => logInfo('开屏广告点击'),
          onTick: (remaining) => logInfo(`开屏广告倒计时剩余时间 ${remaining}`),
          onClose: () => {
            logInfo('开屏广告关闭');
            close();
          },
          onFail: (code, message) => {
            logInfo(`开屏广告失败  ${code} ${message}`);
            close();
          },
        };
        const config: SplashConfig = {
          placementId: settings.adSplashId,
          fetchDelayMs: 3000,
          downloadConfirm: true,
          bidding: false,
        };
        const handle = overlay.show({
          kind: 'widget',
          content: createElement(adSdk().SplashView, { config, events }),
          maskColor: 'transparent',
          maskDismiss: false,
        });
        close = () => void handle.close();
        // A splash that never reports its end must not hold the start-up forever.
        const cap = setTimeout(close, settings.adSplashMaxMs);
        void handle.closed.then(() => {
          clearTimeout(cap);
          resolve();
        });
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The splash ad on returning to the foreground, at most one a minute, not on quiet pages. */
  async showChangePageSplashAd(): Promise<boolean> {
    if (this._isSkip()) return true;
    try {
      const last = kvStore.getNumber('showAdTime');
      if (last !== undefined && Date.now() - last < AD_SPLASH_GAP_MS) {
        logInfo('------离上次开屏广告少于 1 分钟，不弹');
        return true;
      }
      const open = new Set(pageStack.routes.map((r) => r.name));
      for (const [route, log] of QUIET_PAGES) {
        if (open.has(route)) {
          logInfo(log);
          return true;
        }
      }
      return await this.showSplashAd();
    } catch {
      return false;
    }
  }

  /** The banner view as wide as the screen and 60 high, or nothing (no space) when skipped. */
  adBanner(): ReactNode {
    if (this._isSkip()) return null;
    return createElement(AdBanner);
  }
}
