#!/usr/bin/env node
// Adds the territories that the world package of derive_boundaries.mjs has no outline for to the
// committed world map (server/data/boundaries/map/). Their coastlines come from the Natural Earth
// countries of a registry package, cut out of the country that holds them by a bounding box.
//   npm install --prefix /tmp/tsrc world-atlas@2.0.2 topojson-client@3.1.0
//   node scripts/derive_territories.mjs /tmp/tsrc/node_modules
// Run it after derive_boundaries.mjs (which rewrites the world map without them).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { polygonsToGeometry, simplifyRing } from './boundary_codec.mjs';

const src = process.argv[2];
if (!src) {
  console.error('usage: node scripts/derive_territories.mjs <node_modules of world-atlas and topojson-client>');
  process.exit(2);
}
const here = dirname(fileURLToPath(import.meta.url));
const mapDir = join(here, '..', 'server', 'data', 'boundaries', 'map');
const { feature } = await import(pathToFileURL(join(src, 'topojson-client', 'dist', 'topojson-client.js')).href);
const topo = JSON.parse(readFileSync(join(src, 'world-atlas', 'countries-10m.json'), 'utf8'));
const countries = feature(topo, topo.objects.countries).features;

const polygonsOf = (name) => {
  const f = countries.find((c) => c.properties.name === name);
  if (!f) throw new Error(`no country ${name} in the source`);
  return f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
};
const inBox = ([w, s, e, n]) => (polygon) => polygon[0].every(([x, y]) => x >= w && x <= e && y >= s && y <= n);
const cut = (name, box) => polygonsOf(name).filter(inBox(box));

// [Chinese name, English name, tolerance, polygons]
const TERRITORIES = [
  ['布韦岛', 'Bouvet Island', 0.002, cut('Norway', [3, -55, 4, -54])],
  ['科科斯（基林）群岛', 'Cocos (Keeling) Islands', 0.001, cut('Indian Ocean Ter.', [96, -13, 98, -11])],
  ['马约特', 'Mayotte', 0.002, cut('France', [44.9, -13.1, 45.4, -12.5])],
  ['法属圭亚那', 'French Guiana', 0.01, cut('France', [-55, 2, -51, 6])],
  ['直布罗陀', 'Gibraltar', 0.0005, polygonsOf('Gibraltar')],
  ['瓜德罗普', 'Guadeloupe', 0.002, cut('France', [-62, 15.8, -60.9, 16.6])],
  ['马提尼克', 'Martinique', 0.002, cut('France', [-61.3, 14.3, -60.7, 15])],
  // The former federation: Curaçao, Sint Maarten and the three islands now part of the Netherlands.
  ['荷属安的列斯', 'Netherlands Antilles', 0.002, [...polygonsOf('Curaçao'), ...polygonsOf('Sint Maarten'), ...cut('Netherlands', [-70, 11, -62, 19])]],
  ['留尼汪', 'Reunion', 0.002, cut('France', [55, -21.5, 56, -20.8])],
  ['斯瓦尔巴', 'Svalbard', 0.01, cut('Norway', [0, 74, 40, 81])],
  ['托克劳', 'Tokelau', 0.0005, cut('New Zealand', [-173, -9.5, -171, -8.4])],
];

const worldFile = join(mapDir, 'worldCN.json');
const indexFile = join(mapDir, 'countries.json');
const world = JSON.parse(readFileSync(worldFile, 'utf8'));
const index = JSON.parse(readFileSync(indexFile, 'utf8'));
for (const [zh, en, tol, polygons] of TERRITORIES) {
  if (!polygons.length) throw new Error(`no outline cut for ${en}`);
  const simplified = polygons
    .map((p) => [simplifyRing(p[0], tol) ?? simplifyRing(p[0], 0), ...p.slice(1).map((r) => simplifyRing(r, tol)).filter(Boolean)])
    .filter((p) => p[0]);
  world.features = world.features.filter((f) => f.properties.name !== zh);
  world.features.push({ type: 'Feature', properties: { name: zh }, geometry: polygonsToGeometry(simplified) });
  index[en] = zh;
}
writeFileSync(worldFile, JSON.stringify(world));
writeFileSync(indexFile, JSON.stringify(index));
console.log(`world: ${world.features.length} features, ${Object.keys(index).length} English names`);
