// Dialogs and the loading overlay, all on the overlay service.
import type { ReactNode } from 'react';
import { overlay, type Alignment } from '../platform/overlay';

export function showLoading({ clickMaskDismiss = true, title = '' }: { clickMaskDismiss?: boolean; title?: string } = {}): void {
  overlay.showLoading(title, clickMaskDismiss);
}

/** Ends one loading request; never closes another dialog. */
export function hideLoading(): Promise<void> {
  return overlay.hideLoading();
}

/** Closes the top-most dialog (not the loading overlay). */
export function dismissDialog(): Promise<void> {
  return overlay.closeTopDialog();
}

export function showCenterDialog(view: ReactNode, { backDismiss = true, maskDismiss = true } = {}): Promise<void> {
  return overlay.show({ kind: 'center', content: view, backDismiss, maskDismiss }).closed;
}

export function showCenterWidgetDialog(view: ReactNode, { maskDismiss = true } = {}): void {
  overlay.show({ kind: 'centerWidget', content: view, maskDismiss });
}

export function showBottomDialog(
  view: ReactNode,
  { backDismiss = true, clickMaskDismiss = true, maskColor, onDismiss }: { backDismiss?: boolean; clickMaskDismiss?: boolean; maskColor?: string; onDismiss?: () => void } = {},
): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  overlay.show({ kind: 'bottom', content: view, backDismiss, maskDismiss: clickMaskDismiss, maskColor, onDismiss });
}

export function showAttachDialog(anchor: Element, view: ReactNode, alignment: Alignment): void {
  overlay.show({ kind: 'attach', content: view, anchor: anchor.getBoundingClientRect(), alignment });
}

export function showWidgetDialog(view: ReactNode): Promise<void> {
  return overlay.show({ kind: 'widget', content: view }).closed;
}
