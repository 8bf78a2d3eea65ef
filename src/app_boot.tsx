// Start-up, in order. Nothing that collects device data or starts an outside service runs before
// the privacy consent: with it stored `AppData.initData` runs here, otherwise the consent dialog
// runs it when the user agrees.
import type { ReactNode } from 'react';
import { AppData, browserDeviceInfo, type StartServices } from './constants/app_data';
import { LanguageManager } from './manager/language_manager';
import { UserManager } from './manager/user_manager';
import { kvStore, type KvBackend } from './platform/kv_store';
import { bindOverlayBack } from './platform/overlay';
import { bindBrowserBack, bindDocumentVisibility } from './platform/page_stack';
import { initScreen } from './platform/screen';
import { AnalyticsBridge } from './utils/analytics_bridge';
import { AppErrorHandler } from './utils/app_error_handler';
import { AppPluginUtil } from './utils/app_plugin_util';
import { CrashReporter } from './utils/crash_reporter';
import { OnlineDataUtil } from './utils/online_data_util';
import { loadHomePages, MyApp, whenHomeShown } from './app';

/** The real outside services of the web build. */
export const webServices: StartServices = {
  getChannel: () => AppPluginUtil.getChannel(),
  analyticsInit: (channel) => AnalyticsBridge.init(channel),
  crashInit: () => CrashReporter.init(),
  // The map's host channel loads with the first use of the map, not with the first screen.
  mapInit: async (key) => (await import('./app_map/util/app_map_plugin')).AppMapPlugin.init(key),
  pluginInit: (key) => AppPluginUtil.init(key),
  mapKey: (name, fallback) => OnlineDataUtil.get(name, fallback),
  language: () => LanguageManager.getLanguage(),
  deviceInfo: () => browserDeviceInfo(),
};

export interface BootOptions {
  render: (app: ReactNode) => void;
  services?: StartServices;
  backend?: KvBackend;
  packageInfo?: { version: string; packageName: string };
  /** The root view; tests give one with stand-in home screens. */
  app?: ReactNode;
}

/** Tries the portrait lock; browsers refuse it outside full screen, which is fine. */
async function lockPortrait(): Promise<void> {
  const o = typeof window !== 'undefined' ? (window.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined) : undefined;
  if (!o?.lock) return;
  await Promise.race([o.lock('portrait').catch(() => undefined), new Promise((r) => setTimeout(r, 300))]);
}

/** Longest wait for the home screen before the deferred start-up work runs anyway. */
const HOME_WAIT_MS = 3000;

/** Runs once the home screen has been drawn: work that the first screen does not need waits for it. */
function afterFirstFrame(fn: () => void): void {
  const nextFrame = () => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 0);
  };
  void Promise.race([whenHomeShown, new Promise((r) => setTimeout(r, HOME_WAIT_MS))]).then(nextFrame);
}

export async function boot(opts: BootOptions): Promise<void> {
  AppErrorHandler.install();
  try {
    kvStore.open(opts.backend);
    initScreen();
    bindOverlayBack();
    bindBrowserBack();
    bindDocumentVisibility();
    AppData.readPackageInfo(opts.packageInfo);
    AppData.services = opts.services ?? webServices;
    UserManager.getInstance();
    if (UserManager.isAgree()) await AppData.initData();
  } catch (e) {
    AppErrorHandler.guard(e);
  }
  opts.render(opts.app ?? <MyApp homePages={await loadHomePages()} />);
  afterFirstFrame(() => {
    void lockPortrait();
    // The chunk lists for preloading later pages (the shipped page's inline loader; absent in
    // development and tests).
    (window as { __havreloLoadPreloadMap?: () => void }).__havreloLoadPreloadMap?.();
    // Date-format data, for the pages that show dates.
    void Promise.all([import('dayjs/locale/zh-cn'), import('dayjs/locale/zh-tw'), import('dayjs/locale/en')]).catch(() => undefined);
  });
}
