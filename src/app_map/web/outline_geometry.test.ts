/*
 * Checks that polygon rings are regrouped by containment instead of by their order in the input.
 * The square rings below are shared by both suites: the grouping cases feed them in as bare ring
 * lists, and the collection cases wrap them in features to see which geometries are rewritten and
 * which come through as they were.
 */
import { describe, expect, it } from 'vitest';
import { groupRings, normaliseOutlines } from './outline_geometry';

const square = (x: number, y: number, s: number) => [
  [x, y],
  [x + s, y],
  [x + s, y + s],
  [x, y + s],
  [x, y],
];

/**
 * Lies wholly outside the mainland, which ends at 20, so no ring contains it.
 */
const island = square(50, 50, 1);
const mainland = square(0, 0, 20);
const lake = square(5, 5, 5);
const islet = square(6, 6, 1);

describe('groupRings', () => {
  it.each([
    // A small island listed before the mainland (as the province files do) is an outline of its own.
    ['island first', [island, mainland], [[mainland], [island]]],
    ['a ring inside the outline is its hole', [mainland, lake], [[mainland, lake]]],
    ['a hole listed first still belongs to its outline', [lake, mainland], [[mainland, lake]]],
    ['an islet in a lake is an outline again', [islet, mainland, lake], [[mainland, lake], [islet]]],
    ['degenerate rings are dropped', [[[1, 1], [2, 2], [1, 1]], mainland, [[3, 3], [3, 3], [3, 3], [3, 3]]], [[mainland]]],
  ])('%s', (_name, rings, expected) => {
    // Polygons come out largest outline first. In the islet case the areas are 400, 25 and 1: the
    // lake becomes the mainland's hole, and the islet's smallest container is that hole, so it
    // starts a polygon.
    expect(groupRings(rings)).toEqual(expected);
  });
});

describe('normaliseOutlines', () => {
  it('turns a Polygon of island rings into a MultiPolygon and keeps properties and simple shapes', () => {
    const fc = {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { name: 'A', adcode: 1 }, geometry: { type: 'Polygon', coordinates: [island, mainland] } },
        { type: 'Feature', properties: { name: 'B' }, geometry: { type: 'Polygon', coordinates: [mainland] } },
        { type: 'Feature', properties: { name: 'C' }, geometry: { type: 'MultiPolygon', coordinates: [[mainland], [island]] } },
        { type: 'Feature', properties: { name: 'D' }, geometry: null },
      ],
    };
    const out = normaliseOutlines(fc);
    expect(out.features[0]).toEqual({ type: 'Feature', properties: { name: 'A', adcode: 1 }, geometry: { type: 'MultiPolygon', coordinates: [[mainland], [island]] } });
    expect(out.features.slice(1)).toEqual(fc.features.slice(1));
    // The input keeps its own geometry, as the regrouped one is a new object.
    expect(fc.features[0].geometry?.type).toBe('Polygon');
  });

  it.each([[null], ['text'], [{ type: 'Feature' }]])('passes %j through', (d) => {
    expect(normaliseOutlines(d)).toBe(d);
  });
});
