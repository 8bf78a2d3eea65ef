import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AreaRegister } from '../context.js';

// The track calendar's demo photo on the image host (a picture of our own). Size suffixes such
// as "?imageView2/1/w/150/h/150" are ignored: the original is served.

export const DEMO_PHOTO_PATH = '/2023121021362894525.jpg';
const photoFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'calendar', '2023121021362894525.jpg');

export const registerCalendarDemo: AreaRegister = (app) => {
  const photo = readFileSync(photoFile);
  app.get(DEMO_PHOTO_PATH, async (_request, reply) =>
    reply.type('image/jpeg').header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=86400').send(photo),
  );
};
