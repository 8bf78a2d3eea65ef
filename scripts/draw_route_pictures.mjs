// Draws the replay's and road book's map pictures (start and end pins, the stop dot) into
// public/assets/images/ with sharp. Run by hand after changing a picture:
//   node scripts/draw_route_pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

// A pin whose tip is the bottom centre (the map anchors these pictures at their bottom edge).
const pin = (fill, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="104" viewBox="0 0 80 104"><path d="M40 102C40 102 4 62 4 38a36 36 0 0 1 72 0c0 24-36 64-36 64z" fill="${fill}" stroke="#fff" stroke-width="4"/>${inner}</svg>`;

const pictures = {
  // start: a white flag on a green pin
  'home/map_start_icon.webp': pin('#2EB86B', '<rect x="28" y="18" width="4" height="38" fill="#fff"/><path d="M32 19h22l-6 8 6 8H32z" fill="#fff"/>'),
  // end: a chequered flag on a red pin
  'home/map_end_icon.webp': pin(
    '#F44336',
    '<rect x="26" y="18" width="4" height="38" fill="#fff"/><rect x="30" y="19" width="24" height="16" fill="#fff"/><rect x="30" y="19" width="6" height="8" fill="#333"/><rect x="42" y="19" width="6" height="8" fill="#333"/><rect x="36" y="27" width="6" height="8" fill="#333"/><rect x="48" y="27" width="6" height="8" fill="#333"/>',
  ),
  // a named stop passed by the replay: a red dot with a white ring
  'base/base_red_dot.png': '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36"><circle cx="18" cy="18" r="15" fill="#F44336" stroke="#fff" stroke-width="5"/></svg>',
};

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
for (const [path, svg] of Object.entries(pictures)) {
  const img = sharp(Buffer.from(svg));
  await (path.endsWith('.webp') ? img.webp({ lossless: true }) : img.png()).toFile(join(root, path));
}
