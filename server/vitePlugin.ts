import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appHeadersMiddleware } from './appHeaders.ts';
import { type ConfigHandlerOptions, createConfigHandler, serverAppKey } from './configServer.ts';
import { parseCorsOrigins } from './settings.ts';

/**
 * Mounts the local configuration server on the app's own origin under "/api/", in `npm start`
 * and in `vite preview`, so the app's default base address reaches it with no setting. In
 * `vite preview` the built app is served with the headers `npm run server` sends with it.
 */
export function configServerPlugin(options: Partial<ConfigHandlerOptions> = {}): Plugin {
  let handler: ReturnType<typeof createConfigHandler> | undefined;
  let outDir = '';
  return {
    name: 'quillbarrow-config-server',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // config.env also holds VITE_APP_KEY from the .env files the app's build reads.
      const env = { ...config.env, ...process.env };
      // The app itself is on the same origin; other origins only where CORS_ORIGINS names them.
      handler = createConfigHandler({
        appKey: serverAppKey(env),
        corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
        ...options,
      });
    },
    configureServer(server) {
      server.middlewares.use('/api', (req, res, next) => handler!(req, res, next));
    },
    configurePreviewServer(server) {
      server.middlewares.use('/api', (req, res, next) => handler!(req, res, next));
      // Before Vite's static files: it keeps the headers it finds set.
      server.middlewares.use(appHeadersMiddleware(outDir));
    },
  };
}
