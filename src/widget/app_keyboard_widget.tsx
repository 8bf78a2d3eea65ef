import type { CSSProperties, MouseEvent, ReactNode } from 'react';

const isEditable = (el: Element | null): el is HTMLElement =>
  !!el &&
  el instanceof HTMLElement &&
  (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable);

/**
 * A tap anywhere on the child takes the focus from whichever field holds it, which closes the
 * keyboard. The tap is not consumed: the view under it still gets it. A tap on a field itself
 * leaves that field focused.
 */
export function AppKeyboardWidget({ children, style, className }: { children?: ReactNode; style?: CSSProperties; className?: string }) {
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    const field = target.closest?.('input, textarea, select, [contenteditable="true"], [contenteditable=""]') ?? null;
    if (field) return;
    const active = document.activeElement;
    if (isEditable(active)) active.blur();
  };
  return (
    <div className={className} style={style} onClickCapture={onClickCapture}>
      {children}
    </div>
  );
}
