import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MasonryGrid } from './masonry_grid';

// jsdom lays nothing out: a card's wrapper is as high as its card says.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Number((this.firstElementChild as HTMLElement | null)?.dataset.h ?? 0);
  });
});
afterEach(cleanup);

interface Item {
  id: number;
  h: number;
}

/** A card whose picture settles when the test says so (all at once unless held). */
const held = new Set<number>();
const release = new Map<number, () => void>();
function Card({ item, settled }: { item: Item; settled: () => void }) {
  useEffect(() => {
    if (held.has(item.id)) release.set(item.id, settled);
    else settled();
  }, [item.id, settled]);
  return <div data-h={item.h} data-id={item.id} />;
}

const grid = (items: Item[], columns = 2) => (
  <MasonryGrid items={items} columns={columns} gap={8} itemKey={(t) => t.id} renderItem={(t, settled) => <Card item={t} settled={settled} />} />
);
const columnIds = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-masonry-column]')].map((col) => [...col.querySelectorAll('[data-id]')].map((e) => Number((e as HTMLElement).dataset.id)));
const items = (...hs: number[]) => hs.map((h, i) => ({ id: i + 1, h }));

it('places each card in the shortest column in order; appending keeps every placed card where it was', () => {
  const first = items(300, 100, 120, 90, 100, 100, 80, 200, 60, 100);
  const { container, rerender } = render(grid(first));
  // Column heights with the gap of 8: 1 left (308); 2, 3, 4 right (108, 236, 334); 5 left (416);
  // 6 right (442); 7 left (504); 8 right (650); 9 and 10 left (572, 680).
  expect(columnIds(container)).toEqual([
    [1, 5, 7, 9, 10],
    [2, 3, 4, 6, 8],
  ]);
  const before = columnIds(container);
  const more = [...first, ...Array.from({ length: 10 }, (_, i) => ({ id: 11 + i, h: 50 }))];
  rerender(grid(more));
  const after = columnIds(container);
  expect(after.map((c, i) => c.slice(0, before[i]!.length))).toEqual(before);
  // 650 against 680: the right column takes 11 (708), then they alternate.
  expect(after.map((c, i) => c.slice(before[i]!.length))).toEqual([
    [12, 14, 16, 18, 20],
    [11, 13, 15, 17, 19],
  ]);
  expect(after.flat().sort((a, b) => a - b)).toEqual(more.map((t) => t.id));
});

it('three columns on a tablet; a card waits for the ones before it to settle', () => {
  held.add(2);
  const { container } = render(grid(items(100, 100, 100, 100), 3));
  // Card 2's picture is still loading: only card 1 is placed, 3 and 4 wait for their turn.
  expect(columnIds(container)).toEqual([[1], [], []]);
  act(() => release.get(2)!());
  expect(columnIds(container)).toEqual([[1, 4], [2], [3]]);
  held.clear();
});
