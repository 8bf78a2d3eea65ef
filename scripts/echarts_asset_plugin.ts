import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// The packaged region page loads echarts from beside itself, so it works offline. The file is
// taken from the installed package at build time (and served from it in dev), never committed.
const ASSET = 'assets/web/echarts.min.js';

function echartsSource(): Buffer {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve('echarts/dist/echarts.min.js'));
}

export function echartsAssetPlugin(): Plugin {
  return {
    name: 'havrelo-echarts-asset',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${ASSET}`) return next();
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(echartsSource());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET, source: echartsSource() });
    },
  };
}
