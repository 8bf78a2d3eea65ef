// Boundary files may list a region's islands as further rings of one Polygon. GeoJSON (and the
// map's tiler) reads every ring after the first as a hole, so a small island listed first would
// turn the mainland into a hole and leave the region unfilled. Rings are sorted out here by
// containment instead: a ring inside an outline is its hole, a ring inside a hole is a new
// outline, anything else is an outline of its own.

type Position = number[];
type Ring = Position[];
type Geometry = { type: string; coordinates?: unknown; [k: string]: unknown };
type Feature = { type: string; geometry: Geometry | null; [k: string]: unknown };

function area(ring: Ring): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) a += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  return Math.abs(a / 2);
}

function contains(ring: Ring, [x, y]: Position): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The rings of one or more polygons regrouped into polygons of one outline and its holes. */
export function groupRings(rings: Ring[]): Ring[][] {
  type Placed = { ring: Ring; area: number; hole: boolean; polygon: Ring[] };
  const sorted = rings
    .filter((r) => r.length >= 4)
    .map((ring) => ({ ring, area: area(ring) }))
    .filter((r) => r.area > 0)
    .sort((a, b) => b.area - a.area);
  const placed: Placed[] = [];
  const polygons: Ring[][] = [];
  for (const { ring, area: a } of sorted) {
    // The smallest ring already placed that holds this one (larger rings come first).
    let owner: Placed | null = null;
    for (const p of placed) if ((!owner || p.area < owner.area) && contains(p.ring, ring[0])) owner = p;
    if (owner && !owner.hole) {
      owner.polygon.push(ring);
      placed.push({ ring, area: a, hole: true, polygon: owner.polygon });
    } else {
      const polygon = [ring];
      polygons.push(polygon);
      placed.push({ ring, area: a, hole: false, polygon });
    }
  }
  return polygons;
}

function fixGeometry(g: Geometry | null): Geometry | null {
  if (!g || !Array.isArray(g.coordinates)) return g;
  if (g.type === 'Polygon') {
    const rings = g.coordinates as Ring[];
    if (rings.length < 2) return g;
    return { type: 'MultiPolygon', coordinates: groupRings(rings) };
  }
  if (g.type === 'MultiPolygon') {
    const polys = g.coordinates as Ring[][];
    if (polys.every((p) => p.length < 2)) return g;
    return { type: 'MultiPolygon', coordinates: groupRings(polys.flat()) };
  }
  return g;
}

/** A copy of a FeatureCollection whose polygon rings are grouped by containment; other data passes as is. */
export function normaliseOutlines<T>(data: T): T {
  const fc = data as { type?: unknown; features?: unknown };
  if (!fc || fc.type !== 'FeatureCollection' || !Array.isArray(fc.features)) return data;
  return { ...fc, features: (fc.features as Feature[]).map((f) => (f && f.geometry ? { ...f, geometry: fixGeometry(f.geometry) } : f)) } as T;
}
