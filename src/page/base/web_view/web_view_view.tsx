// The in-app web page: title bar with a close cross, a progress line while loading, the page.
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { theme } from '../../../platform/theme';
import { usePagePop, useLogic, usePopGuard } from '../../../platform/route_context';
import { sw } from '../../../platform/screen';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { AppClickView } from '../../../widget/app_click_view';
import { sandboxFor, WebViewLogic, type WebFrameController } from './web_view_logic';

export interface WebViewPageProps {
  title: string;
  url: string;
}

function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="#000" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Reads the controller's observable history while rendering, so a push or a pop there is enough to
 * bring up the new address.
 */
const Frame = observer(function Frame({ controller, logic }: { controller: WebFrameController; logic: WebViewLogic }) {
  const src = controller.current;
  // Part of the frame's key: following a link to the address already shown changes "1:u" to "2:u",
  // so the page still loads anew.
  const index = controller.history.length;

  // Link taps inside a same-origin page go through the navigation rule; cross-origin pages
  // cannot be reached from here.
  const onLoad = useCallback(
    (e: React.SyntheticEvent<HTMLIFrameElement>) => {
      // Set before the document is looked at, because cross-origin pages finish loading too but
      // leave by the early return below.
      logic.setProgress(100);
      let doc: Document | null = null;
      try {
        doc = e.currentTarget.contentDocument;
      } catch {}
      if (!doc) return;
      doc.addEventListener(
        'click',
        (ev) => {
          // The tap may land on an element inside the link, such as an image, so the search climbs
          // to the nearest anchor that has an address.
          const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!a) return;
          // Stops the frame from following the link by itself, which would bypass the rule and
          // leave the history behind. A refused link therefore changes nothing on screen.
          ev.preventDefault();
          // The `href` property is already absolute; the rule parses without a base and would
          // block a relative address.
          controller.loadUrl(a.href);
        },
        true,
      );
    },
    [controller, logic],
  );

  return (
    <iframe
      // A fresh frame per navigation, so its sandbox always matches the address it loads.
      key={`${index}:${src}`}
      title="web"
      data-testid="web-view-frame"
      src={src}
      sandbox={sandboxFor(src, window.location.origin)}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', border: 0, background: '#fff' }}
    />
  );
});

export const WebViewPage = observer(function WebViewPage({ title, url }: WebViewPageProps) {
  const logic = useLogic(() => new WebViewLogic());
  const pop = usePagePop();
  // Runs in the state initializer because each call starts a new controller with an empty history.
  // A later change of `url` is therefore not followed. If the first address is refused, the
  // history stays empty and the frame shows about:blank.
  const [controller] = useState(() => logic.getWebViewController(url));
  // True means the step was taken inside the page, which then stays open.
  usePopGuard(() => logic.handleBack());

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppTitleBar
        title={title}
        background="#fff"
        action={
          <AppClickView label="关闭" data-testid="web-view-close" onTap={() => pop()} style={{ display: 'flex' }}>
            <CloseIcon size={sw(22)} />
          </AppClickView>
        }
      />
      {logic.progress !== 100 && (
        <div data-testid="web-view-progress" style={{ height: 2, background: '#eee', flexShrink: 0 }}>
          <div style={{ height: '100%', width: `${logic.progress}%`, background: theme.brand }} />
        </div>
      )}
      <Frame controller={controller} logic={logic} />
    </div>
  );
});
