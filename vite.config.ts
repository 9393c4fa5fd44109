import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { configServerPlugin } from './server/vitePlugin';

export default defineConfig({
  plugins: [react(), configServerPlugin()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
