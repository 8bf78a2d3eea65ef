// The reply envelope of every API path: {"code","msg","data"}. code 1 = success, 2 = no valid
// session, anything else a failure whose msg the app shows to the user.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const CODE_OK = 1;
export const CODE_FAIL = 0;
export const CODE_NO_SESSION = 2;

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: '', data: data === undefined ? null : data };
}

export function fail(msg: string, code: number = CODE_FAIL): Envelope<null> {
  return { code, msg, data: null };
}

/** Paths whose replies are envelopes (everything else is a page, a file or the app). */
export function isApiPath(url: string): boolean {
  return /^\/(vesk|dravon)(\/|$|\?)/.test(url) && !/^\/vesk\/[^/?]+\.html(\?|$)/.test(url);
}
