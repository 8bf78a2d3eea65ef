// "app_map_plugin": initialisation of the native map component.
import { PlatformError } from '../channel/channel_errors';
import { MethodChannel } from '../channel/method_channel';

const channel = new MethodChannel('app_map_plugin');

export const AppMapPlugin = {
  /** The native answer (null when it answers null); false after a platform error. */
  async init(key: string): Promise<boolean | null> {
    try {
      const reply = await channel.invokeMethod('init', { key });
      return reply === null || reply === undefined ? null : (reply as boolean);
    } catch (e) {
      if (e instanceof PlatformError) {
        console.log(`Failed to initialize map: ${e.message}`);
        return false;
      }
      throw e;
    }
  },
} as const;
