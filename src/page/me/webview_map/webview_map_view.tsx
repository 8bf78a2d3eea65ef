import { useCallback, useEffect, useRef, useState } from 'react';
import { useLogic } from '../../../platform/route_context';
import { WebViewMapLogic } from './webview_map_logic';
import { IframeWebViewController } from './web_view_controller';

export interface WebViewMapPageProps {
  /** Registry tag of this map's logic object. */
  tag: string;
  /** Runs each time the packaged page has finished loading. */
  onPageLoaded: () => void;
}

/** The region map: the packaged page in a web view filling its parent. */
export function WebViewMapPage({ tag, onPageLoaded }: WebViewMapPageProps) {
  const logic = useLogic(() => new WebViewMapLogic(), tag);
  const loadedRef = useRef(onPageLoaded);
  loadedRef.current = onPageLoaded;
  // One web view per mount; the page is loaded once per mount, not on every re-render.
  const [controller] = useState(() => logic.getWebViewController(() => loadedRef.current()));
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (controller instanceof IframeWebViewController) controller.attach(frame);
    },
    [controller],
  );

  useEffect(() => {
    // A remount (or strict-mode re-run) makes this view's controller the current one again.
    logic.webViewController = controller;
    return () => {
      if (logic.webViewController === controller) logic.webViewController = null;
    };
  }, [logic, controller]);

  const src = controller instanceof IframeWebViewController ? controller.pageHref : undefined;
  return (
    <iframe
      ref={attach}
      title="region-map"
      data-testid={`region-map-${tag}`}
      src={src}
      // Scripts without the app's origin: the page cannot reach the app's storage or document.
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ width: '100%', height: '100%', border: 0, display: 'block', background: 'transparent' }}
    />
  );
}
