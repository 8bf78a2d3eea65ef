// The on-screen keyboard's height, from the visual viewport (the part of the page the keyboard
// leaves visible). Tests set the height directly.

type Listener = () => void;

const listeners = new Set<Listener>();
let forced: number | null = null;
let attached = false;

const fire = () => {
  for (const l of [...listeners]) l();
};

function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.visualViewport?.addEventListener('resize', fire);
}

export const keyboard = {
  /** The keyboard's height in CSS pixels (0 when it is down). */
  inset(): number {
    if (forced !== null) return forced;
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    return vv ? Math.max(0, Math.round(window.innerHeight - vv.height)) : 0;
  },
  /** Calls `fn` whenever the height may have changed; returns the unsubscribe. */
  subscribe(fn: Listener): () => void {
    attach();
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Test hook: pretends a keyboard of `height` (null: back to the real viewport). */
  setTestInset(height: number | null): void {
    forced = height;
    fire();
  },
};
