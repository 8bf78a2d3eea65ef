import { useRef, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { TapGate } from './tap_gate';

export interface AppClickViewProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  children?: ReactNode;
  onTap: (e: MouseEvent<HTMLDivElement>) => void;
}

/**
 * Makes its whole box tappable (transparent parts included) and swallows a tap that comes within
 * 500 ms of the previous one. The gate lives with the mounted view, so a remount starts afresh.
 */
export function AppClickView({ children, onTap, style, ...rest }: AppClickViewProps) {
  const gate = useRef<TapGate | null>(null);
  gate.current ??= new TapGate();
  return (
    <div
      {...rest}
      style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...style }}
      onClick={(e) => {
        if (gate.current!.pass()) onTap(e);
      }}
    >
      {children}
    </div>
  );
}
