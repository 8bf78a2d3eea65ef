// Pure layout rules of a track row.
import type { TrackListModel } from '../../../../model/base/track_list_model';

/** The place chip's text: a Chinese place drops the nation, and the city when it is the title. */
export function placeText(t: Pick<TrackListModel, 'nation' | 'city' | 'title'>): string {
  if (t.nation === '中国') return t.city === t.title ? t.city : `${t.city} · ${t.title}`;
  return `${t.nation} · ${t.city} · ${t.title}`;
}

export interface PhotoGrid {
  columns: number;
  /** Design width of the grid, or null for the whole row. */
  width: number | null;
}

/** Grid of two or more photos: four make a 2 × 2 square, the rest three columns. */
export function photoGrid(count: number, tablet: boolean): PhotoGrid {
  const columns = count === 4 ? 2 : 3;
  if (tablet) return { columns, width: 350 };
  return { columns, width: count === 4 ? 225 : null };
}
