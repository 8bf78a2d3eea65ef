// Page stack: push a page and await the value it is popped with. The browser's back button acts
// as the system back key (overlays first, then the top page's guard, then a pop).
import { computed, makeAutoObservable, observable, type IComputedValue } from 'mobx';
import type { ReactNode } from 'react';
import { registry } from './registry';

export interface Route {
  id: number;
  name: string;
  element: ReactNode;
}

/** Returns true when the back press was handled and the page must stay. */
export type PopGuard = () => boolean;

interface RouteRecord extends Route {
  resolve: (value: unknown) => void;
}

export type BackHandler = () => boolean;

let nextId = 1;

export class PageStack {
  routes: RouteRecord[] = [];
  /** Set once the app was closed by the back key; the root view then shows the closing screen. */
  exited = false;
  private guards = new Map<number, PopGuard>();
  /** Consulted before pages (the overlay layer registers itself here). */
  private backHandlers: BackHandler[] = [];
  /** Whether the document is shown (not a background tab, not a locked screen). */
  documentVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  private visibilities = new Map<number, IComputedValue<boolean>>();

  constructor() {
    makeAutoObservable<PageStack, 'guards' | 'backHandlers' | 'visibilities'>(this, {
      routes: observable.shallow,
      guards: false,
      backHandlers: false,
      visibilities: false,
      // Read inside reactions: must stay tracked, so neither may become an action.
      isVisible: false,
      visibility: false,
    });
  }

  /**
   * Whether a route's page can be seen: it is the top page and the document is shown. Lower pages
   * stay laid out under `visibility: hidden`, which no IntersectionObserver reports, so views that
   * act on being seen combine this with their observer. Route 0 (a view outside the stack) counts
   * as on top.
   */
  isVisible(routeId: number): boolean {
    return this.visibility(routeId).get();
  }

  /** The observable behind `isVisible`, one per route. */
  visibility(routeId: number): IComputedValue<boolean> {
    let v = this.visibilities.get(routeId);
    if (!v) {
      v = computed(() => this.documentVisible && (routeId === 0 || this.top?.id === routeId));
      this.visibilities.set(routeId, v);
    }
    return v;
  }

  setDocumentVisible(visible: boolean): void {
    this.documentVisible = visible;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  private make(element: ReactNode, name: string, resolve: (v: unknown) => void): RouteRecord {
    return { id: nextId++, name, element, resolve };
  }

  /** Pushes a page; resolves with the value it is popped with (undefined for none). */
  push<T = unknown>(element: ReactNode, name = 'page'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes.push(this.make(element, name, resolve as (v: unknown) => void));
    });
  }

  /** Pops the top page with a value. The root page is never popped. */
  pop(value?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const r = this.routes.pop()!;
    this.dispose(r, value);
    return true;
  }

  /** Pops the given route wherever it stands (a page closing itself). */
  remove(routeId: number, value?: unknown): boolean {
    const i = this.routes.findIndex((r) => r.id === routeId);
    if (i < 0 || this.routes.length <= 1) return false;
    const [r] = this.routes.splice(i, 1);
    this.dispose(r, value);
    return true;
  }

  /** Replaces the top page. */
  replace<T = unknown>(element: ReactNode, name = 'page'): Promise<T | undefined> {
    const old = this.routes.pop();
    const p = this.push<T>(element, name);
    if (old) this.dispose(old, undefined);
    return p;
  }

  /** Replaces the whole stack with one page (login and logout). */
  offAll<T = unknown>(element: ReactNode, name = 'page'): Promise<T | undefined> {
    const old = this.routes.splice(0, this.routes.length);
    const p = this.push<T>(element, name);
    for (const r of old.reverse()) this.dispose(r, undefined);
    return p;
  }

  /** Pops pages until `keep` accepts the top one. */
  popUntil(keep: (r: Route) => boolean): void {
    while (this.routes.length > 1 && !keep(this.top!)) this.pop();
  }

  setGuard(routeId: number, guard: PopGuard | null): void {
    if (guard) this.guards.set(routeId, guard);
    else this.guards.delete(routeId);
  }

  addBackHandler(h: BackHandler): () => void {
    this.backHandlers.push(h);
    return () => {
      this.backHandlers = this.backHandlers.filter((x) => x !== h);
    };
  }

  /** The system back key. */
  back(): void {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]()) return;
    const top = this.top;
    if (!top) return;
    const guard = this.guards.get(top.id);
    if (guard && guard()) return;
    if (!this.pop()) this.exitApp();
  }

  exitApp(): void {
    this.exited = true;
  }

  private dispose(r: RouteRecord, value: unknown) {
    this.guards.delete(r.id);
    this.visibilities.delete(r.id);
    registry.dropOwner(r.id);
    r.resolve(value);
  }

  /** For tests. */
  reset(): void {
    const old = this.routes.splice(0, this.routes.length);
    for (const r of old) this.dispose(r, undefined);
    this.exited = false;
  }
}

export const pageStack = new PageStack();

let historyBound = false;
/** Routes the browser's back button to `pageStack.back()` by keeping one trap entry in history. */
export function bindBrowserBack(stack: PageStack = pageStack): void {
  if (historyBound || typeof window === 'undefined') return;
  historyBound = true;
  history.replaceState({ havrelo: 'base' }, '');
  history.pushState({ havrelo: 'trap' }, '');
  window.addEventListener('popstate', () => {
    stack.back();
    if (!stack.exited) history.pushState({ havrelo: 'trap' }, '');
  });
}

let documentBound = false;
/** Keeps `documentVisible` in step with the document's visibility. */
export function bindDocumentVisibility(stack: PageStack = pageStack): void {
  if (documentBound || typeof document === 'undefined') return;
  documentBound = true;
  const sync = () => stack.setDocumentVisible(document.visibilityState !== 'hidden');
  sync();
  document.addEventListener('visibilitychange', sync);
}
