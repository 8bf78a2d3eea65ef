// Screen facts: the top and bottom insets and whether the screen is tablet-shaped.
import { AppData } from './app_data';
import { screen } from '../platform/screen';

/** Reads a CSS safe-area inset through a probe element (0 where the browser has none). */
function readInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const v = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return v;
}

export class AppDeviceData {
  static statusBarHeight = 0;
  static bottomHeight = 0;

  /** Refreshed on every build of the root view. */
  static initData(read: (side: 'top' | 'bottom') => number = readInset): void {
    AppDeviceData.statusBarHeight = read('top');
    const bottom = read('bottom');
    AppDeviceData.bottomHeight = AppData.isOhos && bottom === 0 ? 25 : bottom;
  }

  /** True when height / width is below 1.5 (a wide, tablet-like screen). */
  static isiPadDevice(size: { width: number; height: number } = screen): boolean {
    return size.height / size.width < 1.5;
  }
}
