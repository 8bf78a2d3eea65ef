// The web host of the "analytics_bridge" channel; it loads with the channel's first call.
import type { AnalyticsBridgePlugin, AnalyticsEvent } from './analytics_bridge_types';

/** Web host: an in-memory log of the events received after init. */
export class AnalyticsBridgeWeb implements AnalyticsBridgePlugin {
  initialised = false;
  channel = '';
  events: AnalyticsEvent[] = [];

  async init(args: { androidAppKey: string; iosAppKey: string; channel: string }) {
    this.initialised = true;
    this.channel = args.channel;
    return { value: true };
  }

  async onEvent(args: AnalyticsEvent) {
    // Nothing is kept before the service was started (that is, before the privacy consent).
    if (!this.initialised) return { value: false };
    this.events.push({ event: args.event, properties: { ...args.properties } });
    if (this.events.length > 500) this.events.shift();
    console.debug('[analytics]', args.event, args.properties);
    return { value: true };
  }
}

export const analyticsWeb = new AnalyticsBridgeWeb();
