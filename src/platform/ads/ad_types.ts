// What the app asks of an ad SDK. Kept apart from the accessor, so an implementation can
// name these types without importing the module that picks it.
import type { ComponentType } from 'react';

/** Identifiers the SDK must not collect: every switch is off. */
export const AD_PRIVACY_SWITCHES = ['cell_id', 'mac_address', 'device_id', 'android_id', 'mipaddr', 'wipaddr', 'taid', 'oaid'] as const;

export interface AdRegistration {
  appId: string;
  debug: boolean;
  channelId: number;
  personalise: number;
  collectInstalledApps: boolean;
  privacy: Record<(typeof AD_PRIVACY_SWITCHES)[number], boolean>;
  hieib: boolean;
}

export interface SplashConfig {
  placementId: string;
  fetchDelayMs: number;
  downloadConfirm: boolean;
  bidding: boolean;
}

export interface BannerConfig {
  placementId: string;
  width: number;
  height: number;
  downloadConfirm: boolean;
  bidding: boolean;
}

export interface SplashEvents {
  onShow(): void;
  onExpose(): void;
  onClick(): void;
  onTick(remaining: number): void;
  onClose(): void;
  onFail(code: number, message: string): void;
}

export interface BannerEvents {
  onShow(): void;
  onExpose(): void;
  onClick(): void;
  onClose(): void;
  onFail(code: number, message: string): void;
}

export interface AdSdk {
  register(r: AdRegistration): Promise<boolean>;
  SplashView: ComponentType<{ config: SplashConfig; events: SplashEvents }>;
  BannerView: ComponentType<{ config: BannerConfig; events: BannerEvents }>;
}
