import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { echartsAssetPlugin } from './scripts/echarts_asset_plugin';
import { homePreloadPlugin } from './scripts/home_preload_plugin';
import { StoreKeys } from './src/constants/store_keys';
import { STORE_PREFIX } from './src/platform/kv_store';

// Paths the stand-in server answers; `npm run dev` proxies them to it.
const standInPaths = ['/vesk', '/dravon', '/areas_v3', '/map', '/uploads', '/img', '/json', '/auth', '/2023121021362894525.jpg', '/rootbot.jpg', '/bill_bg.png'];
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080';

// `vite build` makes the shipped app in dist/. `--mode e2e` (the end-to-end run and the bench)
// builds the same app with the browser-test pages beside it into dist-e2e/, so no test page
// ships and none shapes the shipped app's chunks.
const testPages = Object.fromEntries(
  readdirSync('test-pages')
    .filter((f) => f.endsWith('.html'))
    .map((f) => [`${f.slice(0, -'.html'.length)}_test`, `test-pages/${f}`]),
);

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    echartsAssetPlugin(),
    // The home screen's chunks in the first round: the frame with its first tab, or the login page.
    homePreloadPlugin({ sessionKey: STORE_PREFIX + StoreKeys.token, signedIn: ['src/page/main/main_view.tsx'], signedOut: ['src/page/login/login_view.tsx'] }),
  ],
  resolve: {
    alias: { 'use-sync-external-store/shim': fileURLToPath(new URL('./src/platform/use_sync_external_store_shim.ts', import.meta.url)) },
  },
  server: {
    proxy: Object.fromEntries(standInPaths.map((p) => [p, { target: standIn, changeOrigin: true }])),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // dist/.vite/manifest.json: the first-screen byte check reads it.
    manifest: true,
    chunkSizeWarningLimit: 2000,
    // Module preloading is native in the browsers the app runs in.
    modulePreload: { polyfill: false },
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: { input: mode === 'e2e' ? { main: 'index.html', ...testPages } : { main: 'index.html' } },
  },
}));
