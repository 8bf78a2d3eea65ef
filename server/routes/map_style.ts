import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AreaRegister } from '../context.js';

// Preview pictures of the map styles, on the file host's root. The image service's resize query
// is accepted and ignored: the pictures are already small.

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'map_style');
const PREVIEWS = ['ohos_standard.png', 'ohos_terrain.png', 'ohos_dark.png'];

export const registerMapStyle: AreaRegister = (app) => {
  for (const name of PREVIEWS) {
    const bytes = readFileSync(join(dir, name));
    app.get(`/${name}`, async (_request, reply) =>
      reply.type('image/png').header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=86400').send(bytes),
    );
  }
};
