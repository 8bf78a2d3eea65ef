/*
 * Builds the server from the environment's configuration, listens, and on SIGINT or SIGTERM closes
 * it before the process exits.
 */
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';

const config = configFromEnv();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
/**
 * Wildcard addresses are for binding, not visiting, so the printed link says localhost.
 */
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
console.log(`Havrelo stand-in listening on http://${shown}:${config.port} (data: ${config.dataDir}, app: ${config.staticDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
