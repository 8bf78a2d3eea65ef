// Draws the pictures of the track rows, the light-map poster, the year report, its banner and
// the map style previews with sharp. Run by hand after changing one:
//   node scripts/draw_place_pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The repository root, one level above scripts/, worked out from the module's own address so that
 * the script writes to the same places whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BRAND = '#01B0F5';

/**
 * The path is drawn on a 24-unit grid but the picture is 72 pixels wide, so each unit covers 3
 * pixels and the 1.6-unit stroke comes out 4.8 pixels thick. Change the viewBox and the path
 * together.
 */
const heart = (fill, stroke) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"><path d="M12 21s-7.5-4.6-9.6-9.2C1 8.6 3 5 6.6 5c2.1 0 3.5 1.2 5.4 3.2C13.9 6.2 15.3 5 17.4 5 21 5 23 8.6 21.6 11.8 19.5 16.4 12 21 12 21z" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

/**
 * There is no viewBox, so one unit is one pixel. In the wave along the bottom, T mirrors the
 * control point of the curve before it: (190, 1080) reflected about (380, 1150) gives (570, 1220),
 * so the left half rises and the right half dips.
 */
const posterBg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1328"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DFF3FD"/><stop offset="0.55" stop-color="#F7FCFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs><rect width="750" height="1328" fill="url(#g)"/><circle cx="680" cy="90" r="140" fill="${BRAND}" opacity="0.08"/><circle cx="60" cy="1240" r="180" fill="${BRAND}" opacity="0.06"/><path d="M0 1150 Q 190 1080 380 1150 T 750 1150 V1328 H0z" fill="${BRAND}" opacity="0.07"/></svg>`;

/**
 * The year is part of the picture, so another year needs a new drawing; the banner below carries
 * it too. Its letters come from the sans-serif font of the machine that runs the script, so the
 * output can differ between machines.
 */
const reportBg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1388"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CDEFFD"/><stop offset="0.45" stop-color="#F2FBFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs><rect width="750" height="1388" fill="url(#g)"/><text x="40" y="1330" font-size="160" font-family="sans-serif" font-weight="700" fill="${BRAND}" opacity="0.08">2024</text><circle cx="700" cy="40" r="160" fill="${BRAND}" opacity="0.07"/></svg>`;

/**
 * The dashed route runs through the centres of the three dots, (560, 120), (640, 180) and (700,
 * 100), so a moved dot needs its point in the path moved as well.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0E8FD8"/><stop offset="1" stop-color="#5CD0FF"/></linearGradient></defs><rect width="800" height="300" fill="url(#g)"/><text x="60" y="150" font-size="96" font-family="sans-serif" font-weight="700" fill="#fff">2024</text><rect x="60" y="180" width="300" height="14" rx="7" fill="#fff" opacity="0.7"/><rect x="60" y="210" width="200" height="14" rx="7" fill="#fff" opacity="0.5"/><g fill="#fff" opacity="0.85"><circle cx="560" cy="120" r="14"/><circle cx="640" cy="180" r="10"/><circle cx="700" cy="100" r="18"/></g><path d="M560 120 L640 180 L700 100" stroke="#fff" stroke-width="5" fill="none" stroke-dasharray="12 10"/></svg>`;

// A map tile in a style's colours: water, two blocks, two roads.
const tile = (bg, land, road, water) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="${bg}"/><path d="M0 210 Q80 170 150 200 T300 180 V300 H0z" fill="${water}"/><path d="M40 40 h90 v70 h-90z M170 50 h90 v50 h-90z" fill="${land}"/><path d="M0 140 L300 120 M120 0 L150 300" stroke="${road}" stroke-width="10"/></svg>`;

/**
 * Renders one SVG string and resolves once the file is written; `f` sets the encoder on the sharp
 * pipeline, and its choice must agree with the extension in `path`.
 */
const out = (svg, path, f) => f(sharp(Buffer.from(svg))).toFile(join(root, path));
const webp = (s) => s.webp({ lossless: true });
/**
 * Lossy, for the large gradient backgrounds; the small hearts use the lossless encoder above,
 * which keeps their edges exact.
 */
const webpQ = (s) => s.webp({ quality: 85 });
const png = (s) => s.png();

// The pictures are independent of each other, so they are drawn in parallel. One failure rejects
// the whole await and ends the script with an error, though other files may already have been
// rewritten.
await Promise.all([
  out(heart('none', '#333333'), 'public/assets/images/home/home_track_item_like_0.webp', webp),
  out(heart(BRAND, BRAND), 'public/assets/images/home/home_track_item_like_1.webp', webp),
  out(posterBg, 'public/assets/images/home/home_light_map_share_bg.png', png),
  out(reportBg, 'public/assets/images/home/share_bg.webp', webpQ),
  out(banner, 'server/assets/banners/banner_4.webp', webpQ),
  out(tile('#F2EFE9', '#E0DCD2', '#FFFFFF', '#AAD3DF'), 'server/assets/map_style/ohos_standard.png', png),
  out(tile('#E4EAD3', '#C9D6A8', '#F6E9C8', '#9CC7D6'), 'server/assets/map_style/ohos_terrain.png', png),
  out(tile('#1E2633', '#2B3546', '#46556E', '#0E1724'), 'server/assets/map_style/ohos_dark.png', png),
]);
