// No ad network in the browser: registration succeeds, every view reports "no fill" when it
// mounts and draws nothing, so no ad is seen and every flow goes on.
import { useEffect } from 'react';
import type { AdSdk, BannerConfig, BannerEvents, SplashConfig, SplashEvents } from './ad_types';

export const NO_FILL_CODE = 40004;
export const NO_FILL_MESSAGE = 'no ad to show';

function NoFill({ events }: { events: { onFail(code: number, message: string): void } }) {
  useEffect(() => {
    events.onFail(NO_FILL_CODE, NO_FILL_MESSAGE);
  }, [events]);
  return null;
}

export class AdSdkWeb implements AdSdk {
  async register(): Promise<boolean> {
    return true;
  }
  SplashView = NoFill as (p: { config: SplashConfig; events: SplashEvents }) => null;
  BannerView = NoFill as (p: { config: BannerConfig; events: BannerEvents }) => null;
}
