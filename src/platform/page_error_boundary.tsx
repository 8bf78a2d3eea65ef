// The view shown in place of a page (or a tab) whose code could not be loaded or whose view
// threw. It fails alone: what surrounds it keeps its state.
import { Component, type ReactNode } from 'react';
import { forgetFailedLoads } from './lazy_page';
import { pageStack } from './page_stack';
import { RouteContext } from './route_context';

/**
 * A tap builds the part again (its code is asked for again). The back button closes the page
 * as the back key does; tabs have none. The root reports the caught error.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode; back?: boolean }, { failed: boolean }> {
  static contextType = RouteContext;
  declare context: number;
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    // Shown now: the retry, or the next open of the page, loads it again.
    forgetFailedLoads();
  }

  private retry = () => {
    forgetFailedLoads();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <button
          data-testid="page-load-failed"
          onClick={this.retry}
          style={{ position: 'absolute', inset: 0, width: '100%', border: 'none', background: 'none', color: '#999', fontSize: 14 }}
        >
          加载失败，点击重试
        </button>
        {this.props.back !== false && (
          <button
            data-testid="page-load-failed-back"
            aria-label="返回"
            onClick={() => pageStack.remove(this.context)}
            style={{ position: 'absolute', top: 'env(safe-area-inset-top)', left: 0, width: 48, height: 48, border: 'none', background: 'none' }}
          >
            <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#333" strokeWidth="2">
              <path d="M15 5l-7 7 7 7" />
            </svg>
          </button>
        )}
      </div>
    );
  }
}
