// Rasterises the travel bill's SVG pictures (scripts/assets/bill_pictures.mjs) into
// public/assets/images/home/ and the stand-in's default cover. Run by hand after changing one:
//   node scripts/draw_bill_pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise_svg.mjs';
import { pictures, serverPictures } from './assets/bill_pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
await rasterise([
  [join(here, '..', 'public', 'assets', 'images'), pictures],
  [join(here, '..', 'server', 'assets', 'bill'), serverPictures],
]);
