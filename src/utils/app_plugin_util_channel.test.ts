// The channel query start-up awaits before the first screen, in a run where nothing has loaded
// Capacitor yet (the other bridge tests load it).
import { afterEach, describe, expect, it } from 'vitest';
import { AppPluginUtil } from './app_plugin_util';

const win = globalThis as { Capacitor?: unknown };

afterEach(() => AppPluginUtil.setChannel(null));

describe('getChannel', () => {
  it('a plain browser: the web host’s answer, the channel setting, without loading the runtime', async () => {
    expect(await AppPluginUtil.getChannel()).toBe('web');
    expect(win.Capacitor).toBeUndefined();
  });

  it('a shell that answers the channel natively: its answer, through the runtime', async () => {
    win.Capacitor = {
      PluginHeaders: [{ name: 'app_plugin', methods: [{ name: 'getChannel', rtype: 'promise' }] }],
      nativePromise: async (plugin: string, method: string) => ({ value: `${plugin}.${method}:iOS` }),
    };
    try {
      expect(await AppPluginUtil.getChannel()).toBe('app_plugin.getChannel:iOS');
    } finally {
      delete win.Capacitor;
    }
  });
});
