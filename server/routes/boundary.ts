/*
 * Answers GET requests for area and country outlines from JSON files on disk, with CORS headers
 * that let pages of any origin read them. Each route passes the requested file name to one store
 * shared by all requests; the store turns it into a feature collection or null, and send makes
 * that a 200 or a 404. Files are read when first needed and stay parsed in memory, so a file
 * changed on disk is served only after a restart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { AreaRegister } from '../context.js';

// Administrative boundaries and world outlines, derived once from registry data packages by
// scripts/derive_boundaries.mjs. Files are looked up by validated codes and names only: the
// request never becomes a path.

const dataRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'boundaries');

interface Feature {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: unknown;
}
interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

const CHINA = '100000';
const AREA_FILE = /^(\d{6})(_full)?\.json$/;

export class BoundaryStore {
  /**
   * Null records a file that was not on disk, so load asks has() first; testing the value would
   * look for that file again each time.
   */
  private cache = new Map<string, FeatureCollection | null>();
  private countries: Record<string, string> | null = null;
  private outlines: Record<string, unknown> | null = null;

  constructor(private readonly root: string = dataRoot) {}

  private load(rel: string): FeatureCollection | null {
    if (!this.cache.has(rel)) {
      const file = join(this.root, rel);
      this.cache.set(rel, existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as FeatureCollection) : null);
    }
    return this.cache.get(rel) ?? null;
  }

  /** "<code>_full.json" (an area with its sub-areas) or "<code>.json" (its outline alone). */
  area(fileName: string): FeatureCollection | null {
    const m = AREA_FILE.exec(fileName);
    if (!m) return null;
    const code = m[1]!;
    const full = m[2] !== undefined;
    if (full) return this.load(`bound/${code}_full.json`);
    // An outline is cut from the parent's file, and China is the top level here, so it has none.
    if (code === CHINA) return null;
    // For example, 440300 is looked up in 440000_full.json, and 440000, which ends in four zeros,
    // in 100000_full.json. A code that the parent's file does not list gives null.
    const parent = code.endsWith('0000') ? CHINA : `${code.slice(0, 2)}0000`;
    const found = this.load(`bound/${parent}_full.json`)?.features.find((f) => String(f.properties.adcode) === code);
    return found ? { type: 'FeatureCollection', features: [found] } : null;
  }

  /**
   * A missing file reads as an empty map, so lookups miss instead of throwing.
   */
  private readMap<T>(rel: string): Record<string, T> {
    const file = join(this.root, rel);
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, T>) : {};
  }

  /**
   * "worldCN.json", or one country's file named by its English name: its own finer outline,
   * drawn alone, under the Chinese name of the world map.
   */
  world(fileName: string): FeatureCollection | null {
    if (!fileName.endsWith('.json')) return null;
    const world = this.load('map/worldCN.json');
    if (fileName === 'worldCN.json') return world;
    this.countries ??= this.readMap<string>('map/countries.json');
    this.outlines ??= this.readMap<unknown>('map/country_outlines.json');
    const english = fileName.slice(0, -'.json'.length);
    // Own keys only: a plain lookup of "constructor" would find a member inherited from
    // Object.prototype.
    const own = (map: Record<string, unknown>) => Object.prototype.hasOwnProperty.call(map, english);
    if (!own(this.countries)) return null;
    const name = this.countries[english]!;
    if (own(this.outlines)) return { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name }, geometry: this.outlines[english] }] };
    // Without a finer outline, the country's shape on the world map is served, or null if the map
    // lacks that name.
    const found = world?.features.find((f) => f.properties.name === name);
    return found ? { type: 'FeatureCollection', features: [found] } : null;
  }
}

function cors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, OPTIONS')
    .header('access-control-allow-headers', '*')
    .header('access-control-max-age', '86400');
}

function send(reply: FastifyReply, data: FeatureCollection | null) {
  // Set before the branch, so a page on another origin can read the 404 as well.
  cors(reply);
  if (!data) return reply.code(404).type('application/json; charset=utf-8').send({ status: '0', info: 'not found' });
  return reply.header('cache-control', 'public, max-age=3600').type('application/json; charset=utf-8').send(data);
}

export const registerBoundary: AreaRegister = (app) => {
  const store = new BoundaryStore();
  const preflight = async (_request: FastifyRequest, reply: FastifyReply) => cors(reply).code(204).send();
  app.options('/areas_v3/bound/:file', preflight);
  app.options('/map/:file', preflight);
  app.get<{ Params: { file: string } }>('/areas_v3/bound/:file', async (request, reply) =>
    send(reply, store.area(request.params.file)),
  );
  app.get<{ Params: { file: string } }>('/map/:file', async (request, reply) => send(reply, store.world(request.params.file)));
};
