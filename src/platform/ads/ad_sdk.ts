// The ad SDK as the app uses it: registration, a splash view and a banner view that report
// their events. The web build has no ad network; its layer reports "no fill" at once.
import { AdSdkWeb } from './ad_sdk_web';
import type { AdSdk } from './ad_types';

let current: AdSdk | null = null;

export function adSdk(): AdSdk {
  return (current ??= new AdSdkWeb());
}

/** Replaces the SDK (tests); null restores the default. */
export function setAdSdk(sdk: AdSdk | null): void {
  current = sdk;
}
