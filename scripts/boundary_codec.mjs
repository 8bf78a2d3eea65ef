// Ring decoding and simplification of the boundary derivation (scripts/derive_boundaries.mjs).

/** The compressed ring form of the old chart map files: char pairs, zig-zag, delta, /1024. */
export function decodeRing(text, offsets, scale = 1024) {
  const out = [];
  let px = offsets[0];
  let py = offsets[1];
  for (let i = 0; i + 1 < text.length; i += 2) {
    let x = text.charCodeAt(i) - 64;
    let y = text.charCodeAt(i + 1) - 64;
    x = (x >> 1) ^ -(x & 1);
    y = (y >> 1) ^ -(y & 1);
    x += px;
    y += py;
    px = x;
    py = y;
    out.push([x / scale, y / scale]);
  }
  return out;
}

function perpDist(p, a, b) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  if (len === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Douglas-Peucker within `tol` degrees, rounded to 4 decimals; null when too small to keep. */
export function simplifyRing(ring, tol) {
  const keep = new Uint8Array(ring.length);
  if (ring.length <= 4) keep.fill(1);
  keep[0] = keep[ring.length - 1] = 1;
  const stack = [[0, ring.length - 1]];
  while (stack.length) {
    const [s, e] = stack.pop();
    let best = -1;
    let bestD = tol;
    for (let i = s + 1; i < e; i++) {
      const d = perpDist(ring[i], ring[s], ring[e]);
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best >= 0) {
      keep[best] = 1;
      stack.push([s, best], [best, e]);
    }
  }
  const out = [];
  for (let i = 0; i < ring.length; i++) {
    if (!keep[i]) continue;
    const p = [Math.round(ring[i][0] * 1e4) / 1e4, Math.round(ring[i][1] * 1e4) / 1e4];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  // Keep the ring closed and a ring at all; tiny islands below the tolerance vanish.
  if (out.length < 3) return null;
  const f = out[0];
  const l = out[out.length - 1];
  if (f[0] !== l[0] || f[1] !== l[1]) out.push([f[0], f[1]]);
  return out.length >= 4 ? out : null;
}


// ---- ring grouping ------------------------------------------------------------------------------
// The chart map sources list a region's islands as further rings of one Polygon, sometimes an
// island first. GeoJSON reads every ring after the first as a hole, so the rings are sorted out
// by containment: a ring inside an outer ring is its hole, a ring inside a hole is an outer ring
// again (an island in a lake), anything else is an outer ring of its own.

/** Shoelace area, positive when counter-clockwise (x east, y north). */
export function signedArea(ring) {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) a += ring[j][0] * ring[i][1] - ring[i][0] * ring[j][1];
  return a / 2;
}

function inRing([x, y], ring) {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function bboxOf(ring) {
  const b = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of ring) {
    if (x < b[0]) b[0] = x;
    if (y < b[1]) b[1] = y;
    if (x > b[2]) b[2] = x;
    if (y > b[3]) b[3] = y;
  }
  return b;
}

const SAMPLES = 15;

/**
 * Whether `inner` lies inside `outer`: most of a spread of its points do. One point alone can sit
 * on a shared border (islands touching a hole's edge, rounding), a majority cannot.
 */
function ringInside(inner, outer) {
  const a = inner.bbox;
  const b = outer.bbox;
  if (a[0] < b[0] || a[1] < b[1] || a[2] > b[2] || a[3] > b[3]) return false;
  const n = inner.ring.length - 1; // rings are closed here: the last point repeats the first
  const step = Math.max(1, Math.floor(n / SAMPLES));
  let hits = 0;
  let total = 0;
  for (let i = 0; i < n; i += step) {
    total++;
    if (inRing(inner.ring[i], outer.ring)) hits++;
  }
  return hits * 2 > total;
}

function closed(ring) {
  const f = ring[0];
  const l = ring[ring.length - 1];
  return f[0] === l[0] && f[1] === l[1] ? ring.slice() : [...ring, [f[0], f[1]]];
}

/** `ring` turned counter-clockwise (ccw) or clockwise. */
function oriented(ring, ccw) {
  return signedArea(ring) > 0 === ccw ? ring : ring.slice().reverse();
}

/**
 * The rings of a region, in any order, grouped into polygons of one outer ring and its holes by
 * nesting depth (even depth: outer, odd: hole of the ring around it). Largest polygon first;
 * outer rings counter-clockwise, holes clockwise, every ring closed; degenerate rings dropped.
 */
export function groupRings(rings) {
  const items = rings
    .filter((r) => r.length >= 3)
    .map((r) => {
      const ring = closed(r);
      return { ring, area: Math.abs(signedArea(ring)), bbox: bboxOf(ring), depth: 0, polygon: null };
    })
    .filter((r) => r.area > 0)
    .sort((a, b) => b.area - a.area);
  const polygons = [];
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    // The smallest larger ring holding this one is its parent; larger rings come first.
    let parent = null;
    for (let j = i - 1; j >= 0 && !parent; j--) if (items[j].area > it.area && ringInside(it, items[j])) parent = items[j];
    it.depth = parent ? parent.depth + 1 : 0;
    if (it.depth % 2 === 1) {
      it.polygon = parent.polygon;
      it.polygon.push(oriented(it.ring, false));
    } else {
      it.polygon = [oriented(it.ring, true)];
      polygons.push(it.polygon);
    }
  }
  return polygons;
}

/**
 * Polygons as one GeoJSON geometry, rings oriented as RFC 7946 asks; null when there are none.
 * A hole no longer inside its outer ring (simplifying can move a border past a tiny hole) is
 * dropped: read even-odd it would add land outside the region.
 */
export function polygonsToGeometry(polygons) {
  const out = polygons
    .filter((p) => p.length && p[0].length)
    .map(([outer, ...holes]) => {
      const o = { ring: closed(outer), bbox: bboxOf(outer) };
      const kept = holes.filter((h) => ringInside({ ring: closed(h), bbox: bboxOf(h) }, o));
      return [oriented(outer, true), ...kept.map((h) => oriented(h, false))];
    });
  if (!out.length) return null;
  return out.length === 1 ? { type: 'Polygon', coordinates: out[0] } : { type: 'MultiPolygon', coordinates: out };
}

/** A region's rings, in any order and nesting, as a Polygon (one outer ring) or a MultiPolygon. */
export function ringsToGeometry(rings) {
  return polygonsToGeometry(groupRings(rings));
}
