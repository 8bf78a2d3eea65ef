/*
 * Stacks a spinner, a gap and one line of text in a fixed square. Text that is too long ends in an
 * ellipsis, so the box never grows.
 */
import { observer } from 'mobx-react-lite';
import { sp, sw } from '../platform/screen';
import { theme } from '../platform/theme';
import { tr } from '../translations/app_translations';
import { AppSpinner } from './app_spinner';

/** The box of the loading overlay: white, 120 × 120, radius 10. */
export const AppLoadingDialogWidget = observer(function AppLoadingDialogWidget({ text }: { text?: string }) {
  // The top padding counts within the 120, which puts the content's centre 5 below the middle. An
  // empty `text` falls back to the translated default, just as a missing one does.
  return (
    <div
      className="app-loading-dialog"
      style={{
        boxSizing: 'border-box',
        width: sw(120),
        height: sw(120),
        borderRadius: sw(10),
        background: theme.white,
        paddingTop: sw(10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppSpinner size={sw(36)} stroke={sw(4)} />
      <div style={{ height: sw(20), flexShrink: 0 }} />
      <span style={{ fontSize: sp(16), color: theme.text, maxWidth: '90%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text || tr('base_loading')}</span>
    </div>
  );
});
