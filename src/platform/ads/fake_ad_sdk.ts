// Test double of the ad SDK: it fills, shows, counts down, can be clicked and closed, or fails,
// and records registrations and the configs it was given.
import { createElement, useEffect } from 'react';
import type { AdRegistration, AdSdk, BannerConfig, BannerEvents, SplashConfig, SplashEvents } from './ad_types';

/** fill: shows and closes after its countdown; fail: reports a load failure; silent: never reports. */
export type FakeAdMode = 'fill' | 'fail' | 'silent';

function FakeSplash({ fake, config, events }: { fake: FakeAdSdk; config: SplashConfig; events: SplashEvents }) {
  useEffect(() => {
    fake.splashConfigs.push(config);
    fake.splash = events;
    if (fake.mode === 'fail') {
      events.onFail(5001, 'load failed');
      return;
    }
    if (fake.mode === 'silent') return;
    events.onShow();
    events.onExpose();
    let left = fake.countdown;
    const t = setInterval(() => {
      left -= 1;
      events.onTick(left);
      if (left <= 0) {
        clearInterval(t);
        events.onClose();
      }
    }, 1000);
    return () => clearInterval(t);
  }, [fake, config, events]);
  return createElement('div', { 'data-testid': 'fake-splash', style: { position: 'absolute', inset: 0, background: '#fff' } }, '广告');
}

function FakeBanner({ fake, config, events }: { fake: FakeAdSdk; config: BannerConfig; events: BannerEvents }) {
  useEffect(() => {
    fake.bannerConfigs.push(config);
    fake.banner = events;
    if (fake.mode === 'fail') events.onFail(5002, 'banner failed');
    else if (fake.mode === 'fill') {
      events.onShow();
      events.onExpose();
    }
  }, [fake, config, events]);
  return createElement('div', { 'data-testid': 'fake-banner', style: { width: config.width, height: config.height } });
}

export class FakeAdSdk implements AdSdk {
  mode: FakeAdMode = 'fill';
  registerResult: boolean | Error = true;
  /** Seconds a filled splash counts down before it closes by itself. */
  countdown = 5;
  registrations: AdRegistration[] = [];
  splashConfigs: SplashConfig[] = [];
  bannerConfigs: BannerConfig[] = [];
  /** Events of the splash on screen, for a test to click or close it. */
  splash: SplashEvents | null = null;
  banner: BannerEvents | null = null;

  async register(r: AdRegistration): Promise<boolean> {
    this.registrations.push(r);
    if (this.registerResult instanceof Error) throw this.registerResult;
    return this.registerResult;
  }

  SplashView = (p: { config: SplashConfig; events: SplashEvents }) => createElement(FakeSplash, { ...p, fake: this });
  BannerView = (p: { config: BannerConfig; events: BannerEvents }) => createElement(FakeBanner, { ...p, fake: this });
}
