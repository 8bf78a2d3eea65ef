// The device's network, as the browser reports it.

/** Resolves the next time the device comes back online. */
export function whenOnline(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => resolve(), { once: true });
  });
}
