// npm run dev: the stand-in on STANDIN_PORT (8080) and Vite with hot reload on DEV_PORT (5173),
// which proxies the stand-in's paths to it.
import { spawn } from 'node:child_process';
import { root, superviseChildren } from './lib.mjs';

const standInPort = process.env.STANDIN_PORT || '8080';
const devPort = process.env.DEV_PORT || '5173';
const standInUrl = process.env.STANDIN_URL || `http://localhost:${standInPort}`;

const server = spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: standInPort },
});
const vite = spawn('npx', ['vite', '--port', devPort, '--strictPort', '--host'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STANDIN_URL: standInUrl },
});
console.log(`App with hot reload: http://localhost:${devPort} (stand-in ${standInUrl})`);
superviseChildren([server, vite]);
