// The handle through which a screen's logic reloads its list, drops a row or reads the rows.
// The list installs the operations when it is first built.
import type { PagedListState } from './paged_list_state';

export class RefreshController<T = unknown> {
  private state: PagedListState<T> | null = null;

  /** Called by the list it is given to (a later list replaces an earlier one). After the list has
   * left the screen the operations still answer, but its reloads are dropped. */
  attach(state: PagedListState<T>): void {
    this.state = state;
  }

  get isAttached(): boolean {
    return this.state !== null;
  }

  private list(op: string): PagedListState<T> {
    if (!this.state) throw new Error(`RefreshController.${op}: no list has been given this controller yet`);
    return this.state;
  }

  /** Removes the first row equal to `row` and redraws, without a request. */
  removeItem(row: T): void {
    this.list('removeItem').removeItem(row);
  }

  /** Reloads page 1; with `isLoading` the loading view shows meanwhile, else the rows stay. */
  refresh({ isLoading = false }: { isLoading?: boolean } = {}): Promise<void> {
    return this.list('refresh').refresh({ isLoading });
  }

  /** The live rows (not a copy). A reload empties this array and puts a new one in its place. */
  getList(): T[] {
    return this.list('getList').rows;
  }
}
