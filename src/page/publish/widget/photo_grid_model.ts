// The photo grid's entry list: photos (local temporary-file paths or "http…" addresses) in
// display order and, while there are fewer than nine, the add tile "add" at the end. Every
// operation answers a new list; the grid state applies it.

export const ADD_TILE = 'add';
export const MAX_PHOTOS = 9;

export const isNetworkPhoto = (entry: string) => entry.startsWith('http');

/** The photos alone, in grid order. */
export const photosOf = (entries: readonly string[]) => entries.filter((e) => e !== ADD_TILE);

/** Initial entries are all kept, however many; the add tile joins while there are fewer than nine. */
export function startEntries(initial: readonly string[] = []): string[] {
  const list = [...initial];
  if (list.length < MAX_PHOTOS) list.push(ADD_TILE);
  return list;
}

/** How many photos the picker may hand back: the free places. */
export const pickLimit = (entries: readonly string[]) => MAX_PHOTOS + 1 - entries.length;

/**
 * A pick that fits goes in front of the photos already there; one that fills the grid is
 * appended after them, without the add tile, and what does not fit is dropped.
 */
export function addPicked(entries: readonly string[], picked: readonly string[]): string[] {
  if (entries.length + picked.length <= MAX_PHOTOS) return [...picked, ...entries];
  const photos = photosOf(entries);
  return [...photos, ...picked.slice(0, MAX_PHOTOS - photos.length)];
}

/** Removes the first equal entry; the add tile comes back at the end. */
export function deleteEntry(entries: readonly string[], entry: string): string[] {
  const list = [...entries];
  const i = list.indexOf(entry);
  if (i >= 0) list.splice(i, 1);
  if (!list.includes(ADD_TILE)) list.push(ADD_TILE);
  return list;
}

/** Exchanges two photos; a drag from or onto the add tile (or out of range) changes nothing. */
export function swapEntries(entries: readonly string[], from: number, to: number): string[] {
  const list = [...entries];
  const ok = (i: number) => i >= 0 && i < list.length && list[i] !== ADD_TILE;
  if (from === to || !ok(from) || !ok(to)) return list;
  [list[from], list[to]] = [list[to]!, list[from]!];
  return list;
}

/** An uploaded photo stands in the grid by its address from then on. */
export function replaceEntry(entries: readonly string[], entry: string, url: string): string[] {
  return entries.map((e) => (e === entry ? url : e));
}
