import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { echartsAssetPlugin } from './scripts/echarts_asset_plugin';

// Paths the stand-in server answers; `npm run dev` proxies them to it.
const standInPaths = ['/vesk', '/dravon', '/areas_v3', '/map', '/uploads', '/img', '/json', '/auth'];
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080';

// `vite build` makes the shipped app in dist/. `--mode e2e` (the end-to-end run and the bench)
// builds the same app with the browser-test pages beside it into dist-e2e/, so no test page
// ships and none shapes the shipped app's chunks.
const testPages = { map_test: 'test-pages/map.html', images_test: 'test-pages/images.html', select_location_test: 'test-pages/select_location.html', widgets_test: 'test-pages/widgets.html' };

export default defineConfig(({ mode }) => ({
  plugins: [react(), echartsAssetPlugin()],
  server: {
    proxy: Object.fromEntries(standInPaths.map((p) => [p, { target: standIn, changeOrigin: true }])),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: { input: mode === 'e2e' ? { main: 'index.html', ...testPages } : { main: 'index.html' } },
  },
}));
