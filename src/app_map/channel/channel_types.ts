// The narrow seam between the app and whatever plays the native side: the Capacitor plugins
// in a real build, a scripted double in tests. Apart from the accessor, so every host can
// implement it without importing the module that picks the default one.

/** Handles a call that the native side makes on a channel; throw NotImplementedError for unknown methods. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface ChannelHost {
  /** Calls a method; rejects with PlatformError when the native side fails, MissingPluginError when nothing answers. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or, with null, removes) the handler for calls coming from the native side. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Subscribes to an event channel; returns the cancel function (which sends the stop call). */
  listen(channel: string, args: unknown, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
  /** Creates the native platform view of `viewType` with `id` inside (or over) `element`. */
  createView(viewType: string, id: number, element: HTMLElement, creationParams: Record<string, unknown>): Promise<void>;
  /** The platform view is gone with its page. */
  disposeView(viewType: string, id: number): Promise<void>;
}
