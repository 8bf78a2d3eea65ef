import { theme } from '../platform/theme';
import './widgets.css';

/** A circular progress spinner in the brand colour with a 4-wide stroke. */
export function AppSpinner({ size, stroke = 4, color = theme.brand }: { size: number; stroke?: number; color?: string }) {
  const r = 25 - (stroke * 50) / size / 2;
  return (
    <svg className="app-spinner" role="progressbar" width={size} height={size} viewBox="0 0 50 50" style={{ display: 'block' }}>
      <circle cx="25" cy="25" r={r} fill="none" stroke={color} strokeWidth={(stroke * 50) / size} strokeLinecap="round" />
    </svg>
  );
}
