import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { echartsAssetPlugin } from './scripts/echarts_asset_plugin';

// Paths the stand-in server answers; `npm run dev` proxies them to it.
const standInPaths = ['/vesk', '/dravon', '/areas_v3', '/map', '/uploads', '/img', '/json', '/auth', '/2023121021362894525.jpg', '/rootbot.jpg', '/bill_bg.png'];
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080';

export default defineConfig({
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
    // The browser-test pages (map view, image utilities) are built beside the app.
    rolldownOptions: { input: { main: 'index.html', map_test: 'test-pages/map.html', images_test: 'test-pages/images.html', select_location_test: 'test-pages/select_location.html', widgets_test: 'test-pages/widgets.html' } },
  },
});
