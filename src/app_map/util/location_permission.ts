// Runtime location permission (while in use). The web build reads the browser's permission
// state and asks by requesting one position; a phone shell can install its own.
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** The permissions asked for: location while in use, or the HarmonyOS approximate-location one. */
export type LocationPermissionName = 'locationWhenInUse' | 'ohos.permission.APPROXIMATELY_LOCATION';

export interface LocationPermission {
  /** Current status of a location permission. */
  status(permission?: LocationPermissionName): Promise<PermissionStatus>;
  /** Asks the system; answers the resulting status. */
  request(): Promise<PermissionStatus>;
  /** Opens the place where the user can allow location for this app. */
  openAppSettings(): Promise<void>;
}

export class WebLocationPermission implements LocationPermission {
  async status(_permission: LocationPermissionName = 'locationWhenInUse'): Promise<PermissionStatus> {
    // A browser has one location permission for both names.
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state;
    } catch {
      return 'prompt';
    }
  }

  request(): Promise<PermissionStatus> {
    if (!navigator.geolocation) return Promise.resolve('denied');
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }

  async openAppSettings(): Promise<void> {
    // A browser has no per-app settings page to open: point the user at the site permissions.
    const { toast } = await import('../../ext/toast_ext');
    toast('请在浏览器的网站设置中允许定位');
  }
}

let current: LocationPermission | null = null;

export function locationPermission(): LocationPermission {
  return (current ??= new WebLocationPermission());
}

/** Tests and a phone shell install their own. */
export function setLocationPermission(p: LocationPermission | null): void {
  current = p;
}
