import type { Db } from '../db.js';
import { haversineMetres } from './location_places.js';

// Indexes of the public lists that must stay fast at a million tracks: an R*Tree of the listed
// tracks' positions for the nearby list, and a full-text index of every text's one- and
// two-character grams for the text search. Triggers keep both in step with every write, so no
// route has to remember them. Both are rebuilt once when their layout changes.

const VERSION = 1;
const EARTH_KM = 6371.0088;
/** Longest text whose grams are indexed; stored texts are capped well below it. */
const MAX_INDEXED_CHARS = 65_536;
const LISTED_ROW = (t: string) => `${t}.is_share = 1 AND NOT EXISTS (SELECT 1 FROM track_hidden h WHERE h.track_id = ${t}.id)`;
const SEARCHED = ['title', 'content', 'address', 'nation', 'province', 'city'] as const;

/**
 * The search index's row id: the travel day above the track id, so that the index's own order
 * (row id descending) is the lists' order (date descending, then id descending) and a page is
 * read without sorting the matches.
 */
const sortKey = (t: string) => `(COALESCE(CAST(julianday(${t}.date) - 1721425.5 AS INTEGER), 0) * 4294967296 + ${t}.id)`;

/** Space-separated tokens of a column: the hex of each character and of each pair of neighbours. */
const gramsOf = (col: string) =>
  `COALESCE((SELECT group_concat(hex(lower(substr(${col}, n, 1))) || CASE WHEN n < length(${col}) THEN ' ' || hex(lower(substr(${col}, n, 2))) ELSE '' END, ' ')
     FROM track_text_seq WHERE n <= length(${col})), '')`;
const gramsText = (t: string) => SEARCHED.map((c) => gramsOf(`${t}.${c}`)).join(" || ' ' || ");

const geoRow = (t: string) =>
  `SELECT ${t}.id, CAST(${t}.latitude AS REAL), CAST(${t}.latitude AS REAL), CAST(${t}.longitude AS REAL), CAST(${t}.longitude AS REAL)`;

export function ensureTrackIndexes(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS track_index_meta (version INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS track_text_seq (n INTEGER PRIMARY KEY);
  `);
  const have = db.prepare('SELECT version FROM track_index_meta').get() as { version: number } | undefined;
  if (have?.version === VERSION) return;
  db.transaction(() => {
    db.exec(`
      DROP INDEX IF EXISTS tracks_geo;
      DROP TABLE IF EXISTS track_geo;
      DROP TABLE IF EXISTS track_search;
      DELETE FROM track_text_seq;
      CREATE VIRTUAL TABLE track_geo USING rtree(id, south, north, west, east);
      CREATE VIRTUAL TABLE track_search USING fts5(grams, content='', contentless_delete=1, detail=none, tokenize='ascii');
    `);
    db.exec(`WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${MAX_INDEXED_CHARS}) INSERT INTO track_text_seq (n) SELECT n FROM s`);
    const searchedCols = SEARCHED.join(', ');
    db.exec(`
      DROP TRIGGER IF EXISTS track_index_insert;
      DROP TRIGGER IF EXISTS track_index_geo_update;
      DROP TRIGGER IF EXISTS track_index_text_update;
      DROP TRIGGER IF EXISTS track_index_delete;
      DROP TRIGGER IF EXISTS track_index_hide;
      DROP TRIGGER IF EXISTS track_index_unhide;
      CREATE TRIGGER track_index_insert AFTER INSERT ON tracks BEGIN
        INSERT INTO track_geo ${geoRow('new')} WHERE new.is_share = 1;
        INSERT INTO track_search (rowid, grams) VALUES (${sortKey('new')}, ${gramsText('new')});
      END;
      CREATE TRIGGER track_index_geo_update AFTER UPDATE OF is_share, latitude, longitude ON tracks BEGIN
        DELETE FROM track_geo WHERE id = old.id;
        INSERT INTO track_geo ${geoRow('new')} WHERE ${LISTED_ROW('new')};
      END;
      CREATE TRIGGER track_index_text_update AFTER UPDATE OF date, ${searchedCols} ON tracks BEGIN
        DELETE FROM track_search WHERE rowid = ${sortKey('old')};
        INSERT INTO track_search (rowid, grams) VALUES (${sortKey('new')}, ${gramsText('new')});
      END;
      CREATE TRIGGER track_index_delete AFTER DELETE ON tracks BEGIN
        DELETE FROM track_geo WHERE id = old.id;
        DELETE FROM track_search WHERE rowid = ${sortKey('old')};
      END;
      CREATE TRIGGER track_index_hide AFTER INSERT ON track_hidden BEGIN
        DELETE FROM track_geo WHERE id = new.track_id;
      END;
      CREATE TRIGGER track_index_unhide AFTER DELETE ON track_hidden BEGIN
        INSERT OR REPLACE INTO track_geo ${geoRow('t')} FROM tracks t WHERE t.id = old.track_id AND t.is_share = 1;
      END;
    `);
    db.exec(`
      INSERT INTO track_geo ${geoRow('t')} FROM tracks t WHERE ${LISTED_ROW('t')};
      INSERT INTO track_search (rowid, grams) SELECT ${sortKey('t')}, ${gramsText('t')} FROM tracks t;
      DELETE FROM track_index_meta;
      INSERT INTO track_index_meta (version) VALUES (${VERSION});
    `);
  })();
}

const lowerAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
const hexOf = (s: string) => Buffer.from(s, 'utf8').toString('hex').toUpperCase();

/**
 * The index query of a text: its one character, or every pair of neighbouring characters (a
 * match holds them all; the caller checks the whole text). Null when there is nothing to ask.
 */
export function gramQuery(text: string): string | null {
  const chars = Array.from(lowerAscii(text));
  if (chars.length === 0) return null;
  if (chars.length === 1) return `"${hexOf(chars[0]!)}"`;
  const pairs = new Set<string>();
  for (let k = 0; k + 1 < chars.length; k++) pairs.add(hexOf(chars[k]! + chars[k + 1]!));
  return [...pairs].map((p) => `"${p}"`).join(' ');
}

/** LIKE pattern of a literal text: "%", "_" and the escape itself match only themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Ids of one page of the listed tracks whose texts hold `text`, latest travel date first. */
export function searchTrackIds(db: Db, text: string, offset: number, limit: number): number[] {
  const match = gramQuery(text);
  if (match === null) return [];
  const likes = SEARCHED.map((c) => `t.${c} LIKE @q ESCAPE '\\'`).join(' OR ');
  const rows = db
    .prepare(
      `SELECT t.id FROM track_search s JOIN tracks t ON t.id = s.rowid % 4294967296
       WHERE track_search MATCH @match AND ${LISTED_ROW('t')} AND (${likes})
       ORDER BY s.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ match, q: likePattern(text), limit, offset }) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Great-circle distance in km. */
