// The pull-down header and the load-more footer of the paged list.
import { observer } from 'mobx-react-lite';
import { RefreshListConfig, type RefreshIndicatorStyle } from '../constants/refresh_list_config';
import { sp, sw } from '../platform/screen';
import { AppSpinner } from './app_spinner';
import type { FooterState } from './paged_list_state';
import type { PullPhase } from './use_pull_refresh';

/** The indicators' own text for a failed load (no translation is given for it). */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/**
 * The path points down and `up` turns it by half a circle. RefreshHeader keeps this element in
 * place from drag to armed, so the 150 ms transition shows the arrow turning over instead of
 * swapping.
 */
function Arrow({ size, up, color }: { size: number; up: boolean; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: up ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }}>
      <path d="M12 4v15m-6-6 6 6 6-6" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Check({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The row shared by header and footer. Its own height is the configured trigger distance, however
 * far the header is open; an empty `message` is left out even when `showMessage` is on.
 */
function Indicator({ cfg, icon, text, message }: { cfg: RefreshIndicatorStyle; icon: React.ReactNode; text: string; message?: string }) {
  return (
    <div
      style={{
        height: sw(cfg.triggerDistance),
        display: 'flex',
        alignItems: 'center',
        justifyContent: cfg.align === 'center' ? 'center' : 'flex-start',
        padding: cfg.align === 'center' ? undefined : `0 ${sw(16)}px`,
        gap: sw(cfg.spacing),
        color: cfg.textColor,
        overflow: 'hidden',
      }}
    >
      {icon}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {cfg.showText && <span style={{ fontSize: sp(14) }}>{text}</span>}
        {cfg.showMessage && message && <span style={{ fontSize: sp(12), opacity: 0.7 }}>{message}</span>}
      </div>
    </div>
  );
}

/**
 * The box is exactly `dist` pixels high and clips its content; once it is opened further than the
 * row's height, the row stays at the bottom edge, next to the list. At `dist` 0 the row is not
 * rendered at all.
 */
export const RefreshHeader = observer(function RefreshHeader({ phase, dist, lastUpdated }: { phase: PullPhase; dist: number; lastUpdated: number | null }) {
  const cfg = RefreshListConfig.header();
  const t = cfg.texts;
  const size = sw(cfg.iconSize);
  // Idle shares the drag text, and a phase added to PullPhase needs its own entry here.
  const text = { idle: t.dragText, drag: t.dragText, armed: t.armedText, refreshing: t.processingText, done: t.processedText }[phase];
  const icon =
    phase === 'refreshing' ? <AppSpinner size={size} stroke={2} color={cfg.textColor} /> : phase === 'done' ? <Check size={size} color={cfg.textColor} /> : <Arrow size={size} up={phase === 'armed'} color={cfg.textColor} />;
  // While the finger moves (drag, armed) the height has no transition, or it would lag behind the
  // pull; the other phases ease to their height in 200 ms. Before the first answer `lastUpdated`
  // is null and the message gets the current time.
  return (
    <div
      className="refresh-header"
      data-phase={phase}
      style={{
        height: dist,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        transition: phase === 'drag' || phase === 'armed' ? undefined : 'height 200ms ease-out',
      }}
    >
      {dist > 0 && <Indicator cfg={cfg} icon={icon} text={text} message={RefreshListConfig.message(t.messageText, new Date(lastUpdated ?? Date.now()))} />}
    </div>
  );
});

/**
 * Clickable in the failed state alone, so a tap while loading or at the end of the list does
 * nothing. PagedListState.loadMore accepts 'failed' as a starting state and left its page number
 * unchanged, so after page 3 fails a retry through it asks for page 3 again.
 */
export const LoadMoreFooter = observer(function LoadMoreFooter({ state, lastUpdated, onRetry }: { state: FooterState; lastUpdated: number | null; onRetry: () => void }) {
  const cfg = RefreshListConfig.footer();
  const t = cfg.texts;
  const size = sw(cfg.iconSize);
  const text = { idle: t.dragText, loading: t.processingText, failed: LOAD_FAILED_TEXT, noMore: t.noMoreText }[state];
  // Failed and noMore show text without an icon. The idle arrow is fixed pointing up, the
  // direction of the pull that loads more.
  const icon = state === 'loading' ? <AppSpinner size={size} stroke={2} color={cfg.textColor} /> : state === 'idle' ? <Arrow size={size} up color={cfg.textColor} /> : null;
  return (
    <div className="load-more-footer" data-state={state} onClick={state === 'failed' ? onRetry : undefined} style={{ cursor: state === 'failed' ? 'pointer' : undefined }}>
      <Indicator cfg={cfg} icon={icon} text={text} message={state === 'noMore' ? undefined : RefreshListConfig.message(t.messageText, new Date(lastUpdated ?? Date.now()))} />
    </div>
  );
});
