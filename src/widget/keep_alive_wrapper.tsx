import { useRef, type ReactNode } from 'react';

export interface KeepAliveWrapperProps {
  /** With the flag set the child keeps its state while hidden (every use sets it). */
  keepAlive?: boolean;
  /**
   * Whether the child is the one on show. Left out, the child is always shown. A kept child is
   * built the first time it is shown, then hidden rather than removed.
   */
  active?: boolean;
  children: ReactNode;
}

/** Keeps a tab page (and all its state) alive while another tab is shown. */
export function KeepAliveWrapper({ keepAlive = true, active = true, children }: KeepAliveWrapperProps) {
  const shownOnce = useRef(false);
  if (active) shownOnce.current = true;
  if (!active && !(keepAlive && shownOnce.current)) return null;
  return (
    <div className="keep-alive" aria-hidden={!active} style={{ display: active ? 'contents' : 'none' }}>
      {children}
    </div>
  );
}
