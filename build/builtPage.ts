import type { IndexHtmlTransformResult, Plugin, Rolldown } from 'vite';

/**
 * A build plugin that writes into the built app's page (index.html, not the other pages a build
 * may have) once its files are named: `transform` gets the page, the bundle and the app's base.
 */
export function builtPageTransform(
  name: string,
  transform: (
    html: string,
    bundle: Rolldown.OutputBundle,
    base: string,
  ) => IndexHtmlTransformResult,
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.path.endsWith('/index.html')) return html;
        return transform(html, context.bundle ?? {}, base);
      },
    },
  };
}
