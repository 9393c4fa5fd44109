// `npm start`: renders the pictures, then serves the app with the local configuration server
// mounted on the same origin under /api/, and prints the address to open.
import { spawnSync, spawn } from 'node:child_process';

const render = spawnSync(process.execPath, ['art/render.mjs'], { stdio: 'inherit' });
if (render.status !== 0) process.exit(render.status ?? 1);

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '5173';
const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', host, '--port', port, '--strictPort'],
  { stdio: 'inherit' },
);
vite.on('exit', (code) => process.exit(code ?? 0));
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => vite.kill(signal));
