// Map views of the web build: one maplibre engine per view id; the per-view channels are
// carried by call(), and the engine's reports go out as "call" events.
import { WebPlugin } from '@capacitor/core';
import type { ArgMap, Wrapped } from '../channel/native_plugins';
import { WebMapEngine } from './web_map_engine';

class ViewError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class AppMapViewWeb extends WebPlugin {
  private readonly _views = new Map<number, WebMapEngine>();
  /**
   * Resolvers of calls sent to the app, by call id; an entry stays until answer() arrives or the
   * call turns out to have no listener.
   */
  private readonly _pending = new Map<number, (v: unknown) => void>();
  private _callId = 0;

  async create(options: { viewId: number; element: HTMLElement; creationParams: ArgMap }): Promise<void> {
    const { viewId, element } = options;
    // Must end in an underscore and the view id, since call() finds the engine by that number.
    const channel = `app_map_view_${viewId}`;
    const engine = new WebMapEngine(element, {
      onLoaded: () => void this._callApp(channel, 'onLoadMapFinish', null),
      onMarkerClick: (index) => void this._callApp(channel, 'onMarkerClick', { index }),
    });
    this._views.set(viewId, engine);
  }

  async dispose(options: { viewId: number }): Promise<void> {
    // An unknown or already disposed id is ignored, so disposing twice does no harm.
    this._views.get(options.viewId)?.destroy();
    this._views.delete(options.viewId);
  }

  async call(options: { channel: string; method: string; args: unknown }): Promise<Wrapped> {
    // The id is what follows the last underscore: "app_map_view_12" gives 12. A suffix that is not
    // a number gives NaN, matches no engine and ends in view_gone.
    const id = Number(options.channel.slice(options.channel.lastIndexOf('_') + 1));
    const engine = this._views.get(id);
    if (!engine || engine.isDestroyed) throw new ViewError('view_gone', `No map view ${id}`);
    return { value: await engine.handle(options.method, (options.args ?? {}) as ArgMap) };
  }

  /**
   * Settles the call with this id; a second answer finds no entry and does nothing. An error is
   * delivered as the resolved value, not as a rejection, and the engine callbacks above ignore the
   * result either way.
   */
  async answer(options: { callId: number; value?: unknown; error?: { code: string; message: string } }): Promise<void> {
    const done = this._pending.get(options.callId);
    this._pending.delete(options.callId);
    done?.(options.error ?? options.value);
  }

  private _callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const callId = ++this._callId;
    return new Promise((resolve) => {
      // Stored before the event goes out, so an answer given while the listeners are still running
      // finds its resolver.
      this._pending.set(callId, resolve);
      this.notifyListeners('call', { callId, channel, method, args });
      // Nobody listening (the view's page is gone): do not keep the call pending.
      if (!this.hasListeners('call')) {
        this._pending.delete(callId);
        resolve(null);
      }
    });
  }
}
