// What crosses the "analytics_bridge" channel; apart from the bridge, so its web host can name it.
export interface AnalyticsEvent {
  event: string;
  properties: Record<string, string>;
}

export interface AnalyticsBridgePlugin {
  init(args: { androidAppKey: string; iosAppKey: string; channel: string }): Promise<{ value: boolean }>;
  onEvent(args: AnalyticsEvent): Promise<{ value: boolean }>;
}
