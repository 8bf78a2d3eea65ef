// npm start: build the app, then serve it with the stand-in (PORT, default 8080).
import { spawn } from 'node:child_process';
import { buildApp, root, superviseChildren } from './lib.mjs';

await buildApp();
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT || '8080' } });
superviseChildren([server]);
