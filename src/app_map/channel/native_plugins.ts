// The Capacitor plugins that play the native map component. A phone shell supplies native
// implementations under these names; the web build uses the implementations under ../web/.
// Every reply is wrapped as { value } because a plugin call must resolve with an object.
import type { PluginListenerHandle } from '@capacitor/core';

export type Wrapped = { value: unknown };
export type ArgMap = Record<string, unknown>;

/** "app_map_plugin" */
export interface AppMapNative {
  init(args: ArgMap): Promise<Wrapped>;
}

/** "app_location_plugin" */
export interface AppLocationNative {
  getSingleLocation(args: ArgMap): Promise<Wrapped>;
  stopContinuousLocation(args: ArgMap): Promise<Wrapped>;
}

/** "app_location_stream": listen/cancel carry the subscription arguments; fixes come as "event", failures as "error". */
export interface AppLocationStreamNative {
  listen(options: { args: unknown }): Promise<void>;
  cancel(options: { args: unknown }): Promise<void>;
  addListener(eventName: 'event', fn: (data: { event: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', fn: (data: { code?: string; message: string }) => void): Promise<PluginListenerHandle>;
}

/** "app_search_plugin" */
export interface AppSearchNative {
  searchLocation(args: ArgMap): Promise<Wrapped>;
  reverseGeocode(args: ArgMap): Promise<Wrapped>;
  getDrivingRoute(args: ArgMap): Promise<Wrapped>;
  getWalkingRoute(args: ArgMap): Promise<Wrapped>;
}

/** A call the native map view makes on its channel; answered with answer({ callId, ... }). */
export type NativeViewCall = { callId: number; channel: string; method: string; args: unknown };

/**
 * "app_map_view": native map views. create() places a view over (or, on the web, inside) the
 * element; per-view channels "app_map_view_<id>" are carried by call().
 */
export interface AppMapViewNative {
  create(options: { viewId: number; element: HTMLElement; creationParams: ArgMap }): Promise<void>;
  dispose(options: { viewId: number }): Promise<void>;
  call(options: { channel: string; method: string; args: unknown }): Promise<Wrapped>;
  answer(options: { callId: number; value?: unknown; error?: { code: string; message: string } }): Promise<void>;
  addListener(eventName: 'call', fn: (call: NativeViewCall) => void): Promise<PluginListenerHandle>;
}
