// A masonry of cards in columns. A card is placed once its height is final (its picture loaded
// or failed), in the order of `items`, into the column that is then shortest; until then it
// waits unseen at the column width. Appending places the new cards below; placed ones stay.
import { useLayoutEffect, useReducer, useRef, useState, type Key, type ReactNode } from 'react';
import { MasonryLayout } from './masonry_layout';

export interface MasonryGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Space between columns and between cards, in CSS pixels. */
  gap: number;
  itemKey: (item: T) => Key;
  /** `settled` is to be called once the card has its final height. */
  renderItem: (item: T, settled: () => void) => ReactNode;
  'data-testid'?: string;
}

const noop = () => {};

export function MasonryGrid<T>({ items, columns, gap, itemKey, renderItem, 'data-testid': testId }: MasonryGridProps<T>) {
  const [layout, setLayout] = useState(() => new MasonryLayout(columns, gap));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const waiting = useRef(new Map<Key, HTMLDivElement>());
  const settled = useRef(new Set<Key>());
  const placedKeys = useRef<Key[]>([]);

  // A list that no longer starts with the placed cards (a reload), or a new column count, starts over.
  const keys = items.map(itemKey);
  const stale = layout.columns !== columns || placedKeys.current.some((k, i) => keys[i] !== k);
  useLayoutEffect(() => {
    if (!stale) return;
    placedKeys.current = [];
    settled.current.clear();
    setLayout(new MasonryLayout(columns, gap));
  }, [stale, columns, gap]);

  const placeReady = () => {
    let moved = false;
    for (let i = layout.count; i < items.length; i++) {
      const key = keys[i]!;
      const el = waiting.current.get(key);
      if (!settled.current.has(key) || !el) break;
      layout.place(el.offsetHeight);
      placedKeys.current.push(key);
      moved = true;
    }
    if (moved) redraw();
  };
  // Cards that settled before their turn are placed when the ones before them are.
  useLayoutEffect(placeReady);

  const cols: ReactNode[][] = Array.from({ length: layout.columns }, () => []);
  const placed = stale ? 0 : layout.count;
  for (let i = 0; i < placed; i++) {
    const item = items[i]!;
    cols[layout.columnOf[i]!]!.push(
      <div key={keys[i]} data-masonry-index={i} style={{ marginBottom: gap }}>
        {renderItem(item, noop)}
      </div>,
    );
  }
  const width = `calc((100% - ${gap * (columns - 1)}px) / ${columns})`;
  return (
    <div data-testid={testId} data-columns={columns} style={{ position: 'relative', display: 'flex', gap, alignItems: 'flex-start' }}>
      {cols.map((c, i) => (
        <div key={i} data-masonry-column={i} style={{ flex: 1, minWidth: 0 }}>
          {c}
        </div>
      ))}
      <div aria-hidden inert style={{ position: 'absolute', left: 0, top: 0, width, visibility: 'hidden', pointerEvents: 'none' }}>
        {items.slice(placed).map((item) => {
          const key = itemKey(item);
          return (
            <div
              key={key}
              ref={(el) => {
                if (el) waiting.current.set(key, el);
                else waiting.current.delete(key);
              }}
            >
              {renderItem(item, () => {
                if (settled.current.has(key)) return;
                settled.current.add(key);
                placeReady();
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
