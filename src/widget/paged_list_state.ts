// State of one paged list: the rows, the page reached, the loading / error flags and the footer.
// Two guards keep the rows honest: a failed load-more leaves the page number where it was, so the
// next pull-up asks for the same page again; and every reload starts a new generation, so a
// load-more (or an older reload) that answers after it is dropped instead of mixing in stale rows.
import { action, computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { logInfo } from '../ext/log_ext';

/** Loads one page (from 1): rows, an empty list for an empty page, or nothing when it failed. */
export type PageLoader<T> = (page: number) => Promise<readonly T[] | null | undefined>;

export type FooterState = 'idle' | 'loading' | 'failed' | 'noMore';

export class PagedListState<T> {
  rows: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** The last page whose rows are in the list. */
  page = 1;
  loading = true;
  error = false;
  footer: FooterState = 'idle';
  /** A reload of page 1 is under way. */
  reloading = false;
  /** When the last reload answered (ms since the epoch), for the refresh header. */
  lastUpdated: number | null = null;

  private generation = 0;
  private disposed = false;

  constructor(
    private loader: PageLoader<T>,
    public loadMoreEnabled: boolean,
  ) {
    makeObservable(this, {
      rows: observable.ref,
      page: observable,
      loading: observable,
      error: observable,
      footer: observable,
      reloading: observable,
      lastUpdated: observable,
      removeItem: action,
      tapEmpty: action,
      tapError: action,
      view: computed,
    });
  }

  setLoader(loader: PageLoader<T>): void {
    this.loader = loader;
  }

  private async call(page: number): Promise<readonly T[] | null> {
    try {
      return (await this.loader(page)) ?? null;
    } catch (e) {
      // A loader that throws (a record that does not parse) counts as a failed page.
      logInfo(`列表加载失败：${String(e)}`);
      return null;
    }
  }

  /** Reloads page 1. With `isLoading` the loading view shows until the answer. */
  async refresh({ isLoading = false }: { isLoading?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const gen = ++this.generation;
    runInAction(() => {
      if (isLoading) this.loading = true;
      this.reloading = true;
      // A load-more still under way belongs to the old rows; its answer will be dropped.
      if (this.footer === 'loading') this.footer = 'idle';
    });
    const result = await this.call(1);
    if (this.disposed || gen !== this.generation) return;
    runInAction(() => {
      this.reloading = false;
      this.loading = false;
      this.footer = 'idle';
      this.lastUpdated = Date.now();
      if (result === null) {
        this.error = true;
        return;
      }
      const old = this.rows;
      old.clear();
      this.rows = observable.array([...result], { deep: false });
      this.page = 1;
      this.error = false;
    });
  }

  /** Whether a pull-up would load the next page now. */
  get canLoadMore(): boolean {
    return (
      this.loadMoreEnabled &&
      !this.disposed &&
      !this.loading &&
      !this.reloading &&
      !this.error &&
      this.rows.length > 0 &&
      (this.footer === 'idle' || this.footer === 'failed')
    );
  }

  /** Loads the page after the last one in the list and appends it. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return;
    const gen = this.generation;
    const next = this.page + 1;
    runInAction(() => (this.footer = 'loading'));
    const result = await this.call(next);
    if (this.disposed || gen !== this.generation) return;
    runInAction(() => {
      if (result === null) {
        this.footer = 'failed';
        return;
      }
      if (result.length === 0) {
        this.footer = 'noMore';
        return;
      }
      this.page = next;
      this.rows.push(...result);
      this.footer = 'idle';
    });
  }

  /** Removes the first row equal to `row`. */
  removeItem(row: T): void {
    const i = this.rows.indexOf(row);
    if (i >= 0) this.rows.splice(i, 1);
  }

  /** The empty view's tap: clear the error, show loading, reload. */
  tapEmpty(): Promise<void> {
    this.error = false;
    this.loading = true;
    return this.refresh();
  }

  /** The error view's tap: show loading, reload. */
  tapError(): Promise<void> {
    this.loading = true;
    return this.refresh();
  }

  /** Which view the list shows. */
  get view(): 'loading' | 'empty' | 'error' | 'rows' {
    if (this.loading) return 'loading';
    if (this.rows.length === 0) return 'empty';
    if (this.error) return 'error';
    return 'rows';
  }

  /** The list left the screen: answers still under way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** The list is (again) on screen: a view mounted anew after a dispose uses the same state. */
  activate(): void {
    this.disposed = false;
  }
}
