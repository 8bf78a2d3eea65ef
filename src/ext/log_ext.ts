// Debug logging and usage events.
import { AppData } from '../constants/app_data';
import { AnalyticsBridge } from '../utils/analytics_bridge';

const RING = 200;
/** The last debug lines, for the crash log and tests. */
export const logLines: string[] = [];

/** Writes a plain debug line. */
export function logInfo(text: string): void {
  logLines.push(text);
  if (logLines.length > RING) logLines.shift();
  console.debug(text);
}

/**
 * Sends a usage event. "channel" is set on the caller's map (replacing any given) and the event
 * goes to the analytics bridge without waiting; a failure there never reaches the caller.
 */
export function logPick(event: string, properties: Record<string, string> = {}): void {
  properties.channel = AppData.channel;
  void AnalyticsBridge.onEvent(event, properties).catch(() => false);
}
