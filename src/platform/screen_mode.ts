// Immersive mode, orientation lock and keep-screen-on through the browser's Fullscreen, Screen
// Orientation and Wake Lock APIs. All best effort: a browser may refuse any of them.

type OrientationLock = 'portrait-primary' | 'landscape-primary';
type LockableOrientation = ScreenOrientation & { lock?: (o: OrientationLock) => Promise<void>; unlock?: () => void };

let wakeLock: WakeLockSentinel | null = null;
let wantWake = false;

function onVisible(): void {
  // The browser drops a wake lock whenever the page is hidden; take it again on return.
  if (wantWake && document.visibilityState === 'visible' && !wakeLock) void requestWake();
}

async function requestWake(): Promise<void> {
  try {
    const lock = await navigator.wakeLock?.request('screen');
    if (!lock) return;
    if (!wantWake) {
      void lock.release();
      return;
    }
    wakeLock = lock;
    lock.addEventListener('release', () => {
      if (wakeLock === lock) wakeLock = null;
    });
  } catch {
    // refused (no user gesture yet, power saving): the screen may dim
  }
}

export const ScreenMode = {
  /** System bars hidden: the page goes fullscreen where the browser allows it. */
  immersive(on: boolean): void {
    try {
      if (on && !document.fullscreenElement) void document.documentElement.requestFullscreen?.({ navigationUI: 'hide' })?.catch(() => {});
      else if (!on && document.fullscreenElement) void document.exitFullscreen?.()?.catch(() => {});
    } catch {
      // no fullscreen in this browser
    }
  },

  /**
   * Portrait upright, or landscape with the device's top edge on the left. Answers whether the
   * lock held; most browsers refuse it outside fullscreen.
   */
  async lockOrientation(landscape: boolean): Promise<boolean> {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    if (!o?.lock) return false;
    try {
      await o.lock(landscape ? 'landscape-primary' : 'portrait-primary');
      return true;
    } catch {
      return false;
    }
  },

  keepOn(on: boolean): void {
    wantWake = on;
    if (on) {
      document.addEventListener('visibilitychange', onVisible);
      if (!wakeLock) void requestWake();
    } else {
      document.removeEventListener('visibilitychange', onVisible);
      const l = wakeLock;
      wakeLock = null;
      void l?.release().catch(() => {});
    }
  },
};
