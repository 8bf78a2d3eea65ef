import { channelHost } from './channel_host';
import type { MethodCallHandler } from './channel_types';

/** A named two-way method channel over the current host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return channelHost().invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelHost().setHandler(this.name, handler);
  }
}

type Listener<T> = { onData: (v: T) => void; onError?: (e: unknown) => void };

/**
 * A broadcast stream over an event channel: the start call goes out when the first listener
 * subscribes, the stop call when the last one cancels.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly _channel: string,
    private readonly _args: unknown,
    private readonly _map: (event: unknown) => T,
  ) {}

  /** Subscribes; returns the function that cancels this subscription. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const l: Listener<T> = { onData, onError };
    this._listeners.add(l);
    if (this._listeners.size === 1) {
      this._cancel = channelHost().listen(
        this._channel,
        this._args,
        (event) => this._emit(event),
        (error) => this._fail(error),
      );
    }
    return () => {
      if (!this._listeners.delete(l)) return;
      if (this._listeners.size === 0 && this._cancel) {
        const c = this._cancel;
        this._cancel = null;
        c();
      }
    };
  }

  private _emit(event: unknown): void {
    let value: T;
    try {
      value = this._map(event);
    } catch (e) {
      this._fail(e);
      return;
    }
    for (const l of [...this._listeners]) l.onData(value);
  }

  private _fail(error: unknown): void {
    for (const l of [...this._listeners]) l.onError?.(error);
  }
}
