// jsdom lays nothing out: this gives every AppRefreshListView scroller a viewport and a content
// height, so its virtualised rows are rendered in unit tests.
import { vi } from 'vitest';

export function giveRefreshListViewport(viewport = 600, content = 2000): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('app-refresh-list') ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('app-refresh-list') ? content : 0;
  });
}
