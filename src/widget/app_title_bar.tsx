/*
 * Draws a page's top bar and lets its back arrow leave the page. The route id from context tells
 * the bar which page on the stack it belongs to, unless the owner supplies its own back handler.
 * The title lies in an absolutely placed layer beneath the arrow and the action, so it stays
 * centred whatever their widths.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppDeviceData } from '../constants/app_device_data';
import { pageStack } from '../platform/page_stack';
import { useRouteId } from '../platform/route_context';
import { sp, sw } from '../platform/screen';
import { AppClickView } from './app_click_view';
import { BackArrowIcon } from './icons';

export interface AppTitleBarProps {
  title: string;
  /** The view at the right end of the bar. */
  action?: ReactNode;
  background?: string;
  /** Replaces the default back action (closing this page). */
  onBack?: () => void;
}

/** Status-bar inset, then a 44-high row: back arrow left, optional action right, title centred. */
export const AppTitleBar = observer(function AppTitleBar({ title, action, background = 'transparent', onBack }: AppTitleBarProps) {
  const routeId = useRouteId();
  const back = () => {
    // The owner's handler replaces the default entirely, so the page stays open unless that
    // handler closes it.
    if (onBack) return onBack();
    // Removing by id aims at this bar's own page, even if another lies on top. The stack is popped
    // only when there is no route id or remove gives a falsy result.
    if (!(routeId && pageStack.remove(routeId))) pageStack.pop();
  };
  return (
    <div className="app-title-bar" style={{ background, paddingTop: AppDeviceData.statusBarHeight, flexShrink: 0 }}>
      <div style={{ position: 'relative', height: sw(44), padding: `0 ${sw(10)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <AppClickView
          label="返回"
          data-testid="title-bar-back"
          onTap={back}
          style={{ position: 'relative', zIndex: 1, height: '100%', display: 'flex', alignItems: 'center' }}
        >
          <BackArrowIcon size={sw(22)} />
        </AppClickView>
        <div style={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center' }}>{action}</div>
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            left: sw(60),
            right: sw(60),
            top: 0,
            bottom: 0,
            lineHeight: `${sw(44)}px`,
            textAlign: 'center',
            fontSize: sp(18),
            color: '#000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          {title}
        </div>
      </div>
    </div>
  );
});
