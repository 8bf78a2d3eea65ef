// Every host, id and key the app uses, read once from the build's environment (VITE_*), with
// defaults. Logic reads these values; it never holds such literals itself.

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

const str = (name: string, fallback: string): string => {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
};

export const settings = {
  /** Root of the maker's API ("" = same origin as the app). */
  serverRoot: str('VITE_SERVER_ROOT', ''),
  /** Host of the agreement and privacy pages. */
  webHost: str('VITE_WEB_HOST', ''),
  /** Root of the administrative-boundary GeoJSON service. */
  boundaryRoot: str('VITE_BOUNDARY_ROOT', ''),
  /** Root of the maker's image and map-file host. */
  fileRoot: str('VITE_FILE_ROOT', ''),
  /** Channel the web host reports for getChannel. */
  channel: str('VITE_CHANNEL', 'web'),
} as const;
