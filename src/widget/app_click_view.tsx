import { useRef, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { TapGate } from './tap_gate';
import './app_click_view.css';

export interface AppClickViewProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  children?: ReactNode;
  /** A tap, click or key press (written as a method so handlers typed for mouse events fit). */
  onTap(e: MouseEvent<HTMLDivElement> | KeyboardEvent<HTMLDivElement>): void;
  /** The spoken name of a control that shows only a picture. */
  label?: string;
}

/**
 * Makes its whole box tappable (transparent parts included) and swallows a tap that comes within
 * 500 ms of the previous one, without letting it through to an enclosing tappable. The gate lives with the mounted view, so a remount starts afresh.
 * It is a button to assistive technology and the keyboard: focusable, pressed by Enter (on key
 * down) and Space (on key up), both through the same gate as taps.
 */
export function AppClickView({ children, onTap, style, label, className, onKeyDown, onKeyUp, ...rest }: AppClickViewProps) {
  const gate = useRef<TapGate | null>(null);
  gate.current ??= new TapGate();
  const press = (e: MouseEvent<HTMLDivElement> | KeyboardEvent<HTMLDivElement>) => {
    if (gate.current!.pass()) onTap(e);
    // A dropped tap is still this view's: an enclosing tappable (a row around a like control)
    // must not take it as its own first tap.
    else e.stopPropagation();
  };
  // Keys pressed on a control inside this one are that control's.
  const own = (e: KeyboardEvent<HTMLDivElement>) => e.target === e.currentTarget;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      {...rest}
      className={className ? `app-click ${className}` : 'app-click'}
      style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...style }}
      onClick={press}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (!own(e)) return;
        if (e.key === 'Enter') {
          e.preventDefault();
          if (!e.repeat) press(e);
        } else if (e.key === ' ') {
          // Keeps the page from scrolling; the press comes on key up, as with a native button.
          e.preventDefault();
        }
      }}
      onKeyUp={(e) => {
        onKeyUp?.(e);
        if (own(e) && e.key === ' ') {
          e.preventDefault();
          press(e);
        }
      }}
    >
      {children}
    </div>
  );
}
