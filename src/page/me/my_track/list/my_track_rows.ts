// What a row of the user's track list shows, as pure functions of the track.
import type { TrackListModel } from '../../../../model/base/track_list_model';

export const SINGLE_SUFFIX = '?imageView2/2/h/300';
export const CELL_SUFFIX = '?imageView2/1/w/300/h/300';

export type PhotoLayout = { kind: 'none' } | { kind: 'single' } | { kind: 'grid'; columns: 2 | 3; width: number | 'full' };

/** 0: nothing; 1: one tall picture; 4: 2 × 2 in a 190 box; otherwise 3 columns; a tablet's grid is 350 wide. */
export function photoLayout(count: number, isPad: boolean): PhotoLayout {
  if (count === 0) return { kind: 'none' };
  if (count === 1) return { kind: 'single' };
  const columns = count === 4 ? 2 : 3;
  return { kind: 'grid', columns, width: isPad ? 350 : count === 4 ? 190 : 'full' };
}

/** The row text: the content, or the title when there is none. */
export const rowText = (t: Pick<TrackListModel, 'content' | 'title'>) => (t.content === '' ? t.title : t.content);

/** The place chip: in China the city (and the title unless it is the city), abroad nation · city · title. */
export function placeChip(t: Pick<TrackListModel, 'nation' | 'city' | 'title'>): string {
  if (t.nation === '中国') return t.city === t.title ? t.city : `${t.city} · ${t.title}`;
  return `${t.nation} · ${t.city} · ${t.title}`;
}

/** The place row of the edit page: in China city · title, abroad nation · city · title. */
export const editPlaceText = (nation: string, city: string, title: string) => (nation === '中国' ? `${city} · ${title}` : `${nation} · ${city} · ${title}`);

export const exportText = (count: number) => `导出${count}个足迹到制作路线`;
