#!/usr/bin/env node
// Derives the country facts behind the stand-in's place descriptions (server/data/games/) from a
// registry data package: continent, surface area (km²) and population, keyed by the app's Chinese
// country name.
//   npm install --prefix /tmp/fsrc country-json@2.3.0
//   node scripts/derive_place_facts.mjs /tmp/fsrc/node_modules
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const src = process.argv[2];
if (!src) {
  console.error('usage: node scripts/derive_place_facts.mjs <node_modules of country-json>');
  process.exit(2);
}
/**
 * Output and name lists are located from the script's own folder, so only the package path depends
 * on the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const read = (f) => JSON.parse(readFileSync(join(src, 'country-json', 'src', f), 'utf8'));
/**
 * Indexes one column by country name; if a country occurs twice, the later row wins.
 */
const byCountry = (rows, key) => new Map(rows.map((r) => [r.country, r[key]]));
const continent = byCountry(read('country-by-continent.json'), 'continent');
const area = byCountry(read('country-by-surface-area.json'), 'area');
const population = byCountry(read('country-by-population.json'), 'population');

// The app's English names where the package spells the country otherwise.
const ALIASES = {
  'Bahamas, The': 'Bahamas',
  Burma: 'Myanmar',
  'Congo, Republic of the': 'Congo',
  'Congo, Democratic Republic of the': 'The Democratic Republic of Congo',
  'Falkland Islands (Islas Malvinas)': 'Falkland Islands',
  'South Georgia South Sandwich Islands': 'South Georgia and the South Sandwich Islands',
  'Fiji': 'Fiji Islands',
  'Gambia, The': 'Gambia',
  'Holy See (Vatican City)': 'Holy See (Vatican City State)',
  "Cote d'Ivoire": 'Ivory Coast',
  'Korea, North': 'North Korea',
  'Korea, South': 'South Korea',
  'Pitcairn Islands': 'Pitcairn',
  'Timor-Leste': 'East Timor',
  Svalbard: 'Svalbard and Jan Mayen',
  Swaziland: 'Eswatini',
  Macedonia: 'North Macedonia',
  'Virgin Islands': 'Virgin Islands, U.S.',
};

/**
 * The two lists are parallel: entry i of one names the same country as entry i of the other, so
 * they must be edited together.
 */
const zh = readFileSync(join(here, 'world_names_zh.txt'), 'utf8').trim().split('|');
const en = readFileSync(join(here, 'world_names_en.txt'), 'utf8').trim().split('|');
const facts = {};
const missing = [];
zh.forEach((name, i) => {
  // 'Korea, North' is looked up as 'North Korea', while a name without an alias is used as it is.
  const key = ALIASES[en[i]] ?? en[i];
  // Each table is looked up separately, so a country absent from one still keeps its other facts.
  // Using ?? lets a real 0 through, and null keeps the key in the JSON where undefined would be
  // dropped.
  const row = { continent: continent.get(key) ?? null, area: area.get(key) ?? null, population: population.get(key) ?? null };
  // Only a row with no fact at all is left out, and it is reported by its English name, the one to
  // compare with the package when adding an alias.
  if (row.continent === null && row.area === null && row.population === null) missing.push(en[i]);
  else facts[name] = row;
});
mkdirSync(join(here, '..', 'server', 'data', 'games'), { recursive: true });
writeFileSync(join(here, '..', 'server', 'data', 'games', 'country_facts.json'), JSON.stringify(facts, null, 0));
// Counts distinct Chinese names, so list entries sharing one count once.
console.log(`facts for ${Object.keys(facts).length} countries; none for: ${missing.join(', ')}`);
