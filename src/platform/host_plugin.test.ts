/*
 * Checks that the Capacitor runtime stays unloaded until a lazily registered channel is first
 * called, and that calls, answers and listeners then reach a single web instance. The factory
 * wrapper behind that sharing is also tested alone, including the fresh attempt after a rejection.
 * A table of window-like objects covers the detection of a native shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPlainBrowser, lazyPlugin, once } from './host_plugin';

interface EchoPlugin {
  echo(o: { text: string }): Promise<{ text: string; by: number }>;
  addListener(event: 'said', fn: (v: string) => void): Promise<{ remove: () => Promise<void> }>;
}

const capacitorGlobal = () => (globalThis as { Capacitor?: unknown }).Capacitor;

describe('lazyPlugin', () => {
  it('loads the runtime with the first call, makes one web instance for calls in the same tick, and forwards answers and listeners', async () => {
    let made = 0;
    const plugin = lazyPlugin<EchoPlugin>('echo_test', async () => {
      const { WebPlugin } = await import('@capacitor/core');
      // The instance number travels in each answer, so a second instance would show up as by: 2.
      const by = ++made;
      return new (class extends WebPlugin {
        async echo(o: { text: string }) {
          this.notifyListeners('said', o.text);
          return { text: o.text, by };
        }
      })() as unknown as EchoPlugin;
    });
    // Nothing of Capacitor before the first call.
    expect(capacitorGlobal()).toBeUndefined();
    // Not a thenable: awaiting the object gives the object.
    expect(await plugin).toBe(plugin);
    expect(capacitorGlobal()).toBeUndefined();

    const heard: string[] = [];
    // Not awaited: the listener call and both echoes start before the runtime has loaded, which is
    // when an async factory could otherwise run more than once.
    const handle = plugin.addListener('said', (v) => heard.push(v));
    const answers = await Promise.all([plugin.echo({ text: 'a' }), plugin.echo({ text: 'b' })]);
    expect(answers).toEqual([
      { text: 'a', by: 1 },
      { text: 'b', by: 1 },
    ]);
    expect(made).toBe(1);
    expect(heard).toEqual(['a', 'b']);
    expect(capacitorGlobal()).toBeDefined();
    await (await handle).remove();
    await plugin.echo({ text: 'c' });
    expect(heard).toEqual(['a', 'b']);
  });
});

describe('once', () => {
  it('runs the factory once while it succeeds, and again after a failure', async () => {
    const make = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(7);
    const get = once(make);
    await expect(get()).rejects.toThrow('offline');
    expect(await Promise.all([get(), get()])).toEqual([7, 7]);
    // One rejected call, then one call shared by the two later gets, makes two.
    expect(make).toHaveBeenCalledTimes(2);
  });
});

describe('isPlainBrowser', () => {
  it.each([
    ['a bare window', {}, true],
    ['a Capacitor global set by a shell (or by the runtime itself)', { Capacitor: { PluginHeaders: [] } }, false],
    ['the Android bridge', { androidBridge: {} }, false],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, false],
    ['message handlers without the bridge', { webkit: { messageHandlers: {} } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'kiosk' } }, false],
  ])('%s: %s', (_label, win, plain) => {
    expect(isPlainBrowser(win)).toBe(plain);
  });
});
