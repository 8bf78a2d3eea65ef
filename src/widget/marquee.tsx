import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { decelerate, IntegralCurve, marqueePass } from './marquee_curve';
import './widgets.css';

export interface MarqueeProps {
  /** Not empty: an empty text has nothing to measure. */
  text: string;
  style?: CSSProperties;
}

/**
 * One line of text scrolling left without end at 20 px/s. The motion is a CSS animation on the
 * compositor, so a grid full of marquees costs no script per frame; it stops with the view.
 */
export function Marquee({ text, style }: MarqueeProps) {
  const cellRef = useRef<HTMLDivElement | null>(null);
  const measureRef = useRef<HTMLSpanElement | null>(null);
  const [size, setSize] = useState({ w: 0, cell: 0 });
  // The two phase curves are part of the marquee's definition; with 0 ms phases they shape nothing.
  const [curves] = useState(() => ({ accelerate: new IntegralCurve(decelerate), decelerate: new IntegralCurve(decelerate) }));
  void curves;
  const styleKey = JSON.stringify(style ?? {});

  // Measured again at every change of text or style, and when the cell changes size (a cell
  // built while hidden measures nothing until it shows).
  useLayoutEffect(() => {
    const measure = () => {
      const r = measureRef.current?.getBoundingClientRect();
      const w = r ? r.right - r.left : 0;
      const cell = cellRef.current?.clientWidth ?? 0;
      setSize((s) => (s.w === w && s.cell === cell ? s : { w, cell }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !cellRef.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(cellRef.current);
    return () => ro.disconnect();
  }, [text, styleKey]);

  const { w, cell } = size;
  const pass = marqueePass(w);
  const copies = w > 0 ? Math.max(3, Math.ceil(cell / w) + 2) : 1;
  const running = w > 0 && pass.durationMs > 0;
  const textStyle: CSSProperties = { whiteSpace: 'pre', flex: '0 0 auto', ...style };

  return (
    <div ref={cellRef} className="marquee" style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
      <span ref={measureRef} aria-hidden="true" style={{ ...textStyle, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}>
        {text}
      </span>
      <div
        className="marquee-track"
        aria-label={text}
        style={
          {
            display: 'flex',
            alignItems: 'center',
            willChange: running ? 'transform' : undefined,
            '--marquee-w': `${w}px`,
            animation: running ? `app-marquee ${pass.durationMs}ms linear infinite` : undefined,
          } as CSSProperties
        }
      >
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} aria-hidden={i > 0} style={textStyle}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
