// Place search, reverse geocoding and route planning answered by the map service host
// (the stand-in server here). Failures reject, as a native search error would.
import { WebPlugin } from '@capacitor/core';
import { settings } from '../../constants/settings';
import type { AppSearchNative, ArgMap, Wrapped } from '../channel/native_plugins';

/**
 * Carries a code beside the message, so callers can tell an unreachable host from a refused
 * search.
 */
class SearchError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Shared by all the searches below: sends the query as a GET and unwraps the reply's envelope.
 */
async function ask(path: string, query: Record<string, unknown>): Promise<Wrapped> {
  const qs = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) qs.set(k, String(v));
  let res: Response;
  try {
    // Rejects only when no response arrives; an HTTP error status still resolves and is handled
    // further down.
    res = await fetch(`${settings.mapServiceRoot}/vesk/location/${path}?${qs.toString()}`);
  } catch {
    // The search's own words, never the browser's ("Failed to fetch").
    throw new SearchError('network', '网络错误，请稍后重试');
  }
  // A body that is not JSON becomes null and so ends as a failed search, not as a parse error.
  const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown; data?: unknown } | null;
  // Success needs both a good HTTP status and the number 1 as code. A 200 reply with code 0 and no
  // message rejects with "Search failed (200)".
  if (!res.ok || !body || body.code !== 1) {
    throw new SearchError('search_failed', typeof body?.msg === 'string' && body.msg ? body.msg : `Search failed (${res.status})`);
  }
  // A reply without data still succeeds, with null as its value.
  return { value: body.data ?? null };
}

export class AppSearchPluginWeb extends WebPlugin implements AppSearchNative {
  searchLocation(args: ArgMap): Promise<Wrapped> {
    return ask('searchPoi', { keyword: args.keyword ?? '' });
  }

  reverseGeocode(args: ArgMap): Promise<Wrapped> {
    return ask('reverseGeocode', { latitude: args.latitude, longitude: args.longitude });
  }

  getDrivingRoute(args: ArgMap): Promise<Wrapped> {
    // Driving and walking share one endpoint; only the mode differs.
    return ask('route', { mode: 'driving', startLat: args.startLat, startLng: args.startLng, endLat: args.endLat, endLng: args.endLng });
  }

  getWalkingRoute(args: ArgMap): Promise<Wrapped> {
    return ask('route', { mode: 'walking', startLat: args.startLat, startLng: args.startLng, endLat: args.endLat, endLng: args.endLng });
  }
}
