/*
 * Fills its parent, or at least 120 design pixels of height, and centres a message whose block
 * takes the tap. Line breaks in the text are kept.
 */
import { observer } from 'mobx-react-lite';
import { sp, sw } from '../platform/screen';
import { theme } from '../platform/theme';
import { AppClickView } from './app_click_view';

export interface AppEmptyWidgetProps {
  text: string;
  onTap?: () => void;
}

/** A centred, tappable 20-high gap over a text; the owner's tap reloads or retries. */
export const AppEmptyWidget = observer(function AppEmptyWidget({ text, onTap }: AppEmptyWidgetProps) {
  // The tap handler is wrapped so that a missing `onTap` does nothing and the event is not passed
  // on.
  return (
    <div className="app-empty" style={{ height: '100%', minHeight: sw(120), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppClickView onTap={() => onTap?.()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: sw(20) }} />
        <span style={{ fontSize: sp(16), color: theme.text, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</span>
      </AppClickView>
    </div>
  );
});
