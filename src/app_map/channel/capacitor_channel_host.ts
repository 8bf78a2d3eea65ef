// Channel host over Capacitor plugins: one plugin per channel name; the per-view channels of
// map views are carried by the "app_map_view" plugin.
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../../platform/load_once';
import { whenOnline } from '../../platform/network';
import { MissingPluginError, NotImplementedError, PlatformError, UNAVAILABLE, UNAVAILABLE_TEXT } from './channel_errors';
import type { ChannelHost, MethodCallHandler } from './channel_types';
import type { AppLocationNative, AppLocationStreamNative, AppMapNative, AppMapViewNative, AppSearchNative, Wrapped } from './native_plugins';

export const APP_MAP_VIEW = 'app_map_view';

/**
 * The web side of a plugin, loaded on its first call. Capacitor calls an async web factory again
 * for every call made before the first one resolved, which would split listeners and calls over
 * two instances: a load is shared while under way or done. A failed load is not kept (the next
 * call loads again) and reaches the caller as the channel's own error, not the browser's text.
 */
function webSide<T>(load: () => Promise<T>): () => Promise<T> {
  return loadOnce(() =>
    load().catch((e: unknown) => {
      throw new PlatformError(UNAVAILABLE, UNAVAILABLE_TEXT, e instanceof Error ? e.message : String(e));
    }),
  );
}
const VIEW_CHANNEL = /^app_map_view_\d+$/;

export const appMapNative = registerPlugin<AppMapNative>('app_map_plugin', {
  web: webSide(() => import('../web/map_plugin_web').then((m) => new m.AppMapPluginWeb())),
});
export const appLocationNative = registerPlugin<AppLocationNative>('app_location_plugin', {
  web: webSide(() => import('../web/location_plugin_web').then((m) => new m.AppLocationPluginWeb())),
});
export const appLocationStreamNative = registerPlugin<AppLocationStreamNative>('app_location_stream', {
  web: webSide(() => import('../web/location_plugin_web').then((m) => new m.AppLocationStreamWeb())),
});
export const appSearchNative = registerPlugin<AppSearchNative>('app_search_plugin', {
  web: webSide(() => import('../web/search_plugin_web').then((m) => new m.AppSearchPluginWeb())),
});
export const appMapViewNative = registerPlugin<AppMapViewNative>(APP_MAP_VIEW, {
  web: webSide(() => import('../web/map_view_plugin_web').then((m) => new m.AppMapViewWeb())),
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
  /** Views asked for and not disposed. */
  private readonly _views = new Set<number>();

  constructor(private readonly _online: () => Promise<void> = whenOnline) {}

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
      const listening = appMapViewNative.addListener('call', (c) => void this._answer(c.callId, c.channel, c.method, c.args));
      this._viewListener = listening;
      // Not listening after all (the web side failed to load): the next handler tries again.
      listening.catch(() => {
        if (this._viewListener === listening) this._viewListener = null;
      });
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

  /**
   * A native view is always made. Here the map's code may fail to load (offline): the view is
   * made once it loads, tried again each time the network returns, unless the view went first.
   */
  async createView(viewType: string, id: number, element: HTMLElement, creationParams: Record<string, unknown>): Promise<void> {
    if (viewType !== APP_MAP_VIEW) throw new MissingPluginError(`No platform view ${viewType}`);
    this._views.add(id);
    for (;;) {
      try {
        await appMapViewNative.create({ viewId: id, element, creationParams });
        return;
      } catch (e) {
        const err = toChannelError(e);
        if (!(err instanceof PlatformError && err.code === UNAVAILABLE)) throw err;
        await this._online();
        if (!this._views.has(id)) throw err;
      }
    }
  }

  async disposeView(viewType: string, id: number): Promise<void> {
    if (viewType !== APP_MAP_VIEW) return;
    this._views.delete(id);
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
