// Reading the login an earlier native version of the app left on the device.

/** The version from which the earlier app used the current WeChat ids. */
const WX_ID_CHANGE = [1, 4, 7];

/**
 * True when an earlier app of this version still used the old WeChat ids. Dotted parts are
 * compared as numbers ("2.0" and "1.5" are newer than "1.4.7"); a missing or unreadable version
 * counts as old.
 */
export function isBeforeWxIdChange(version: string): boolean {
  const v = version.trim();
  if (!/^\d+(\.\d+)*$/.test(v)) return true;
  const parts = v.split('.').map(Number);
  for (let i = 0; i < Math.max(parts.length, WX_ID_CHANGE.length); i++) {
    const a = parts[i] ?? 0;
    const b = WX_ID_CHANGE[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export type OldLogin =
  | { kind: 'bind' }
  | { kind: 'updateWxId'; oldId: string }
  | { kind: 'takeOver' };

const text = (o: Record<string, unknown>, key: string): string => (typeof o[key] === 'string' ? (o[key] as string) : '');

/**
 * What to do with an earlier login whose token is set, from its user record (JSON text, "" when
 * none): bind a visitor account, move an account off its old WeChat id, or take it over.
 */
export function classifyOldLogin(userInfo: string): OldLogin {
  if (userInfo === '') return { kind: 'takeOver' };
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(userInfo);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>;
  } catch {
    // An unreadable record carries none of the ids: the login is taken over as it is.
  }
  const visitorId = text(record, 'visitor_id');
  const qqId = text(record, 'qq_id');
  const unionId = text(record, 'union_id');
  if (visitorId !== '' && qqId === '' && unionId === '') return { kind: 'bind' };
  if (unionId !== '' && isBeforeWxIdChange(text(record, 'version'))) return { kind: 'updateWxId', oldId: unionId };
  return { kind: 'takeOver' };
}
