/*
 * Fills its parent, or at least 120 design pixels of height, and centres a spinner with its text
 * below.
 */
import { observer } from 'mobx-react-lite';
import { sp, sw } from '../platform/screen';
import { theme } from '../platform/theme';
import { AppSpinner } from './app_spinner';

/** A centred spinner over a text ("加载中", "正在搜索", "正在寻找"). */
export const AppLoadingWidget = observer(function AppLoadingWidget({ text = '加载中' }: { text?: string }) {
  // The default text stands in only for a missing `text`; an empty string leaves the spinner
  // without words.
  return (
    <div className="app-loading" style={{ height: '100%', minHeight: sw(120), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <AppSpinner size={sw(36)} stroke={sw(4)} />
      <div style={{ height: sw(20) }} />
      <span style={{ fontSize: sp(16), color: theme.text }}>{text}</span>
    </div>
  );
});
