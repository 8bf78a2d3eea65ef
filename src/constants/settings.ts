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
  // Sign-in SDKs. An authoriser address makes the web build's WeChat/QQ layer available: its
  // sign-in page stands in for the other app. Empty: ask the server ("/auth/config.json").
  wxUniversalLink: str('VITE_WX_UNIVERSAL_LINK', 'https://havrelo.app/wx/'),
  qqAppId: str('VITE_QQ_APP_ID', '100000001'),
  qqUniversalLink: str('VITE_QQ_UNIVERSAL_LINK', 'https://havrelo.app/qq/'),
  wxAuthoriser: str('VITE_WX_AUTHORISER', ''),
  qqAuthoriser: str('VITE_QQ_AUTHORISER', ''),
} as const;
