// Host channels whose Capacitor runtime loads with their first call: the first screen does not
// wait for it. Each channel is registered once, on that first call, as Capacitor would have
// registered it at start-up.
type Core = typeof import('@capacitor/core');

let core: Promise<Core> | null = null;

/** The Capacitor runtime, loaded once (a failed load is tried again by the next call). */
export function capacitorCore(): Promise<Core> {
  return (core ??= import('@capacitor/core').catch((e: unknown) => {
    core = null;
    throw e;
  }));
}

/**
 * True in a browser that no native shell has prepared (no Capacitor global, bridge or custom
 * platform): there Capacitor would answer every channel with its web implementation.
 */
export function isPlainBrowser(win: object = globalThis): boolean {
  const w = win as { Capacitor?: unknown; CapacitorCustomPlatform?: unknown; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return !w.Capacitor && !w.CapacitorCustomPlatform && !w.androidBridge && !w.webkit?.messageHandlers?.bridge;
}

/**
 * Capacitor calls an async web factory again for every call made before the first one resolved,
 * which would split listeners and calls over two instances: each factory runs once.
 */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () =>
    (p ??= make().catch((e: unknown) => {
      p = null;
      throw e;
    }));
}

/**
 * The channel `name` as a plugin object whose every method registers the channel with its web
 * implementation `web` on the first call, then forwards to it. Only method calls go through it
 * (it is not a thenable).
 */
export function lazyPlugin<T extends object>(name: string, web: () => Promise<T>): T {
  // Kept in a box: Capacitor's plugin proxy answers every property, `then` too, so it cannot be
  // the value a promise resolves to.
  let box: Promise<{ plugin: T }> | null = null;
  const load = () =>
    (box ??= capacitorCore().then(
      ({ registerPlugin }) => ({ plugin: registerPlugin<T>(name, { web: once(web) }) }),
      (e: unknown) => {
        box = null;
        throw e;
      },
    ));
  return new Proxy({} as T, {
    get(_, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      return async (...args: unknown[]) => {
        const { plugin } = await load();
        return (plugin as Record<string, (...a: unknown[]) => unknown>)[prop](...args);
      };
    },
  });
}
