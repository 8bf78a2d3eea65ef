import { overlay } from '../platform/overlay';

/** Shows a short message over the page that disappears by itself. */
export function toast(text: string): void {
  overlay.toast(text);
}
