// Toasts and usage events of a test, collected in order.
import { vi } from 'vitest';
import { overlay } from '../../../platform/overlay';
import { AnalyticsBridge } from '../../../utils/analytics_bridge';

/**
 * Both spies swallow the real call, and they stay in place until the mocks are restored.
 */
export function captureFeedback(): { toasts: string[]; events: [string, Record<string, string>][] } {
  const seen = { toasts: [] as string[], events: [] as [string, Record<string, string>][] };
  vi.spyOn(overlay, 'toast').mockImplementation((t: string) => void seen.toasts.push(t));
  vi.spyOn(AnalyticsBridge, 'onEvent').mockImplementation(async (e: string, p: Record<string, string>) => {
    // Copying the properties keeps them as they were at call time, even if the caller changes the
    // object later.
    seen.events.push([e, { ...p }]);
    return true;
  });
  return seen;
}
