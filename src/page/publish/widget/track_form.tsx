// The parts the publish and edit pages share: the bar with "取消" and the action button, the
// text field of at most four visible lines, and the tappable rows (icon, label, value, chevron).
import type { ReactNode } from 'react';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';

/**
 * Both taps are passed straight to the caller; the bar keeps no busy or disabled state, so
 * repeated taps call onAction again.
 */
export function TrackFormBar({ action, onCancel, onAction }: { action: string; onCancel: () => void; onAction: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: sw(50) }}>
      <AppClickView data-testid="track-form-cancel" onTap={onCancel} style={{ fontSize: sp(15), color: theme.text }}>
        取消
      </AppClickView>
      <AppClickView
        data-testid="track-form-action"
        onTap={onAction}
        style={{ background: theme.brand, color: theme.white, fontWeight: 'bold', fontSize: sp(14), borderRadius: sw(5), padding: `${sw(6)}px ${sw(14)}px` }}
      >
        {action}
      </AppClickView>
    </div>
  );
}

/**
 * The text lives with the caller: what is typed shows only once onChange has led to a new `value`.
 * The height, in contrast, is set directly on the element.
 */
export function TrackTextField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // One line's height in pixels, shared by the line height and the limits so that they agree. If
  // sp(14) gives 14, a line is 19.6, the minimum 39.2 and the maximum 78.4.
  const line = sp(14) * 1.4;
  return (
    <textarea
      data-testid="track-form-text"
      value={value}
      placeholder="这一刻的心情..."
      onChange={(e) => {
        onChange(e.target.value);
        const el = e.target;
        // Without this reset scrollHeight would not drop below the present height, and the field
        // would grow but never shrink when text is deleted.
        el.style.height = 'auto';
        el.style.height = `${Math.min(el.scrollHeight, line * 4)}px`;
      }}
      rows={1}
      style={{ width: '100%', border: 'none', outline: 'none', resize: 'none', fontSize: sp(14), lineHeight: `${line}px`, minHeight: line * 2, maxHeight: line * 4, padding: `${sw(10)}px 0`, boxSizing: 'content-box', fontFamily: 'inherit', color: theme.text }}
    />
  );
}

/**
 * Outlines drawn in a 24 by 24 box with a stroke and no fill. The keys also form the type of a
 * row's `icon`, so a new icon needs its name in the key union and its path here.
 */
const ICONS: Record<'location' | 'calendar' | 'person', string> = {
  location: 'M12 21s-6-5.3-6-10a6 6 0 1 1 12 0c0 4.7-6 10-6 10zM12 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  calendar: 'M5 6h14v14H5zM5 10h14M9 3v5M15 3v5',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
};

/**
 * One pixel high and not scaled with the screen, unlike the rows around it.
 */
export const Divider = () => <div style={{ height: 1, background: '#F2F2F2' }} />;

/**
 * Whether a label is given decides the look: without one the value stands left in the text colour,
 * as for the place; with one it moves right in grey, as for the date. An empty string counts as a
 * label. The value's minWidth of 0 lets it shrink below its text's width, so a long one ends in an
 * ellipsis and does not push the chevron out.
 */
export function TrackFormRow({ icon, label, value, onTap, testId }: { icon: keyof typeof ICONS; label?: string; value: ReactNode; onTap: () => void; testId: string }) {
  return (
    <AppClickView data-testid={testId} onTap={onTap} style={{ display: 'flex', alignItems: 'center', height: sw(50), fontSize: sp(14), color: theme.text }}>
      <svg width={sw(18)} height={sw(18)} viewBox="0 0 24 24" fill="none" stroke={theme.text} strokeWidth="1.6" strokeLinejoin="round">
        <path d={ICONS[icon]} />
      </svg>
      {label !== undefined && <span style={{ marginLeft: sw(8) }}>{label}</span>}
      <span data-testid={`${testId}-value`} style={{ flex: 1, minWidth: 0, marginLeft: sw(8), textAlign: label !== undefined ? 'right' : 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: label !== undefined ? '#999999' : theme.text }}>
        {value}
      </span>
      <svg width={sw(14)} height={sw(14)} viewBox="0 0 24 24" fill="none" stroke="#BBBBBB" strokeWidth="2">
        <path d="M9 5l7 7-7 7" />
      </svg>
    </AppClickView>
  );
}
