import { WebPlugin } from '@capacitor/core';
import type { AppMapNative, ArgMap, Wrapped } from '../channel/native_plugins';

/** The web map needs no key: its style comes from a setting. */
export class AppMapPluginWeb extends WebPlugin implements AppMapNative {
  async init(_args: ArgMap): Promise<Wrapped> {
    return { value: true };
  }
}
