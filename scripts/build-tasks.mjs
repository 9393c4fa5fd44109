// Builds the five default-task files (public/assets/json/tasks_<code>.json) from the master lists
// in content/tasks/, where every task sits on one line with its five texts side by side, so a
// reviewer can check that the languages agree. The app keeps reading the five files.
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
 * @typedef {import('./build-tasks.d.mts').TaskRow} TaskRow
 */

/**
 * The columns of a master list, in this order: also the header line.
 * @type {typeof import('./build-tasks.d.mts').taskLanguages}
 */
export const taskLanguages = Object.freeze(['pl', 'en', 'ru', 'fr', 'ua']);

const header = taskLanguages.join('\t');

/**
 * The rows of one master list: for each task, its text in each language. Refuses, naming the
 * line, a missing or different header, a line without exactly one text per language, an empty
 * text or a blank line between tasks; one newline after the last task is allowed.
 * @type {typeof import('./build-tasks.d.mts').parseTaskTable}
 */
export function parseTaskTable(text, name) {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines[0] !== header) {
    throw new Error(
      `${name}:1: the first line must be the header "${header.replace(/\t/g, '\\t')}"`,
    );
  }
  return lines.slice(1).map((line, index) => {
    const where = `${name}:${index + 2}`;
    const texts = line.split('\t');
    if (texts.length !== taskLanguages.length) {
      throw new Error(
        `${where}: expected ${taskLanguages.length} texts separated by tabs (${taskLanguages.join(', ')}), found ${texts.length}`,
      );
    }
    return /** @type {TaskRow} */ (
      Object.fromEntries(
        taskLanguages.map((code, column) => {
          const task = texts[column].trim();
          if (task === '') throw new Error(`${where}: the ${code} text is empty`);
          return [code, task];
        }),
      )
    );
  });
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
      if (i < challenges.length) data.push({ title: 'CHALLENGE', contents: challenges[i][code] });
      if (i < questions.length) data.push({ title: 'QUESTION', contents: questions[i][code] });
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
    return parseTaskTable(text, file);
  };
  return buildTaskFiles(read(taskPaths.challenges), read(taskPaths.questions));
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
