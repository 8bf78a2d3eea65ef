// Rasterises the community pictures (comment count icon, comparison poster background and its
// versus badge) into public/assets/images/home/ with the system chromium. Run by hand after
// changing a picture:  node scripts/draw_community_pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise_svg.mjs';

const pictures = {
  // a speech bubble outline, the comment count's icon
  'home_track_comment.webp':
    '<svg xmlns="http://www.w3.org/2000/svg" width="54" height="54" viewBox="0 0 54 54"><path d="M9 10h36a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H24l-10 8v-8H9a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" fill="none" stroke="#666" stroke-width="4" stroke-linejoin="round"/></svg>',
  // night-blue gradient with soft rings, under the white poster texts
  'home_pk_share_bg.webp':
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1283" viewBox="0 0 750 1283"><defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#0B2A5B"/><stop offset="0.55" stop-color="#1D4E9E"/><stop offset="1" stop-color="#3A2F8F"/></linearGradient></defs><rect width="750" height="1283" fill="url(#g)"/><circle cx="640" cy="120" r="180" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="40"/><circle cx="90" cy="1150" r="240" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="50"/></svg>',
  // the versus badge between the two users
  'home_pk_icon.webp':
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><circle cx="120" cy="120" r="104" fill="#FDEE04"/><circle cx="120" cy="120" r="90" fill="#FF6B3D"/><text x="120" y="148" font-family="sans-serif" font-size="84" font-weight="900" fill="#fff" text-anchor="middle">PK</text></svg>',
};

const here = dirname(fileURLToPath(import.meta.url));
await rasterise([[join(here, '..', 'public', 'assets', 'images', 'home'), pictures]]);
