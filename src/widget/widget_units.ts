// Lengths in the widgets' props are design pixels (375-wide design) unless given as CSS text.
import { sw } from '../platform/screen';

export type Length = number | string;

/** A design length as CSS: numbers scale with the frame, strings pass through. */
export const len = (v: Length | undefined): string | undefined =>
  v === undefined ? undefined : typeof v === 'number' ? `${sw(v)}px` : v;
