// The host of this run: the Capacitor plugins unless a test installs a double.
import { CapacitorChannelHost } from './capacitor_channel_host';
import type { ChannelHost } from './channel_types';

let current: ChannelHost | null = null;

/** Made on first use, so tests can install a double before anything runs. */
export function channelHost(): ChannelHost {
  current ??= new CapacitorChannelHost();
  return current;
}

/** Replaces the host (tests); null goes back to the default on next use. */
export function setChannelHost(host: ChannelHost | null): void {
  current = host;
}
