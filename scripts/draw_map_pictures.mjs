// Rasterises the pictures of the Me page rows and the place pin (SVG drawn here) into
// public/assets/images/ with the system chromium. Run by hand after changing a picture:
//   node scripts/draw_map_pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise_svg.mjs';

const BRAND = '#01B0F5';
const circle = (fill, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90"><circle cx="45" cy="45" r="42" fill="${fill}"/>${inner}</svg>`;

const pictures = {
  // profile: a head and shoulders
  'me/me_userinfo.webp': circle(
    '#5B8CFF',
    '<circle cx="45" cy="35" r="13" fill="#fff"/><path d="M21 69c3-14 13-21 24-21s21 7 24 21z" fill="#fff"/>',
  ),
  // my tracks: a footprint pair
  'me/me_share.webp': circle(
    BRAND,
    '<ellipse cx="35" cy="40" rx="8" ry="13" fill="#fff"/><ellipse cx="56" cy="52" rx="8" ry="13" fill="#fff"/><circle cx="35" cy="60" r="5" fill="#fff"/><circle cx="56" cy="72" r="4" fill="#fff"/>',
  ),
  // messages: a speech bubble
  'me/me_message.webp': circle(
    '#FF8A3D',
    '<path d="M22 30h46a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H42l-12 9v-9h-8a4 4 0 0 1-4-4V34a4 4 0 0 1 4-4z" fill="#fff"/><circle cx="34" cy="46" r="3.5" fill="#FF8A3D"/><circle cx="45" cy="46" r="3.5" fill="#FF8A3D"/><circle cx="56" cy="46" r="3.5" fill="#FF8A3D"/>',
  ),
  // about: an "i"
  'me/me_about.webp': circle('#34C759', '<circle cx="45" cy="27" r="6" fill="#fff"/><rect x="39" y="38" width="12" height="29" rx="5" fill="#fff"/>'),
  // the fixed pin over the place map. The page centres the picture (30 wide) with a gap of 15
  // below it; the free space under the pin puts its tip (at 120 of 195 units, the middle of
  // picture and gap) on the map centre, where the place is read.
  'base/red_location.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="195" viewBox="0 0 90 195"><path d="M45 118C45 118 6 70 6 42a39 39 0 0 1 78 0c0 28-39 76-39 76z" fill="#F5403A" stroke="#B8231E" stroke-width="3"/><circle cx="45" cy="42" r="15" fill="#fff"/></svg>',
};

const here = dirname(fileURLToPath(import.meta.url));
await rasterise([[join(here, '..', 'public', 'assets', 'images'), pictures]]);
