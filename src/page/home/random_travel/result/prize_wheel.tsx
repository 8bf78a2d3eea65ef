// The prize wheel: an SVG drawn once per spin and turned by a transform from a frame loop, eased
// so it starts very fast and comes to rest with the target under the pointer. It cannot be dragged.
import { memo, useEffect, useRef } from 'react';
import BezierEasing from 'bezier-easing';
import { focusIndex, restRotation, rimPoint, segmentAngle, segmentPath, SPIN_MS } from './wheel_geometry';

export interface WheelSegment {
  label: string;
  colour: string;
}

export interface PrizeWheelProps {
  segments: readonly WheelSegment[];
  target: number;
  /** Wheel diameter in px. */
  size: number;
  onFocusChange: (index: number) => void;
  onEnd: () => void;
  durationMs?: number;
}

const ease = BezierEasing(0, 1, 0, 1);
const R = 100;

function PrizeWheelImpl({ segments, target, size, onFocusChange, onEnd, durationMs = SPIN_MS }: PrizeWheelProps) {
  const disc = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onFocusChange, onEnd });
  handlers.current = { onFocusChange, onEnd };
  const count = segments.length;

  useEffect(() => {
    const final = restRotation(target, count);
    let start: number | null = null;
    let focus = -1;
    let frame = 0;
    let cancelled = false;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const rotation = t >= 1 ? final : final * ease(t);
      // A transform of its own layer: the turning wheel is composited, never painted again.
      if (disc.current) disc.current.style.transform = `rotate(${rotation % 360}deg)`;
      // At most one focus report a frame, and only when the segment under the pointer changed.
      const f = focusIndex(rotation, count);
      if (f !== focus) {
        focus = f;
        setTimeout(() => {
          if (!cancelled) handlers.current.onFocusChange(f);
        }, 0);
      }
      if (t < 1) frame = requestAnimationFrame(step);
      else handlers.current.onEnd();
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [target, count, durationMs]);

  const a = segmentAngle(count);
  return (
    // The turning square is clipped to the disc and takes no touches, so its corners never cover
    // the views around the wheel.
    <div data-testid="prize-wheel" style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', touchAction: 'none' }}>
      <div ref={disc} style={{ width: size, height: size, willChange: 'transform', pointerEvents: 'none' }}>
        <svg width={size} height={size} viewBox={`0 0 ${2 * R} ${2 * R}`} style={{ display: 'block' }}>
          {segments.map((s, i) => {
            // Labels read from the rim toward the centre, ending 15 px in from the rim.
            const mid = (i + 0.5) * a;
            const [x, y] = rimPoint(R, mid, R - (15 * 2 * R) / size);
            return (
              <g key={i} data-testid="wheel-segment" data-colour={s.colour}>
                <path d={segmentPath(i, count, R)} fill={s.colour} stroke="transparent" strokeWidth={1} />
                {s.label !== '' && (
                  <text
                    x={x}
                    y={y}
                    fill="#fff"
                    fontSize={(14 * 2 * R) / size}
                    textAnchor="start"
                    dominantBaseline="central"
                    transform={`rotate(${mid + 90} ${x} ${y})`}
                  >
                    {s.label}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
      </div>
    </div>
  );
}

/** Drawn once per spin: a re-render of the page around it with the same props redraws nothing. */
export const PrizeWheel = memo(PrizeWheelImpl);