export const distanceKm = (lat1: number, lng1: number, lat2: number, lng2: number): number => haversineMetres(lat1, lng1, lat2, lng2) / 1000;

type Box = { south: number; north: number; west: number; east: number };

/** The boxes that hold every point within `km` of the centre (two where it crosses 180°). */
export function boxesAround(lat: number, lng: number, km: number): Box[] {
  const dLat = (km / EARTH_KM) * (180 / Math.PI);
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  const cos = Math.min(Math.cos((south * Math.PI) / 180), Math.cos((north * Math.PI) / 180));
  // Over a pole, or wider than the globe: every longitude.
  if (km >= Math.PI * EARTH_KM || lat - dLat <= -90 || lat + dLat >= 90 || cos < 1e-9 || dLat / cos >= 180) {
    return [{ south, north, west: -180, east: 180 }];
  }
  const dLng = dLat / cos;
  const west = lng - dLng;
  const east = lng + dLng;
  if (west < -180) return [{ south, north, west: west + 360, east: 180 }, { south, north, west: -180, east }];
  if (east > 180) return [{ south, north, west, east: 180 }, { south, north, west: -180, east: east - 360 }];
  return [{ south, north, west, east }];
}

const wholeWorld = (boxes: Box[]) => boxes.length === 1 && boxes[0]!.west === -180 && boxes[0]!.east === 180 && boxes[0]!.south === -90 && boxes[0]!.north === 90;

/**
 * Ids of one page of the listed tracks nearest the point (ties: newer id first). The search box
 * grows until the circle it holds has the page, and shrinks when it would read far more rows
 * than that, so only a few times the page's rows are ever measured.
 */
export function nearestTrackIds(db: Db, lat: number, lng: number, offset: number, limit: number): number[] {
  const needed = offset + limit;
  const enough = needed * 8 + 200;
  const inBox = db.prepare(
    `SELECT g.id AS id, CAST(t.latitude AS REAL) AS lat, CAST(t.longitude AS REAL) AS lng FROM track_geo g JOIN tracks t ON t.id = g.id
     WHERE g.north >= @south AND g.south <= @north AND g.east >= @west AND g.west <= @east`,
  );
  const countIn = db.prepare(
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM track_geo WHERE north >= @south AND south <= @north AND east >= @west AND west <= @east LIMIT @cap)`,
  );
  const count = (boxes: Box[]) => boxes.reduce((n, b) => n + (countIn.get({ ...b, cap: enough }) as { n: number }).n, 0);

  const measure = (boxes: Box[]) =>
    boxes.flatMap((b) => inBox.all(b) as { id: number; lat: number; lng: number }[]).map((r) => ({ id: r.id, d: distanceKm(lat, lng, r.lat, r.lng) }));
  const page = (rows: { id: number; d: number }[]) => rows.sort((a, b) => a.d - b.d || b.id - a.id).slice(offset, needed).map((m) => m.id);

  let low = 0;
  let high = Infinity;
  let km = 2;
  for (let round = 0; ; round++) {
    const boxes = boxesAround(lat, lng, km);
    const world = wholeWorld(boxes);
    const n = count(boxes);
    if (round < 200) {
      if (n < needed && !world) {
        low = km;
        km = high < Infinity ? (low + high) / 2 : km * (n === 0 ? 4 : 2);
        continue;
      }
      // Far more rows than the page needs: narrow down between the last small box and this one.
      if (n >= enough && km - low > 0.001) {
        high = km;
        km = (low + km) / 2;
        continue;
      }
    }
    const measured = measure(boxes);
    if (world) return page(measured);
    // Only the circle inside the box is complete: a track outside it may be nearer than a corner.
    const inside = measured.filter((m) => m.d <= km);
    if (inside.length >= needed || measured.length < needed) return page(inside.length >= needed ? inside : measured);
    // The box holds the page but its circle does not: the circle through the page's last row
    // does, and its box is at most about twice this one.
    const reach = measured.map((m) => m.d).sort((a, b) => a - b)[needed - 1]! * (1 + 1e-9) + 1e-9;
    const wider = boxesAround(lat, lng, reach);
    return page(wholeWorld(wider) ? measure(wider) : measure(wider).filter((m) => m.d <= reach));
  }
}
