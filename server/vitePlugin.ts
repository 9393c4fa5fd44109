import type { Plugin } from 'vite';

/** Mounts the local configuration server on the app's own origin under "/api/". */
export function configServerPlugin(): Plugin {
  return { name: 'quillbarrow-config-server' };
}
