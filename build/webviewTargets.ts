import { readFileSync } from 'node:fs';

/**
 * The oldest WebViews the app supports, as build targets: the same list that the check of the
 * built bundle reads (scripts/check-target.mjs).
 */
export const WEBVIEW_TARGETS: string[] = JSON.parse(
  readFileSync(new URL('../scripts/webview-targets.json', import.meta.url), 'utf8'),
).build;
