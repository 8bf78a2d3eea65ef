// The photo-date rule of the publish page: the first photo in grid order whose EXIF
// "DateTimeOriginal" starts with a calendar date gives the travel date.
import { ADD_TILE } from './widget/photo_grid_model';

const CALENDAR = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "2023:05:01 10:11:12" → "2023-05-01". A text without ":", or whose first ten characters are
 * no calendar day ("0000:00:00 00:00:00", a short text), gives none.
 */
export function exifTravelDate(text: string | undefined): string | undefined {
  if (!text || !text.includes(':')) return undefined;
  const day = text.slice(0, 10).replaceAll(':', '-');
  const m = CALENDAR.exec(day);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1 || t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return undefined;
  return day;
}

/** The travel date of the first qualifying photo, or none. */
export function photosTravelDate(entries: readonly string[], exifOf: (entry: string) => string | undefined): string | undefined {
  for (const entry of entries) {
    if (entry === ADD_TILE) continue;
    const date = exifTravelDate(exifOf(entry));
    if (date) return date;
  }
  return undefined;
}
