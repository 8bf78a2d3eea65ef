// A row that a swipe to the left slides open over its actions (half the row wide); a tap on the
// row, when it did not move, runs the row's own action or closes the open row.
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { theme } from '../platform/theme';
import { AppClickView } from './app_click_view';

export interface SwipeActionRowProps {
  children: ReactNode;
  /** The uncovered actions; `close` slides the row back. */
  actions: (close: () => void) => ReactNode;
  onTap: () => void;
  rowStyle?: CSSProperties;
  background?: string;
  'data-testid'?: string;
  'data-id'?: string | number;
}

export function SwipeActionRow({ children, actions, onTap, rowStyle, background = theme.white, ...data }: SwipeActionRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<{ x0: number; dx: number } | null>(null);
  const moved = useRef(false);
  const half = () => (row.current?.clientWidth ?? 375) / 2;

  const down = (e: PointerEvent) => {
    moved.current = false;
    // A drag handle inside the row moves the row up and down, never sideways.
    if (e.target instanceof Element && e.target.closest('[data-no-swipe]')) return;
    setDrag({ x0: e.clientX, dx: 0 });
  };
  const move = (e: PointerEvent) => {
    if (!drag) return;
    const dx = e.clientX - drag.x0;
    if (Math.abs(dx) > 6) moved.current = true;
    setDrag({ ...drag, dx });
  };
  const up = () => {
    if (!drag) return;
    const base = open ? -half() : 0;
    setOpen(base + drag.dx < -half() / 2);
    setDrag(null);
  };
  const x = Math.min(0, Math.max(-half(), (open ? -half() : 0) + (drag?.dx ?? 0)));

  return (
    <div ref={row} {...data} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}>
      <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '50%', display: 'flex' }}>{actions(() => setOpen(false))}</div>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onPointerLeave={up}
        style={{ position: 'relative', background, transform: `translateX(${x}px)`, transition: drag ? 'none' : 'transform 200ms ease-out' }}
      >
        <AppClickView
          onTap={() => {
            if (moved.current) return;
            if (open) setOpen(false);
            else onTap();
          }}
          style={rowStyle}
        >
          {children}
        </AppClickView>
      </div>
    </div>
  );
}

/** The red "删除" action with its waste-bin icon. */
export function SwipeDeleteAction({ onTap, size, fontSize, testId }: { onTap: () => void; size: number; fontSize: number; testId?: string }) {
  return (
    <AppClickView
      role="button"
      data-testid={testId}
      onTap={onTap}
      style={{ flex: 1, background: '#F44336', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round">
        <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
      </svg>
      删除
    </AppClickView>
  );
}
