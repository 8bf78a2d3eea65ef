// What crosses the "app_plugin" channel. Kept apart from the bridge, so the web implementation
// and the fake can name these types without importing it.
import type { PluginListenerHandle } from '@capacitor/core';

export type JsonMap = Record<string, unknown>;

/** A call from the native side that expects an answer. */
export interface IncomingCall {
  id: string;
  method: string;
  arguments: unknown;
}

/** What crosses the channel: one argument map per method; results wrapped in `value`. */
export interface AppPluginChannel {
  init(args: { key: string }): Promise<{ value: unknown }>;
  getChannel(args: JsonMap): Promise<{ value: unknown }>;
  getToken(args: JsonMap): Promise<{ value: unknown }>;
  getUserInfo(args: JsonMap): Promise<{ value: unknown }>;
  review(args: JsonMap): Promise<unknown>;
  guideCity(args: JsonMap): Promise<unknown>;
  ohosLogin(args: JsonMap): Promise<{ value: unknown }>;
  queryLocation(args: { lat: number; lng: number; name: string }): Promise<unknown>;
  goToMakeRouteActivity(args: { token: string; data: JsonMap | null }): Promise<unknown>;
  importTracks(args: { list: JsonMap[]; token: string }): Promise<unknown>;
  setMapType(args: { isHuaweiMap: boolean }): Promise<unknown>;
  /** Sends the app's answer to an incoming call. */
  answer(args: { id: string; result: unknown }): Promise<unknown>;
  addListener(event: 'methodCall', fn: (call: IncomingCall) => void): Promise<PluginListenerHandle>;
}
