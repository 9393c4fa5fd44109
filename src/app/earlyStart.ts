import {
  APP_DATABASE_WORKER_NAME,
  EARLY_WORKER_GLOBAL,
  POOL_DIRECTORY,
  POOL_FOLDER_GLOBAL,
} from '../storage/sqlite/workerProtocol.ts';
import {
  fallbackLanguage,
  languageAliases,
  supportedLanguages,
} from '../core/localization/language.ts';
import { STORED_GAME_HINT_KEY } from '../storage/sqlite/storedGameHint.ts';

/**
 * The built page's first script, inline in its head, run while the document is still being read
 * and before the app's bundle has even arrived. It starts the two things the first screen and
 * the first tap on START wait for:
 *
 * - the phrasebook of the device's language, as a preload that the app's own request of it then
 *   takes (the same choice as `chooseLanguage`; a different one would only load a file twice);
 * - the database worker: a worker is set up by the page's thread in steps that wait whenever that
 *   thread is busy, and once the bundle runs it is busy building the start screen. Started here,
 *   the worker has the file open and upgraded by the time START is tapped. Not on phones, whose
 *   database is the plugin's native file. The app takes the worker from the global (see
 *   workerConnection.ts); one that failed before that is noted and replaced.
 * - the page's local storage, opened (see below);
 * - before the worker, a look for the folder of SQLite's pool in the origin's private storage,
 *   published as a promise (see storedGameHint.ts): the worker makes the folder, so only a look
 *   taken first can find it missing, and a first visit that finds it missing has no stored game
 *   for START to wait for. Any failure but "not found" counts as a folder that may be there.
 *
 * Plain old JavaScript: it runs before anything is checked for support.
 */
export function earlyStartScript({ base, workerUrl }: { base: string; workerUrl: string }): string {
  const json = JSON.stringify;
  return `(function () {
  var supported = ${json(supportedLanguages)};
  var aliases = ${json(languageAliases)};
  var locales = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
  var language = ${json(fallbackLanguage)};
  for (var i = 0; i < locales.length; i++) {
    var part = String(locales[i]).split(/[-_]/)[0].toLowerCase();
    var code = aliases[part] || part;
    if (supported.indexOf(code) >= 0) { language = code; break; }
  }
  var phrasebook = document.createElement('link');
  phrasebook.rel = 'preload';
  phrasebook.as = 'fetch';
  phrasebook.crossOrigin = 'anonymous';
  phrasebook.href = ${json(base)} + 'assets/json/' + language + '.json';
  document.head.appendChild(phrasebook);
  // The page's local storage is opened by its first read, a call into the browser that the
  // page's thread waits for: made here, it waits while the bundle is still on its way rather
  // than in the first tap on START, which reads the stored-game hint.
  try {
    window.localStorage.getItem(${json(STORED_GAME_HINT_KEY)});
  } catch (error) {}

  var bridge = window.Capacitor;
  if (bridge && bridge.isNativePlatform && bridge.isNativePlatform()) return;
  if (typeof Worker !== 'function') return;
  var folder;
  try {
    folder = navigator.storage.getDirectory().then(function (root) {
      return root.getDirectoryHandle(${json(POOL_DIRECTORY)});
    });
  } catch (error) {
    folder = Promise.reject(error);
  }
  window[${json(POOL_FOLDER_GLOBAL)}] = folder.then(
    function () { return true; },
    function (error) { return !(error && error.name === 'NotFoundError'); }
  );
  try {
    var early = { worker: new Worker(${json(workerUrl)}, ${json({ type: 'module', name: APP_DATABASE_WORKER_NAME })}), failed: false };
    early.worker.addEventListener('error', function () { early.failed = true; });
    window[${json(EARLY_WORKER_GLOBAL)}] = early;
  } catch (error) {}
})();`;
}
