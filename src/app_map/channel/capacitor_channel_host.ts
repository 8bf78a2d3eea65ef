// Channel host over Capacitor plugins: one plugin per channel name; the per-view channels of
// map views are carried by the "app_map_view" plugin.
import { registerPlugin } from '@capacitor/core';
import { MissingPluginError, NotImplementedError, PlatformError } from './channel_errors';
import type { ChannelHost, MethodCallHandler } from './channel_types';
import type { AppLocationNative, AppLocationStreamNative, AppMapNative, AppMapViewNative, AppSearchNative, Wrapped } from './native_plugins';

export const APP_MAP_VIEW = 'app_map_view';

/**
 * Capacitor calls an async web factory again for every call made before the first one resolved,
 * which would split listeners and calls over two instances: make each factory run once.
 */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => (p ??= make());
}
const VIEW_CHANNEL = /^app_map_view_\d+$/;

export const appMapNative = registerPlugin<AppMapNative>('app_map_plugin', {
  web: once(() => import('../web/map_plugin_web').then((m) => new m.AppMapPluginWeb())),
});
export const appLocationNative = registerPlugin<AppLocationNative>('app_location_plugin', {
  web: once(() => import('../web/location_plugin_web').then((m) => new m.AppLocationPluginWeb())),
});
export const appLocationStreamNative = registerPlugin<AppLocationStreamNative>('app_location_stream', {
  web: once(() => import('../web/location_plugin_web').then((m) => new m.AppLocationStreamWeb())),
});
export const appSearchNative = registerPlugin<AppSearchNative>('app_search_plugin', {
  web: once(() => import('../web/search_plugin_web').then((m) => new m.AppSearchPluginWeb())),
});
export const appMapViewNative = registerPlugin<AppMapViewNative>(APP_MAP_VIEW, {
  web: once(() => import('../web/map_view_plugin_web').then((m) => new m.AppMapViewWeb())),
});

const methodPlugins: Record<string, unknown> = {
  app_map_plugin: appMapNative,
  app_location_plugin: appLocationNative,
  app_search_plugin: appSearchNative,
};

function toChannelError(e: unknown): Error {
  if (e instanceof PlatformError || e instanceof MissingPluginError) return e;
  const err = e as { code?: unknown; message?: unknown } | null;
  const code = typeof err?.code === 'string' ? err.code : 'error';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (code === 'UNIMPLEMENTED') return new MissingPluginError(message);
  return new PlatformError(code, message);
}

export class CapacitorChannelHost implements ChannelHost {
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private _viewListener: Promise<unknown> | null = null;

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    let reply: Wrapped;
    try {
      if (VIEW_CHANNEL.test(channel)) {
        reply = await appMapViewNative.call({ channel, method, args });
      } else {
        const plugin = methodPlugins[channel] as Record<string, (a: unknown) => Promise<Wrapped>> | undefined;
        if (!plugin) throw new MissingPluginError(`No plugin for channel ${channel}`);
        reply = await plugin[method]((args ?? {}) as object);
      }
    } catch (e) {
      throw toChannelError(e);
    }
    return reply?.value ?? null;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
    if (handler && VIEW_CHANNEL.test(channel) && !this._viewListener) {
      this._viewListener = appMapViewNative.addListener('call', (c) => void this._answer(c.callId, c.channel, c.method, c.args));
    }
  }

  private async _answer(callId: number, channel: string, method: string, args: unknown): Promise<void> {
    const h = this._handlers.get(channel);
    try {
      if (!h) throw new MissingPluginError(`No handler on ${channel}`);
      const value = await h(method, args);
      await appMapViewNative.answer({ callId, value: value ?? null });
    } catch (e) {
      const code = e instanceof NotImplementedError ? 'notImplemented' : 'error';
      await appMapViewNative.answer({ callId, error: { code, message: e instanceof Error ? e.message : String(e) } });
    }
  }

  async createView(viewType: string, id: number, element: HTMLElement, creationParams: Record<string, unknown>): Promise<void> {
    if (viewType !== APP_MAP_VIEW) throw new MissingPluginError(`No platform view ${viewType}`);
    try {
      await appMapViewNative.create({ viewId: id, element, creationParams });
    } catch (e) {
      throw toChannelError(e);
    }
  }

  async disposeView(viewType: string, id: number): Promise<void> {
    if (viewType !== APP_MAP_VIEW) return;
    await appMapViewNative.dispose({ viewId: id }).catch(() => {});
  }

  listen(channel: string, args: unknown, onEvent: (e: unknown) => void, onError: (e: unknown) => void): () => void {
    if (channel !== 'app_location_stream') {
      queueMicrotask(() => onError(new MissingPluginError(`No event channel ${channel}`)));
      return () => {};
    }
    const handles = [
      appLocationStreamNative.addListener('event', (d) => onEvent(d.event)),
      appLocationStreamNative.addListener('error', (d) => onError(new PlatformError(d.code ?? 'error', d.message))),
    ];
    appLocationStreamNative.listen({ args }).catch((e: unknown) => onError(toChannelError(e)));
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      for (const h of handles) void h.then((x) => x.remove());
      void appLocationStreamNative.cancel({ args }).catch(() => {});
    };
  }
}
