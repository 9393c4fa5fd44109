// Builds the five default-task files (public/assets/json/tasks_<code>.json) from the master lists
// in content/tasks/, where every task sits on one line with its key, tier, tags and five texts
// side by side, so a reviewer can check that the languages agree. The app keeps reading the five
// files.
//
//   node scripts/build-tasks.mjs           write the files
//   node scripts/build-tasks.mjs --check   only report whether the files are up to date
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The module's interface is declared in build-tasks.d.mts, for the TypeScript that imports it;
// each export here is checked against it.
/**
 * @typedef {import('./build-tasks.d.mts').TaskLanguage} TaskLanguage
 * @typedef {import('./build-tasks.d.mts').TaskKind} TaskKind
 * @typedef {import('./build-tasks.d.mts').TaskTierName} TaskTierName
 * @typedef {import('./build-tasks.d.mts').TaskRow} TaskRow
 */

/**
 * The text columns of a master list, in this order, after key, tier and tags.
 * @type {typeof import('./build-tasks.d.mts').taskLanguages}
 */
export const taskLanguages = Object.freeze(['pl', 'en', 'ru', 'fr', 'ua']);

/** @type {typeof import('./build-tasks.d.mts').taskTiers} */
export const taskTiers = Object.freeze(['warmup', 'party', 'bold']);

/**
 * The seats a text may name; the app puts the players' nicks in their place.
 * @type {typeof import('./build-tasks.d.mts').taskPlaceholders}
 */
export const taskPlaceholders = Object.freeze(['{left}', '{right}', '{opposite}', '{anyone}']);

/** What each tag tells the app: a task tagged 3+ is drawn only with three players or more. */
const tagFields = Object.freeze({ '3+': { minPlayers: 3 } });

const header = ['key', 'tier', 'tags', ...taskLanguages].join('\t');

/** The first letter of the keys of each kind: c001 is a challenge, q001 a question. */
const keyPrefix = Object.freeze({ challenge: 'c', question: 'q' });

/** The placeholders of a text, sorted; refuses a brace that opens or closes no known one. */
function placeholdersOf(/** @type {string} */ text, /** @type {string} */ where) {
  const found = [];
  for (const match of text.matchAll(/\{[^{}]*\}/g)) {
    if (!taskPlaceholders.includes(match[0])) {
      throw new Error(
        `${where}: unknown placeholder ${match[0]} (known: ${taskPlaceholders.join(' ')})`,
      );
    }
    found.push(match[0]);
  }
  const rest = text.replace(/\{[^{}]*\}/g, '');
  if (/[{}]/.test(rest)) throw new Error(`${where}: a brace that opens or closes no placeholder`);
  return [...new Set(found)].sort();
}

/**
 * The rows of one master list of the given kind. Refuses, naming the line, a missing or
 * different header, a line without exactly its columns, a key that is not the kind's letter and
 * three digits or that an earlier line has, an unknown tier or tag, an unknown placeholder, a row
 * whose languages name different seats, an empty text or a blank line between tasks; one newline
 * after the last task is allowed.
 * @type {typeof import('./build-tasks.d.mts').parseTaskTable}
 */
export function parseTaskTable(text, name, kind) {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines[0] !== header) {
    throw new Error(
      `${name}:1: the first line must be the header "${header.replace(/\t/g, '\\t')}"`,
    );
  }
  const keyPattern = new RegExp(`^${keyPrefix[kind]}\\d{3}$`);
  const seen = new Map();
  return lines.slice(1).map((line, index) => {
    const where = `${name}:${index + 2}`;
    const columns = line.split('\t');
    const expected = 3 + taskLanguages.length;
    if (columns.length !== expected) {
      throw new Error(
        `${where}: expected ${expected} columns separated by tabs (${header.replace(/\t/g, ', ')}), found ${columns.length}`,
      );
    }
    const [key, tier, tags, ...texts] = columns.map((column) => column.trim());
    if (!keyPattern.test(key)) {
      throw new Error(`${where}: the key "${key}" is not ${keyPrefix[kind]} and three digits`);
    }
    if (seen.has(key))
      throw new Error(`${where}: the key ${key} is already on line ${seen.get(key)}`);
    seen.set(key, index + 2);
    const tierName = /** @type {TaskTierName} */ (tier);
    if (!taskTiers.includes(tierName)) {
      throw new Error(`${where}: the tier "${tier}" is not one of ${taskTiers.join(', ')}`);
    }
    const tagList = tags === '' ? [] : tags.split(/\s+/);
    for (const tag of tagList) {
      if (!Object.hasOwn(tagFields, tag)) {
        throw new Error(
          `${where}: the tag "${tag}" is not one of ${Object.keys(tagFields).join(', ')}`,
        );
      }
    }
    const byLanguage = /** @type {Record<TaskLanguage, string>} */ ({});
    let seats = /** @type {string | null} */ (null);
    for (const [column, code] of taskLanguages.entries()) {
      const task = texts[column];
      if (task === '') throw new Error(`${where}: the ${code} text is empty`);
      const named = placeholdersOf(task, `${where}: the ${code} text`).join(' ');
      if (seats === null) seats = named;
      else if (named !== seats) {
        throw new Error(
          `${where}: the ${code} text names ${named || 'no seat'}, the ${taskLanguages[0]} text ${seats || 'no seat'}`,
        );
      }
      byLanguage[code] = task;
    }
    return { key, tier: tierName, tags: tagList, texts: byLanguage };
  });
}

