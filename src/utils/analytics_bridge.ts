// Client of the host's analytics service over the "analytics_bridge" channel. The web host keeps
// events in memory (and the debug console); nothing leaves the device.
import { settings } from '../constants/settings';
import { lazyPlugin } from '../platform/host_plugin';
import type { AnalyticsBridgePlugin } from './analytics_bridge_types';

export type { AnalyticsBridgePlugin, AnalyticsEvent } from './analytics_bridge_types';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class AnalyticsBridge {
  private static _plugin: AnalyticsBridgePlugin | null = null;

  /** Replaced by tests with a recording double; registered (with Capacitor) on the first call. */
  static get plugin(): AnalyticsBridgePlugin {
    return (AnalyticsBridge._plugin ??= lazyPlugin<AnalyticsBridgePlugin>('analytics_bridge', () => import('./analytics_bridge_web').then((m) => m.analyticsWeb)));
  }
  static set plugin(p: AnalyticsBridgePlugin) {
    AnalyticsBridge._plugin = p;
  }

  static async init(channel: string): Promise<boolean> {
    try {
      const r = await AnalyticsBridge.plugin.init({
        androidAppKey: settings.analyticsAndroidKey,
        iosAppKey: settings.analyticsIosKey,
        channel,
      });
      return r?.value === true;
    } catch (e) {
      console.log(`Failed to invoke init: ${messageOf(e)}`);
      return false;
    }
  }

  static async onEvent(event: string, properties: Record<string, string>): Promise<boolean> {
    try {
      const r = await AnalyticsBridge.plugin.onEvent({ event, properties });
      return r?.value === true;
    } catch (e) {
      console.log(`Failed to invoke onEvent: ${messageOf(e)}`);
      return false;
    }
  }
}
