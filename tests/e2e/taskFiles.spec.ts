/*
 * Browser tests drive the export and import of the user's own task list, from the buttons through
 * to the toast, the list's rows and the database. Each test begins with openOwnList, which opens
 * the list and hands back a database hook beside it, so a result can be checked both as drawn and
 * as stored. Files go in through importFile as in-memory buffers. The toast's text is the sign
 * that an import has finished, so it is awaited before the stored tasks are read.
 */
import { readFileSync } from 'node:fs';
import type { FileChooser, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { shot } from './pages/screens';
import { TasksDatabaseHook, TasksSettingsScreen } from './pages/tasks';
import { doubleTouch } from './pages/touch';

async function openOwnList(page: Page) {
  await openApp(page);
  const db = new TasksDatabaseHook(page);
  await db.setSwitches(true, false);
  const settings = new TasksSettingsScreen(page);
  await settings.open();
  const list = await settings.openList('user');
  return { db, list };
}

/** Picks `file` in the import's file chooser. */
async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait begins before the click and is awaited after it: a chooser that opened with nobody
  // listening would be missed, and awaiting it first would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-tasks').click();
  await (await chooser).setFiles(file);
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

test('an own list exported and imported again comes back byte for byte', async ({ page }) => {
  const { db, list } = await openOwnList(page);
  await expect(page.getByTestId('export-tasks')).toBeDisabled();
  // U+FEFF counts as white space to JavaScript's trim(), so trimming anywhere on the way would
  // lose it; the markup, quotes and emoji would show up wrong escaping or encoding.
  await db.addTasks('user', ['Sing a lullaby', '\uFEFFAla <b>ma</b> kota', 'Ü ß 🍾 "quoted"']);
  await db.addTasks('user', ['What did you dream last night?'], 1);
  await expect(list.rows).toHaveCount(4);

  const download = page.waitForEvent('download');
  await page.getByTestId('export-tasks').click();
  const exported = readFileSync(await (await download).path());
  await expect(page.getByTestId('toast')).toContainText('quillbarrow-tasks.json');
  await shot(page, 'task-files-exported-en');

  const before = await db.tasks('user');
  for (const task of before) {
    await page.evaluate(
      (id) => window.__quillbarrow.database().rawSelect('DELETE FROM tasks WHERE id = ?', [id]),
      task.id,
    );
  }
  // The rows were removed behind the list's back: a write through the app refreshes it.
  await importFile(page, { name: 'tasks.json', mimeType: 'application/json', buffer: exported });
  // Four added and none skipped also proves the deletion: a row left behind would have counted as
  // skipped.
  await expect(page.getByTestId('toast')).toHaveText('Added: 4. Skipped, already in your list: 0.');
  await expect(list.rows).toHaveCount(4);
  const after = await db.tasks('user');
  // Ids are left out, as the rows were inserted afresh; text, type and order must match.
  expect(after.map((t) => [t.task, t.taskSpecificType])).toEqual(
    before.map((t) => [t.task, t.taskSpecificType]),
  );

  // Exporting the imported rows must give the same bytes, so nothing that differs between two
  // exports, such as a new row id, may enter the file.
  const again = page.waitForEvent('download');
  await page.getByTestId('export-tasks').click();
  expect(readFileSync(await (await again).path()).equals(exported)).toBe(true);
});

test('a default task file imports; a second import skips every task', async ({ page }) => {
  const { list } = await openOwnList(page);
  const shipped = readFileSync('public/assets/json/tasks_pl.json');
  // Counted from the file itself, so the expected toasts follow when tasks are added to it.
  const count = (JSON.parse(shipped.toString()) as { data: unknown[] }).data.length;
  await importFile(page, { name: 'tasks_pl.json', mimeType: 'application/json', buffer: shipped });
  await expect(page.getByTestId('toast')).toHaveText(
    `Added: ${count}. Skipped, already in your list: 0.`,
  );
  await expect(list.rows).toHaveCount(count);
  await importFile(page, { name: 'tasks_pl.json', mimeType: 'application/json', buffer: shipped });
  await expect(page.getByTestId('toast')).toHaveText(
    `Added: 0. Skipped, already in your list: ${count}.`,
  );
  await shot(page, 'task-files-imported-en');
});

/**
 * Each entry is a name, the file's bytes and the expected toast. The messages all differ, so a
 * toast left from the previous file cannot satisfy the next check. The textless task follows a
 * good one, to show that a file is refused whole. The 2,001 short tasks come to about 80 KB, well
 * under 1 MB, so only the count can refuse them.
 */
const bad: [string, Buffer, string][] = [
  [
    'not JSON',
    Buffer.from('Dear diary,'),
    "That's not a task file: it can't be read. Nothing was added.",
  ],
  [
    'the wrong shape',
    json({ tasks: ['a'] }),
    "That file doesn't hold a task list. Nothing was added.",
  ],
  [
    'a task without text',
    json({
      data: [
        { title: 'CHALLENGE', contents: 'fine' },
        { title: 'QUESTION', contents: '' },
      ],
    }),
    'A task in that file has no text. Nothing was added.',
  ],
  [
    'over 1 MB',
    json({ data: [{ title: 'QUESTION', contents: 'x'.repeat(1_100_000) }] }),
    "That file's too big: a task file can be 1 MB at most. Nothing was added.",
  ],
  [
    'over 2,000 tasks',
    json({
      data: Array.from({ length: 2001 }, (_, i) => ({ title: 'QUESTION', contents: `q${i}` })),
    }),
    'That file has over 2,000 tasks. Nothing was added.',
  ],
];

test('each bad file is refused with its reason and changes nothing', async ({ page }) => {
  const { db, list } = await openOwnList(page);
  await db.addTasks('user', ['Kept task']);
  await expect(list.rows).toHaveCount(1);
  for (const [name, buffer, message] of bad) {
    await importFile(page, { name: `${name}.json`, mimeType: 'application/json', buffer });
    await expect(page.getByTestId('toast'), name).toHaveText(message);
    expect(
      (await db.tasks('user')).map((t) => t.task),
      name,
    ).toEqual(['Kept task']);
  }
  await expect(list.rows).toHaveCount(1);
});

test.describe('in Polish', () => {
  test.use({ locale: 'pl-PL' });
  test("the import reports in the player's language", async ({ page }) => {
    await openOwnList(page);
    await importFile(page, {
      name: 'a.json',
      mimeType: 'application/json',
      buffer: json({ data: [{ title: 'QUESTION', contents: 'Kto tu rządzi?' }] }),
    });
    await expect(page.getByTestId('toast')).toHaveText(
      'Dodano: 1. Pominięto, bo już są na liście: 0.',
    );
    await shot(page, 'task-files-imported-pl');
  });
});

test('a fumbled double tap exports once and opens one file chooser', async ({ page }) => {
  const { db } = await openOwnList(page);
  await db.addTasks('user', ['Sing a lullaby']);
  const downloads: unknown[] = [];
  page.on('download', (download) => downloads.push(download));
  await doubleTouch(page, page.getByTestId('export-tasks'));
  // This poll passes as soon as the first download arrives, so it cannot rule out a late second
  // one.
  await expect.poll(() => downloads.length).toBe(1);
  // A tap after the window exports again: the count now tells that the double tap gave one.
  const second = page.waitForEvent('download');
  await page.getByTestId('export-tasks').click();
  await second;
  // One from the double tap and one from the click; a double export would have made three.
  expect(downloads).toHaveLength(2);

  const choosers: FileChooser[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  await doubleTouch(page, page.getByTestId('import-tasks'));
  await expect.poll(() => choosers.length).toBe(1);
  await choosers[0].setFiles({
    name: 'a.json',
    mimeType: 'application/json',
    buffer: json({ data: [{ title: 'QUESTION', contents: 'Who sings best?' }] }),
  });
  await expect(page.getByTestId('toast')).toHaveText('Added: 1. Skipped, already in your list: 0.');
  // Counted again once the import is done, which gives a late second chooser time to appear.
  expect(choosers).toHaveLength(1);
});
