import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type StandIn } from './app.js';
import { seedUser } from './routes/test_hooks.js';

/** A stand-in on a fresh temporary data directory, with no built app; `close()` removes it all. */
export async function testServer(options: BuildOptions = {}): Promise<{ app: StandIn; dataDir: string; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-server-'));
  const app = await buildServer({ dataDir, staticDir: join(dataDir, 'no-app'), testMode: true, logger: false, demoSeed: false, ...options });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A signed-in account on the server: its token for the "token" header. */
export function signIn(app: StandIn, userId = 'hv_test_user'): string {
  return seedUser(app.ctx.db, { user_id: userId, name: userId }).token;
}
