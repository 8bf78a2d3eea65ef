#!/usr/bin/env node
// The outline file of every country of the game's world pool, and the territories that the world
// package of derive_boundaries.mjs lacks, added to the committed world map
// (server/data/boundaries/map/). Coastlines come from the Natural Earth 10m countries of a registry
// package; a territory that Natural Earth keeps inside another country is cut out of it by a
// bounding box (and left out of that country's own outline).
//   npm install --prefix /tmp/tsrc world-atlas@2.0.2 topojson-client@3.1.0
//   node scripts/derive_world_outlines.mjs /tmp/tsrc/node_modules
// Run it after derive_boundaries.mjs (which rewrites the world map without them).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { polygonsToGeometry, simplifyRing } from './boundary_codec.mjs';

const src = process.argv[2];
if (!src) {
  console.error('usage: node scripts/derive_world_outlines.mjs <node_modules of world-atlas and topojson-client>');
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
const BOXES = {
  bouvet: [3, -55, 4, -54],
  cocos: [96, -13, 98, -11],
  christmas: [105, -11, 106, -10],
  mayotte: [44.9, -13.1, 45.4, -12.5],
  guiana: [-55, 2, -51, 6],
  guadeloupe: [-62, 15.8, -60.9, 16.6],
  martinique: [-61.3, 14.3, -60.7, 15],
  reunion: [55, -21.5, 56, -20.8],
  svalbard: [0, 74, 40, 81],
  tokelau: [-173, -9.5, -171, -8.4],
  caribbeanNl: [-70, 11, -62, 19],
};

// [Chinese name, English name, tolerance, polygons]
const TERRITORIES = [
  ['布韦岛', 'Bouvet Island', 0.002, cut('Norway', BOXES.bouvet)],
  ['科科斯（基林）群岛', 'Cocos (Keeling) Islands', 0.001, cut('Indian Ocean Ter.', BOXES.cocos)],
  ['马约特', 'Mayotte', 0.002, cut('France', BOXES.mayotte)],
  ['法属圭亚那', 'French Guiana', 0.01, cut('France', BOXES.guiana)],
  ['直布罗陀', 'Gibraltar', 0.0005, polygonsOf('Gibraltar')],
  ['瓜德罗普', 'Guadeloupe', 0.002, cut('France', BOXES.guadeloupe)],
  ['马提尼克', 'Martinique', 0.002, cut('France', BOXES.martinique)],
  // The former federation: Curaçao, Sint Maarten and the three islands now part of the Netherlands.
  ['荷属安的列斯', 'Netherlands Antilles', 0.002, [...polygonsOf('Curaçao'), ...polygonsOf('Sint Maarten'), ...cut('Netherlands', BOXES.caribbeanNl)]],
  ['留尼汪', 'Reunion', 0.002, cut('France', BOXES.reunion)],
  ['斯瓦尔巴', 'Svalbard', 0.01, cut('Norway', BOXES.svalbard)],
  ['托克劳', 'Tokelau', 0.0005, cut('New Zealand', BOXES.tokelau)],
];

// The pool's English names where Natural Earth names the country otherwise.
const NE_NAMES = {
  'Antigua and Barbuda': 'Antigua and Barb.',
  'Bahamas, The': 'Bahamas',
  'Bosnia and Herzegovina': 'Bosnia and Herz.',
  'British Indian Ocean Territory': 'Br. Indian Ocean Ter.',
  'Solomon Islands': 'Solomon Is.',
  'British Virgin Islands': 'British Virgin Is.',
  Burma: 'Myanmar',
  'Cape Verde': 'Cabo Verde',
  'Cayman Islands': 'Cayman Is.',
  'Central African Republic': 'Central African Rep.',
  'Congo, Republic of the': 'Congo',
  'Congo, Democratic Republic of the': 'Dem. Rep. Congo',
  'Cook Islands': 'Cook Is.',
  'Czech Republic': 'Czechia',
  'Dominican Republic': 'Dominican Rep.',
  'Equatorial Guinea': 'Eq. Guinea',
  'Faroe Islands': 'Faeroe Is.',
  'Falkland Islands (Islas Malvinas)': 'Falkland Is.',
  'South Georgia South Sandwich Islands': 'S. Geo. and the Is.',
  'Aland Islands': 'Åland',
  'French Polynesia': 'Fr. Polynesia',
  'French Southern and Antarctic Lands': 'Fr. S. Antarctic Lands',
  'Gambia, The': 'Gambia',
  'Heard Island and McDonald Islands': 'Heard I. and McDonald Is.',
  'Holy See (Vatican City)': 'Vatican',
  "Cote d'Ivoire": "Côte d'Ivoire",
  'Korea, North': 'North Korea',
  'Korea, South': 'South Korea',
  'Northern Mariana Islands': 'N. Mariana Is.',
  'Micronesia, Federated States of': 'Micronesia',
  'Marshall Islands': 'Marshall Is.',
  'Pitcairn Islands': 'Pitcairn Is.',
  'Saint Barthelemy': 'St-Barthélemy',
  'Saint Kitts and Nevis': 'St. Kitts and Nevis',
  'Saint Martin': 'St-Martin',
  'Saint Pierre and Miquelon': 'St. Pierre and Miquelon',
  'Saint Vincent and the Grenadines': 'St. Vin. and Gren.',
  'Sao Tome and Principe': 'São Tomé and Principe',
  'Western Sahara': 'W. Sahara',
  Swaziland: 'eSwatini',
  'Turks and Caicos Islands': 'Turks and Caicos Is.',
  'United States': 'United States of America',
  'Virgin Islands': 'U.S. Virgin Is.',
  'Wallis and Futuna': 'Wallis and Futuna Is.',
};
// Parts cut out as territories of their own stay out of the country that holds them.
const LEFT_OUT = {
  France: [BOXES.mayotte, BOXES.guiana, BOXES.guadeloupe, BOXES.martinique, BOXES.reunion],
  Norway: [BOXES.bouvet, BOXES.svalbard],
  Netherlands: [BOXES.caribbeanNl],
  'New Zealand': [BOXES.tokelau],
};
const CUT_ONLY = { 'Christmas Island': cut('Indian Ocean Ter.', BOXES.christmas) };

function countryPolygons(english) {
  const territory = TERRITORIES.find((t) => t[1] === english);
  if (territory) return territory[3];
  if (CUT_ONLY[english]) return CUT_ONLY[english];
  const boxes = LEFT_OUT[english] ?? [];
  return polygonsOf(NE_NAMES[english] ?? english).filter((p) => !boxes.some((b) => inBox(b)(p)));
}

const bboxOf = (rings) => {
  let b = [Infinity, Infinity, -Infinity, -Infinity];
  for (const r of rings) for (const [x, y] of r) b = [Math.min(b[0], x), Math.min(b[1], y), Math.max(b[2], x), Math.max(b[3], y)];
  return b;
};
const diagonal = ([w, s, e, n]) => Math.hypot(e - w, n - s);

/**
 * Simplified to about half a pixel of the outline shown alone in the game's map box, each island
 * at most a thirtieth of its own size, so small islands keep their shape; the largest polygon is
 * always kept.
 */
function simplifyCountry(polygons) {
  const tol = diagonal(bboxOf(polygons.map((p) => p[0]))) / 800;
  const out = [];
  for (const p of polygons) {
    const t = Math.min(tol, diagonal(bboxOf([p[0]])) / 30);
    const outer = simplifyRing(p[0], t);
    if (outer) out.push([outer, ...p.slice(1).map((r) => simplifyRing(r, t)).filter(Boolean)]);
  }
  if (!out.length) {
    const largest = [...polygons].sort((a, b) => diagonal(bboxOf([b[0]])) - diagonal(bboxOf([a[0]])))[0];
    const r4 = (v) => Math.round(v * 1e4) / 1e4;
    out.push([simplifyRing(largest[0], 0) ?? largest[0].map(([x, y]) => [r4(x), r4(y)])]);
  }
  return polygonsToGeometry(out);
}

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

const outlines = {};
for (const english of Object.keys(index)) outlines[english] = simplifyCountry(countryPolygons(english));
writeFileSync(join(mapDir, 'country_outlines.json'), JSON.stringify(outlines));
console.log(`world: ${world.features.length} features, ${Object.keys(index).length} English names, ${Object.keys(outlines).length} country outlines`);
