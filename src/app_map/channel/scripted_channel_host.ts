// Test double of the native side: records every call and answers as the test scripted it.
import { MissingPluginError } from './channel_errors';
import type { ChannelHost, MethodCallHandler } from './channel_types';

export type RecordedCall = { channel: string; method: string; args: unknown };
type Reply = (args: unknown) => unknown;

type Subscription = { channel: string; args: unknown; onEvent: (e: unknown) => void; onError: (e: unknown) => void; active: boolean };

export class ScriptedChannelHost implements ChannelHost {
  readonly calls: RecordedCall[] = [];
  /** Start and stop calls of event channels, in order. */
  readonly streamCalls: { channel: string; op: 'listen' | 'cancel'; args: unknown }[] = [];
  private readonly _replies = new Map<string, Reply>();
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private readonly _subs: Subscription[] = [];

  /** Scripts the answer of a method: a value, or a function of the arguments (which may throw or return a promise). */
  reply(channel: string, method: string, answer: unknown): this {
    this._replies.set(`${channel}#${method}`, typeof answer === 'function' ? (answer as Reply) : () => answer);
    return this;
  }

  /** Scripts a method to fail with the given error. */
  fail(channel: string, method: string, error: unknown): this {
    this._replies.set(`${channel}#${method}`, () => {
      throw error;
    });
    return this;
  }

  /** Scripts a method that never answers. */
  hang(channel: string, method: string): this {
    this._replies.set(`${channel}#${method}`, () => new Promise(() => {}));
    return this;
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const r = this._replies.get(`${channel}#${method}`);
    if (!r) throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
    return await r(args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this._handlers.has(channel);
  }

  /** A call from the native side; resolves with the handler's answer, rejects with its error. */
  async callFromNative(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const h = this._handlers.get(channel);
    if (!h) throw new MissingPluginError(`No handler on ${channel}`);
    return await h(method, args);
  }

  listen(channel: string, args: unknown, onEvent: (e: unknown) => void, onError: (e: unknown) => void): () => void {
    const sub: Subscription = { channel, args, onEvent, onError, active: true };
    this._subs.push(sub);
    this.streamCalls.push({ channel, op: 'listen', args });
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.streamCalls.push({ channel, op: 'cancel', args });
    };
  }

  /** Platform views created and not yet disposed, by id. */
  readonly views = new Map<number, { viewType: string; element: HTMLElement; creationParams: Record<string, unknown> }>();
  readonly disposedViews: number[] = [];

  async createView(viewType: string, id: number, element: HTMLElement, creationParams: Record<string, unknown>): Promise<void> {
    this.views.set(id, { viewType, element, creationParams });
  }

  async disposeView(_viewType: string, id: number): Promise<void> {
    this.views.delete(id);
    this.disposedViews.push(id);
  }

  emit(channel: string, event: unknown): void {
    for (const s of this._subs) if (s.active && s.channel === channel) s.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const s of this._subs) if (s.active && s.channel === channel) s.onError(error);
  }
}
