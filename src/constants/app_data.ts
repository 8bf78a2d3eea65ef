// Device facts and build switches, filled once per run. Nothing here is collected before the
// privacy consent: `initData` is the only place that reads the device.
import { settings } from './settings';
import { StoreKeys } from './store_keys';
import { kvStore } from '../platform/kv_store';

export interface DeviceInfo {
  brand: string;
  model: string;
  sdkInt: number;
}

/** The outside services started by `initData`; replaced by tests with doubles. */
export interface StartServices {
  getChannel(): Promise<string>;
  analyticsInit(channel: string): Promise<unknown>;
  crashInit(): void;
  mapInit(key: string): Promise<unknown>;
  pluginInit(key: string): Promise<unknown>;
  mapKey(name: string, fallback: string): string;
  language(): string;
  deviceInfo(): Promise<DeviceInfo>;
}

/** Brand and model from a user-agent text; "web" parts when it says nothing useful. */
export function parseUserAgent(ua: string): { brand: string; model: string } {
  const android = /Android [\d.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android) {
    const model = android[1].trim();
    if (model && model !== 'K' && model !== 'wv') {
      const brand = model.split(/[\s_-]/)[0];
      return { brand, model };
    }
    return { brand: 'Android', model: 'web' };
  }
  if (/iPhone/.test(ua)) return { brand: 'Apple', model: 'iPhone' };
  if (/iPad/.test(ua)) return { brand: 'Apple', model: 'iPad' };
  if (/Macintosh/.test(ua)) return { brand: 'Apple', model: 'Mac' };
  if (/Windows/.test(ua)) return { brand: 'PC', model: 'Windows' };
  if (/Linux/.test(ua)) return { brand: 'PC', model: 'Linux' };
  return { brand: 'web', model: 'web' };
}

const randomId = (): string => {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};

/** The web build's device id: generated once and kept in the store. */
export function deviceIdentifier(): string {
  const stored = kvStore.getString(StoreKeys.deviceId);
  if (stored) return stored;
  const id = randomId();
  kvStore.set(StoreKeys.deviceId, id);
  return id;
}

export async function browserDeviceInfo(): Promise<DeviceInfo> {
  if (settings.deviceOverride) {
    const [brand, ...rest] = settings.deviceOverride.split('_');
    return { brand, model: rest.join('_') || 'web', sdkInt: settings.sdkInt };
  }
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const parsed = parseUserAgent(ua);
  // Browsers with reduced user-agent texts ("Android 10; K") give the model on request.
  const uaData = (typeof navigator === 'undefined' ? undefined : navigator) as (Navigator & { userAgentData?: { getHighEntropyValues?(hints: string[]): Promise<{ model?: string }> } }) | undefined;
  const hints = uaData?.userAgentData;
  if (parsed.model === 'web' && hints?.getHighEntropyValues) {
    try {
      const { model } = await hints.getHighEntropyValues(['model']);
      if (model) return { brand: model.split(/[\s_-]/)[0], model, sdkInt: settings.sdkInt };
    } catch {
      // Fall back to the user-agent text.
    }
  }
  return { ...parsed, sdkInt: settings.sdkInt };
}

/** Bounds a host call that might never answer. */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export class AppData {
  static version = '';
  static channel = '';
  static device = '';
  static deviceId = '';
  static lang = '';
  static sdkInt = 0;
  static isCorvelinBuild = false;
  static readonly isOhos: boolean = false;
  static packageName = '';
  /** The version name of the package information, read at start-up. */
  private static packageVersion: string = settings.appVersion;

  /** Set by start-up (the real modules); tests put doubles here. */
  static services: StartServices | null = null;

  /** Package information: the version and the flavour switch. */
  static readPackageInfo(info: { version: string; packageName: string } = { version: settings.appVersion, packageName: settings.packageName }): void {
    AppData.packageName = info.packageName;
    AppData.packageVersion = info.version;
    AppData.isCorvelinBuild = info.packageName === settings.corvelinAppId;
  }

  /** Fills the device facts and starts the outside services; only after the privacy consent. */
  static async initData(): Promise<boolean> {
    const s = AppData.services;
    if (!s) throw new Error('AppData.services not installed');
    AppData.lang = s.language();
    AppData.version = AppData.packageVersion;
    const info = await s.deviceInfo();
    AppData.deviceId = deviceIdentifier();
    AppData.sdkInt = info.sdkInt;
    AppData.device = `${info.brand}_${info.model}_${info.sdkInt}`;
    let channel = '';
    try {
      channel = await withTimeout(s.getChannel(), settings.channelTimeoutMs);
    } catch (e) {
      console.log(`Failed to getChannel: '${e instanceof Error ? e.message : String(e)}'.`);
    }
    AppData.channel = AppData.isCorvelinBuild ? 'oppo' : channel;
    const key = AppData.isCorvelinBuild
      ? s.mapKey('travel_key', settings.travelKeyDefault)
      : s.mapKey('orvessa_key', settings.orvessaKeyDefault);
    const quiet = (p: () => Promise<unknown> | void) => {
      try {
        void Promise.resolve(p()).catch(() => undefined);
      } catch {
        // A service that fails to start must not stop the app.
      }
    };
    quiet(() => s.analyticsInit(AppData.channel));
    quiet(() => s.crashInit());
    quiet(() => s.mapInit(key));
    quiet(() => s.pluginInit(key));
    return true;
  }

  /** For tests: back to the values before start-up. */
  static reset(): void {
    AppData.version = '';
    AppData.channel = '';
    AppData.device = '';
    AppData.deviceId = '';
    AppData.lang = '';
    AppData.sdkInt = 0;
    AppData.isCorvelinBuild = false;
    AppData.packageName = '';
    AppData.packageVersion = settings.appVersion;
  }
}
