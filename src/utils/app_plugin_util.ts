// The host bridge "app_plugin": jobs handed to the native side of the host shell (route editor,
// store review, channel, older-login migration, map provider...). One Capacitor plugin carries
// every method; on the web the plugin's web implementation plays the host.
//
// Failures: a platform error (CapacitorException) is logged as
// "Failed to <method>: '<message>'." and the call completes, except for the three text calls,
// whose errors reach the caller. Any other error is not ours to swallow and propagates.
//
// Capacitor and the web host load with the first call, not with the first screen; the channel
// query that start-up awaits needs neither in a plain browser.
import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../constants/settings';
import { logInfo } from '../ext/log_ext';
import { UserManager } from '../manager/user_manager';
import { capacitorCore, isPlainBrowser, lazyPlugin } from '../platform/host_plugin';
import type { AppPluginChannel, JsonMap } from './app_plugin_types';

// Registered once per run; the platform keeps one proxy per channel name.
let registered: AppPluginChannel | null = null;
const defaultChannel = (): AppPluginChannel =>
  (registered ??= lazyPlugin<AppPluginChannel>('app_plugin', () => import('./app_plugin_web').then((m) => new m.AppPluginWeb())));

let channel: AppPluginChannel | null = null;
let listening: Promise<PluginListenerHandle> | null = null;

const ch = (): AppPluginChannel => (channel ??= defaultChannel());

/** A failure the platform reports (the runtime is loaded by then: the call went through it). */
async function isPlatformError(e: unknown): Promise<boolean> {
  const runtime = await capacitorCore().catch(() => null);
  return runtime !== null && e instanceof runtime.CapacitorException;
}

/** Runs a call whose platform error is only logged. */
async function logged<T>(method: string, call: () => Promise<T>, onError: T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (!(await isPlatformError(e))) throw e;
    logInfo(`Failed to ${method}: '${(e as Error).message}'.`);
    return onError;
  }
}

/** A text answer, or a failed await (the caller decides what that means). */
function asText(method: string, r: { value: unknown } | undefined): string {
  const v = r?.value;
  if (typeof v !== 'string') throw new TypeError(`${method}: the host answered ${v === null ? 'null' : typeof v}, not text`);
  return v;
}

const token = (): string => UserManager.getInstance().token ?? '';

interface Serialisable {
  toJson(): JsonMap;
}

export const AppPluginUtil = {
  /** Replaces the channel (tests, the recording double); null restores the real one. */
  setChannel(c: AppPluginChannel | null): void {
    channel = c;
    listening = null;
  },

  /** The app's answer to a call from the native side. */
  handleIncoming(method: string, _args: unknown): string | null {
    // "goToAction" carries a payload that is acknowledged but not acted on.
    if (method === 'goToAction') return 'true';
    return null;
  },

  /** Installs the handler of incoming calls, then starts the native side with the map key. */
  async init(key: string): Promise<boolean> {
    const c = ch();
    if (!listening) {
      listening = c.addListener('methodCall', (call) => {
        const result = AppPluginUtil.handleIncoming(call.method, call.arguments);
        void c.answer({ id: call.id, result }).catch(() => {});
      });
      listening.catch(() => {
        listening = null;
      });
    }
    try {
      const r = await c.init({ key });
      return r?.value === true;
    } catch (e) {
      if (!(await isPlatformError(e))) throw e;
      logInfo(`Failed to init: ${(e as Error).message}`);
      return false;
    }
  },

  /**
   * The channel, awaited by start-up before the first screen: in a plain browser the web host's
   * answer, the channel setting, without loading the runtime.
   */
  async getChannel(): Promise<string> {
    if (!channel && isPlainBrowser()) return asText('getChannel', { value: settings.channel });
    return asText('getChannel', await ch().getChannel({}));
  },

  /** The token of a login kept by an older native version of the app; "" for none. */
  async getToken(): Promise<string> {
    return asText('getToken', await ch().getToken({}));
  },

  /** The JSON record of that older login's user; "" for none. */
  async getUserInfo(): Promise<string> {
    return asText('getUserInfo', await ch().getUserInfo({}));
  },

  async review(): Promise<void> {
    await logged('review', () => ch().review({}), undefined);
  },

  async queryLocation(point: { latitude: number; longitude: number }, name: string): Promise<void> {
    await logged('queryLocation', () => ch().queryLocation({ lat: point.latitude, lng: point.longitude, name }), undefined);
  },

  async guideCity(): Promise<void> {
    await logged('guideCity', () => ch().guideCity({}), undefined);
  },

  /** Opens the route editor with a saved route, or with null for a new one. */
  async goToMakeRouteActivity(route: Serialisable | null): Promise<void> {
    const args = { token: token(), data: route ? route.toJson() : null };
    await logged('goToMakeRouteActivity', () => ch().goToMakeRouteActivity(args), undefined);
  },

  /** Hands tracks to the route editor, the last track first; the caller's list is left as it was. */
  async importTracks(tracks: readonly Serialisable[]): Promise<void> {
    const list: JsonMap[] = [];
    for (let i = tracks.length - 1; i >= 0; i--) list.push(tracks[i].toJson());
    const args = { list, token: token() };
    await logged('importTracks', () => ch().importTracks(args), undefined);
  },

  async setMapType(isHuaweiMap: boolean): Promise<void> {
    await logged('setMapType', () => ch().setMapType({ isHuaweiMap }), undefined);
  },

  /** The HarmonyOS account login; an empty map when it fails. */
  async ohosLogin(): Promise<JsonMap> {
    return logged(
      'ohosLogin',
      async () => {
        const v = (await ch().ohosLogin({}))?.value;
        return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as JsonMap) } : {};
      },
      {} as JsonMap,
    );
  },
};
