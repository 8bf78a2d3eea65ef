// Overlay service: one layer above every page holding dialogs, sheets, attached popups, toasts
// and the loading overlay. The loading overlay is counted per request and is closed only by
// hideLoading, so a dialog opened while a request runs is never closed in its place.
import { makeAutoObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { pageStack } from './page_stack';

export type OverlayKind = 'center' | 'centerWidget' | 'bottom' | 'attach' | 'widget' | 'loading';

export type Alignment =
  | 'topLeft' | 'topCenter' | 'topRight'
  | 'centerLeft' | 'center' | 'centerRight'
  | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export interface OverlayOptions {
  kind: OverlayKind;
  content: ReactNode;
  backDismiss?: boolean;
  maskDismiss?: boolean;
  maskColor?: string;
  onDismiss?: () => void;
  /** For attached popups: the rectangle of the view it hangs from, and where. */
  anchor?: DOMRect;
  alignment?: Alignment;
}

export interface OverlayEntry extends Required<Pick<OverlayOptions, 'kind' | 'backDismiss' | 'maskDismiss'>> {
  id: number;
  content: ReactNode;
  maskColor?: string;
  anchor?: DOMRect;
  alignment?: Alignment;
  onDismiss?: () => void;
  resolve: () => void;
}

export interface OverlayHandle {
  id: number;
  /** Resolves once the overlay has closed, whatever closed it. */
  closed: Promise<void>;
  close: () => Promise<void>;
}

export interface ToastEntry {
  id: number;
  text: string;
}

export const TOAST_MS = 2000;

let nextId = 1;

export class OverlayService {
  entries: OverlayEntry[] = [];
  toasts: ToastEntry[] = [];
  loadingTitle = '';
  /**
   * The layer is laid out landscape and turned a quarter right, like a page that turns itself when
   * the browser refuses the orientation lock, so its dialogs read the same way as that page.
   */
  turned = false;
  private loadingCount = 0;
  private loadingId: number | null = null;
  /**
   * Requests whose loading overlay was tapped or reset away while they still ran: their later
   * hideLoading calls are absorbed here, so they cannot close a newer request's overlay early.
   */
  private orphanHides = 0;

  constructor() {
    makeAutoObservable<OverlayService, 'loadingCount' | 'loadingId' | 'orphanHides'>(this, {
      entries: observable.shallow,
      toasts: observable.shallow,
      loadingCount: false,
      loadingId: false,
      orphanHides: false,
    });
  }

  show(opts: OverlayOptions): OverlayHandle {
    const id = nextId++;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    this.entries.push({
      id,
      kind: opts.kind,
      content: opts.content,
      backDismiss: opts.backDismiss ?? true,
      maskDismiss: opts.maskDismiss ?? true,
      maskColor: opts.maskColor,
      anchor: opts.anchor,
      alignment: opts.alignment,
      onDismiss: opts.onDismiss,
      resolve,
    });
    return { id, closed, close: () => this.close(id) };
  }

  setTurned(on: boolean): void {
    this.turned = on;
  }

  /** Closes one overlay; resolves after it is gone (immediately if it already was). */
  close(id: number): Promise<void> {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return Promise.resolve();
    const [e] = this.entries.splice(i, 1);
    if (e.id === this.loadingId) {
      this.loadingId = null;
      this.orphanHides += this.loadingCount;
      this.loadingCount = 0;
    }
    e.onDismiss?.();
    e.resolve();
    return Promise.resolve();
  }

  /** Closes the top-most overlay that is not the loading overlay. */
  closeTopDialog(): Promise<void> {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind !== 'loading') return this.close(this.entries[i].id);
    }
    return Promise.resolve();
  }

  get topEntry(): OverlayEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get isLoading(): boolean {
    return this.loadingId !== null;
  }

  showLoading(title = '', clickMaskDismiss = true): void {
    this.loadingCount += 1;
    this.loadingTitle = title;
    if (this.loadingId !== null) {
      const e = this.entries.find((x) => x.id === this.loadingId);
      if (e) e.maskDismiss = e.maskDismiss && clickMaskDismiss;
      return;
    }
    const h = this.show({ kind: 'loading', content: null, backDismiss: false, maskDismiss: clickMaskDismiss });
    this.loadingId = h.id;
  }

  /** Ends one loading request; the overlay closes when the last one ends. */
  hideLoading(): Promise<void> {
    if (this.orphanHides > 0) {
      this.orphanHides -= 1;
      return Promise.resolve();
    }
    if (this.loadingId === null) return Promise.resolve();
    this.loadingCount = Math.max(0, this.loadingCount - 1);
    if (this.loadingCount > 0) return Promise.resolve();
    const id = this.loadingId;
    this.loadingId = null;
    return this.close(id);
  }

  tapMask(id: number): void {
    const e = this.entries.find((x) => x.id === id);
    if (e && e.maskDismiss) void this.close(id);
  }

  /** The back key: the top overlay takes it first. Returns true when handled. */
  handleBack(): boolean {
    const top = this.topEntry;
    if (!top) return false;
    if (top.backDismiss) void this.close(top.id);
    return true;
  }

  toast(text: string, ms = TOAST_MS): void {
    if (!text) return;
    const id = nextId++;
    this.toasts.push({ id, text });
    setTimeout(() => this.removeToast(id), ms);
  }

  removeToast(id: number): void {
    const i = this.toasts.findIndex((t) => t.id === id);
    if (i >= 0) this.toasts.splice(i, 1);
  }

  reset(): void {
    for (const e of [...this.entries]) void this.close(e.id);
    this.toasts.splice(0, this.toasts.length);
    this.loadingCount = 0;
    this.loadingId = null;
    this.orphanHides = 0;
    this.turned = false;
  }
}

export const overlay = new OverlayService();

let bound = false;
/** The overlay layer takes the back key before pages do. */
export function bindOverlayBack(): void {
  if (bound) return;
  bound = true;
  pageStack.addBackHandler(() => overlay.handleBack());
}