/**
 * One task of a file, as the app reads it: the kind and text it always had, then the key that
 * keeps its id across reloads, its tier and, when tagged, the fewest players it needs.
 * @param {'CHALLENGE' | 'QUESTION'} title
 * @param {TaskRow} row
 * @param {TaskLanguage} code
 */
function fileTask(title, row, code) {
  /** @type {{ title: string, contents: string, key: string, tier: TaskTierName, minPlayers?: number }} */
  const task = { title, contents: row.texts[code], key: row.key, tier: row.tier };
  for (const tag of row.tags) Object.assign(task, tagFields[/** @type {'3+'} */ (tag)]);
  return task;
}

/**
 * The text of each language's task file: challenge 1, question 1, challenge 2, question 2 … and,
 * should one list be longer, the rest of it at the end.
 * @type {typeof import('./build-tasks.d.mts').buildTaskFiles}
 */
export function buildTaskFiles(challenges, questions) {
  // Every language is filled in below.
  const files = /** @type {Record<TaskLanguage, string>} */ ({});
  for (const code of taskLanguages) {
    const data = [];
    for (let i = 0; i < Math.max(challenges.length, questions.length); i++) {
      if (i < challenges.length) data.push(fileTask('CHALLENGE', challenges[i], code));
      if (i < questions.length) data.push(fileTask('QUESTION', questions[i], code));
    }
    files[code] = `${JSON.stringify({ data }, null, 2)}\n`;
  }
  return files;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Where the master lists and the task files lie in the repository.
 * @type {typeof import('./build-tasks.d.mts').taskPaths}
 */
export const taskPaths = Object.freeze({
  challenges: 'content/tasks/challenges.tsv',
  questions: 'content/tasks/questions.tsv',
  file: (code) => `public/assets/json/tasks_${code}.json`,
});

/**
 * The task files the master lists in the repository build.
 * @type {typeof import('./build-tasks.d.mts').buildRepositoryTaskFiles}
 */
export function buildRepositoryTaskFiles() {
  /** @param {string} file */
  const read = (file) => {
    let text;
    try {
      text = readFileSync(path.join(root, file), 'utf8');
    } catch (error) {
      // A system error, which names its cause in `code`.
      const failure = /** @type {NodeJS.ErrnoException} */ (error);
      throw new Error(`${file}: cannot be read (${failure.code ?? failure.message})`, {
        cause: error,
      });
    }
    return text;
  };
  return buildTaskFiles(
    parseTaskTable(read(taskPaths.challenges), taskPaths.challenges, 'challenge'),
    parseTaskTable(read(taskPaths.questions), taskPaths.questions, 'question'),
  );
}

/** @param {string[]} args */
function main(args) {
  const check = args.includes('--check');
  const files = buildRepositoryTaskFiles();
  const stale = [];
  for (const code of taskLanguages) {
    const file = taskPaths.file(code);
    let current = null;
    try {
      current = readFileSync(path.join(root, file), 'utf8');
    } catch {
      // A missing file is simply out of date.
    }
    if (current === files[code]) continue;
    stale.push(file);
    if (!check) writeFileSync(path.join(root, file), files[code]);
  }
  const tasks = JSON.parse(files.en).data.length;
  if (check && stale.length > 0) {
    console.error(`Out of date (run \`npm run tasks\`): ${stale.join(', ')}`);
    process.exit(1);
  }
  const verb = check
    ? 'up to date'
    : stale.length > 0
      ? `written (${stale.length} changed)`
      : 'unchanged';
  console.log(`${taskLanguages.length} task files of ${tasks} tasks each ${verb}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
