// The stop list's state: a list of its own over the editor's stop objects.
import { makeAutoObservable, observable } from 'mobx';
import type { RouteModel } from '../../../../model/route/route_model';

/** Moves a row from `from` into the gap `gap` (counted before the row is taken out). */
export function moveToGap<T>(list: readonly T[], from: number, gap: number): T[] {
  const out = [...list];
  const to = from < gap ? gap - 1 : gap;
  const [row] = out.splice(from, 1);
  out.splice(to, 0, row);
  return out;
}

/** The gap a row dropped onto row `over` fills: below it when moving down, above it when moving up. */
export const gapOfDrop = (from: number, over: number): number => (from < over ? over + 1 : over);

export class SortListState {
  list: RouteModel[];
  /** Bumped when a stop changes through its sheet, so rows show the new title and picture. */
  version = 0;

  constructor(stops: readonly RouteModel[]) {
    this.list = [...stops];
    makeAutoObservable(this, { list: observable.ref });
  }

  move(from: number, gap: number): void {
    this.list = moveToGap(this.list, from, gap);
    this.version++;
  }

  remove(stop: RouteModel): void {
    this.list = this.list.filter((s) => s !== stop);
    this.version++;
  }

  touched(): void {
    this.version++;
  }
}
