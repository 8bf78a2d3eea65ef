import { describe, expect, it } from 'vitest';
import { MarkerAtlas, mercator, ShelfPacker, topmostAt, type DrawnMarker, type Slot } from './marker_layer';

describe('atlas shelf packing', () => {
  it('fills shelves left to right, opens shelves below, then pages, then gives up', () => {
    const p = new ShelfPacker(100, 2);
    expect([p.place(40, 30), p.place(40, 30), p.place(40, 30)]).toEqual([
      { page: 0, x: 0, y: 0 },
      { page: 0, x: 40, y: 0 },
      { page: 0, x: 0, y: 30 },
    ]);
    // A low picture takes a shelf no more than half again as high as itself; a taller one a new shelf.
    expect(p.place(20, 25)).toEqual({ page: 0, x: 80, y: 0 });
    expect(p.place(20, 10)).toEqual({ page: 0, x: 0, y: 60 });
    expect(p.place(20, 50)).toEqual({ page: 1, x: 0, y: 0 });
    expect(p.place(101, 10)).toBeNull();
    expect(p.place(100, 60)).toBeNull();
    expect(p.pageCount).toBe(2);
  });

  it('an emptied page takes pictures from its top again', () => {
    const p = new ShelfPacker(50, 1);
    expect(p.place(50, 50)).toEqual({ page: 0, x: 0, y: 0 });
    expect(p.place(10, 10)).toBeNull();
    p.clearPage(0);
    expect(p.place(10, 10)).toEqual({ page: 0, x: 0, y: 0 });
  });
});

describe('atlas pictures shared by markers', () => {
  it('a shared picture keeps its place until each marker showing it has let go', () => {
    const atlas = new MarkerAtlas(8, 1);
    const picture = new Uint8Array(6 * 6 * 4).fill(255);
    const held = atlas.put(picture, 6, 6)!;
    expect(atlas.share(held)).toBe(held);
    atlas.free(held);
    expect(held.live).toBe(true);
    // Still held: no room for a second picture on the one page.
    expect(atlas.put(picture, 6, 6)).toBeNull();
    atlas.free(held);
    expect(held.live).toBe(false);
    expect(atlas.put(picture, 6, 6)).toMatchObject({ page: 0, x: 1, y: 1, live: true });
  });
});

const slot: Slot = { page: 0, x: 0, y: 0, width: 1, height: 1, live: true, opaque: { x: 0, y: 0, width: 1, height: 1 }, users: 1 };
const marker = (index: number, x: number, y: number, anchor: 'center' | 'bottom', width = 40, height = 40): DrawnMarker => ({ index, lat: y, lng: x, slot, width, height, anchor });

describe('marker taps', () => {
  // Screen position = (lng, lat) here, so the boxes are easy to read.
  const project = (m: DrawnMarker) => ({ x: m.lng, y: m.lat });
  const markers = [marker(1, 100, 100, 'center'), marker(2, 110, 100, 'center'), marker(3, 200, 200, 'bottom', 30, 50)];

  it.each([
    // Overlapping: the one drawn last is on top.
    [{ x: 105, y: 100 }, 2],
    [{ x: 85, y: 100 }, 1],
    [{ x: 80, y: 120 }, 1],
    [{ x: 79, y: 100 }, null],
    // Standing on its point: the box is above it, the point itself is its bottom edge.
    [{ x: 200, y: 160 }, 3],
    [{ x: 186, y: 200 }, 3],
    [{ x: 200, y: 201 }, null],
    [{ x: 200, y: 149 }, null],
  ])('a tap at %j hits %s', (point, index) => {
    expect(topmostAt(markers, project, point)).toBe(index);
  });

  it('no markers, no hit', () => {
    expect(topmostAt([], project, { x: 0, y: 0 })).toBeNull();
  });
});

describe('web mercator', () => {
  it.each([
    [0, 0, 0.5, 0.5],
    [0, 180, 1, 0.5],
    [85.051129, -180, 0, 0],
    [-89, 0, 0.5, 1],
  ])('%d, %d is %d, %d', (lat, lng, x, y) => {
    const [mx, my] = mercator(lat, lng);
    expect(mx).toBeCloseTo(x, 6);
    expect(my).toBeCloseTo(y, 6);
  });
});
