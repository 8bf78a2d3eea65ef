// Screen scaler: the design is 375 × 812; sizes scale with the frame's width.
import { makeAutoObservable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Wider windows (desktop browsers) show the app in a phone-wide column. */
export const MAX_FRAME_WIDTH = 500;

class ScreenState {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  constructor() {
    makeAutoObservable(this);
  }
  setSize(w: number, h: number) {
    this.width = Math.min(w, MAX_FRAME_WIDTH);
    this.height = h;
  }
  get scale() {
    return this.width / DESIGN_WIDTH;
  }
}

export const screen = new ScreenState();

/** A design length in logical pixels, scaled by width. */
export const sw = (n: number) => n * screen.scale;
/** A font size, scaled by width (texts ignore the system font size). */
export const sp = (n: number) => n * screen.scale;

let started = false;
export function initScreen(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const update = () => screen.setSize(window.innerWidth, window.innerHeight);
  update();
  window.addEventListener('resize', update);
}

/** True for wide, tablet-like screens: height / width below 1.5. */
export const isWideScreen = () => screen.height / screen.width < 1.5;
