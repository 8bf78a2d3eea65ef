// The app's repeated-tap rule: a tap runs only when at least 500 ms have passed since the previous
// tap on the same view, dropped taps included, so a burst of taps runs its action once.
import { logInfo } from '../ext/log_ext';

export const TAP_WINDOW_MS = 500;

export class TapGate {
  /** Wall-clock time of the last tap; 0 so the first tap after building always passes. */
  private last = 0;

  /** Records a tap at `now` (ms since the epoch) and answers whether its action may run. */
  pass(now: number = Date.now()): boolean {
    const t = Math.floor(now);
    const ok = t - this.last >= TAP_WINDOW_MS;
    this.last = t;
    if (!ok) logInfo('------ 重复点击');
    return ok;
  }
}
