// The page's code lives beside the suite it runs; the page's own script must sit in this folder,
// the root of its build, for the dev server to serve it.
// oxlint-disable-next-line import/no-unassigned-import
import '../src/storage/sqlite/testing/adapterSuitePage.ts';
