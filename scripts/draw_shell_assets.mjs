// Rasterises the shell's SVG pictures (scripts/assets/shell_pictures.mjs) into
// public/assets/images/ (and the stand-in's demo banners) with the system chromium. Run by hand after changing a picture:
//   node scripts/draw_shell_assets.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise_svg.mjs';
import { pictures, serverPictures } from './assets/shell_pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const targets = [
  [join(here, '..', 'public', 'assets', 'images'), pictures],
  [join(here, '..', 'server', 'assets', 'banners'), serverPictures],
];
await rasterise(targets);
