// Pictures of a part of the page (posters, reports) for sharing. Live maps must have given way to
// their snapshots first (a web view cannot be drawn: it is left out, its area stays empty), and
// every picture inside must be same-origin, or it comes out blank.
import { toBlob } from 'html-to-image';
import { logInfo } from '../ext/log_ext';

/** A handle a view attaches its capture area to. */
export class CaptureController {
  element: HTMLElement | null = null;

  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /** PNG bytes of the area at the device's pixel ratio, or null when there is none or it fails. */
  async capture(): Promise<Uint8Array | null> {
    const el = this.element;
    if (!el) return null;
    try {
      const blob = await toBlob(el, { pixelRatio: Math.min(3, window.devicePixelRatio || 1), cacheBust: false, filter: (n) => !(n instanceof HTMLIFrameElement) });
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch (e) {
      logInfo(`capture failed (${e instanceof Error ? e.message : 'unknown'})`);
      return null;
    }
  }
}
