import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { doubleTouch } from './pages/touch';
import { PlayersList, StartScreen } from './pages/setup';
import { settled } from './pages/screens';
import { TasksDatabaseHook, TasksSettingsScreen } from './pages/tasks';

const CHALLENGE = 0;
const QUESTION = 1;

/** The longest built-in task of a language, as the app serves its task file. */
function longestTask(page: Page, code: string): Promise<string> {
  return page.evaluate(async (language) => {
    const response = await fetch(`/assets/json/tasks_${language}.json`);
    const { data } = (await response.json()) as { data: { contents: string }[] };
    return data
      .map((task) => task.contents)
      .reduce((longest, text) => (text.length > longest.length ? text : longest));
  }, code);
}

/** Every line of the field shows: nothing scrolls inside it, nor is its top scrolled away. */
async function expectWholeText(field: Locator): Promise<void> {
  const box = await field.evaluate((node) => ({
    scrollHeight: node.scrollHeight,
    clientHeight: node.clientHeight,
    scrollTop: node.scrollTop,
  }));
  expect(box.scrollTop).toBe(0);
  expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
}

async function openUserList(page: Page) {
  const settings = new TasksSettingsScreen(page);
  await settings.open();
  return settings.openList('user');
}

for (const locale of ['en-GB', 'pl-PL', 'ru-RU', 'fr-FR', 'uk-UA']) {
  test.describe(`the task editor in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 640 } });

    test('the field grows with the longest task, new or edited, its first line whole', async ({
      page,
    }) => {
      await openApp(page);
      const text = await longestTask(page, locale === 'uk-UA' ? 'ua' : locale.slice(0, 2));
      const db = new TasksDatabaseHook(page);
      await db.addTasks('user', [text]);
      const list = await openUserList(page);

      // Opened on a stored task: the field is fitted before the first keystroke.
      await list.rows.first().click();
      await list.dialog.getByTestId('task-edit').click();
      await expect(list.field).toHaveValue(text);
      await expectWholeText(list.field);
      // The caret sits after the last character, and typing there keeps the top line in view.
      await list.field.pressSequentially(' !!');
      await expectWholeText(list.field);
      await list.dialog.getByTestId('dialog-close').click();
      await list.expectDialogClosed();

      // Typed into a new task, line by line, and pasted in one go.
      await list.openNewTask();
      await list.field.pressSequentially(text.slice(0, 80));
      await expectWholeText(list.field);
      await list.field.fill(`${text}\n${text}`);
      await expectWholeText(list.field);
      // A shorter text shrinks the field again.
      const tall = (await list.field.boundingBox())!.height;
      await list.field.fill('Hi');
      await expectWholeText(list.field);
      expect((await list.field.boundingBox())!.height).toBeLessThan(tall / 2);
    });
  });
}

test.describe('the task editor on a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the whole form, and the save button under a long text, are on screen', async ({ page }) => {
    await openApp(page);
    const list = await openUserList(page);
    await list.openNewTask();
    await settled(page);
    const inView = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= 390 && box.x >= 0 && box.x + box.width <= 844;
    };
    const save = list.dialog.getByTestId('task-save');
    const parts = [list.kindChoice('question'), list.tierChoice('bold'), list.field];
    for (const part of [...parts, list.seatChip('anyone'), save])
      expect(await inView(part)).toBe(true);
    await list.field.fill((await longestTask(page, 'en')).repeat(2));
    expect(await inView(save)).toBe(true);
  });
});

test.describe('the task editor', () => {
  test('the kind toggle sets the kind, and each row shows its kind', async ({ page }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    const list = await openUserList(page);

    await list.openNewTask();
    await expect(list.kindChoice('challenge')).toBeChecked();
    // The medallion is part of the segment: a tap on it picks the kind, once the dialog is still.
    await settled(page);
    const medallion = (await list.dialog
      .getByTestId('task-kind')
      .locator('img')
      .nth(1)
      .boundingBox())!;
    await page.touchscreen.tap(
      medallion.x + medallion.width / 2,
      medallion.y + medallion.height / 2,
    );
    await expect(list.kindChoice('question')).toBeChecked();
    await expect(list.kindChoice('challenge')).not.toBeChecked();
    await list.field.fill('What is your guilty pleasure?');
    await list.save();
    await list.expectDialogClosed();
    await list.addTask('Do ten push-ups', { paste: true });

    expect((await db.tasks('user')).map((task) => [task.task, task.taskSpecificType])).toEqual([
      ['Do ten push-ups', CHALLENGE],
      ['What is your guilty pleasure?', QUESTION],
    ]);
    await expect(list.rowWith('push-ups').getByTestId('task-badge-challenge')).toBeVisible();
    await expect(list.rowWith('guilty').getByTestId('task-badge-question')).toBeVisible();

    // An edit opens on the task's own kind, and the toggle changes it.
    await list.rowWith('guilty').click();
    await expect(list.dialog.getByTestId('task-dialog-kind')).toHaveText('QUESTION');
    await list.dialog.getByTestId('task-edit').click();
    await expect(list.kindChoice('question')).toBeChecked();
    await list.kindChoice('challenge').check();
    await list.save();
    await list.expectDialogClosed();
    expect((await db.tasks('user'))[0]).toMatchObject({
      task: 'What is your guilty pleasure?',
      taskSpecificType: CHALLENGE,
    });
    await expect(list.rowWith('guilty').getByTestId('task-badge-challenge')).toBeVisible();
  });

  test('delete asks first; keeping or dismissing the question keeps the task', async ({ page }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    await db.addTasks('user', ['Sing the chorus', 'Dance like nobody is watching']);
    const list = await openUserList(page);

    await list.rowWith('Dance like').click();
    for (const answer of ['delete-task-keep', 'dialog-close']) {
      await list.dialog.getByTestId('task-delete').click();
      await expect(list.deleteDialog.getByTestId('delete-task-text')).toHaveText(
        'Dance like nobody is watching',
      );
      await list.deleteDialog.getByTestId(answer).click();
      await expect(page.locator('[data-route="deleteTaskDialog"]')).toHaveCount(0);
      // Back on the task, which is still stored.
      await expect(list.dialog.getByTestId('task-dialog-text')).toHaveText(
        'Dance like nobody is watching',
      );
      expect(await db.tasks('user')).toHaveLength(2);
    }

    // Two touches 40 ms apart on "Delete" delete the one task, and nothing beneath takes the second.
    await list.dialog.getByTestId('task-delete').click();
    await doubleTouch(page, list.deleteDialog.getByTestId('delete-task-confirm'));
    await expect(page.locator('[data-route="deleteTaskDialog"]')).toHaveCount(0);
    await list.expectDialogClosed();
    expect(await list.texts()).toEqual(['Sing the chorus']);
    expect((await db.tasks('user')).map((task) => task.task)).toEqual(['Sing the chorus']);
  });
});

/**
 * The switch answers a finger anywhere in a 44 by 44 box: at each corner of its hit area the
 * switch itself is the topmost element, and a tap near its top edge, above the drawn track, flips it.
 */
async function expectFingerSized(page: Page, control: Locator): Promise<void> {
  // A screen still sliding in lies under the navigator's shield.
  await settled(page);
  const box = (await control.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  const corners = [
    [box.x + 1, box.y + 1],
    [box.x + box.width - 1, box.y + 1],
    [box.x + 1, box.y + box.height - 1],
    [box.x + box.width - 1, box.y + box.height - 1],
  ];
  const hits = await control.evaluate(
    (node, points) =>
      points.map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return node.contains(hit) || `${hit?.tagName}.${hit?.className}`;
      }),
    corners,
  );
  expect(hits).toEqual([true, true, true, true]);
  const before = await control.getAttribute('aria-checked');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 3);
  await expect(control).not.toHaveAttribute('aria-checked', before!);
}

test.describe('switches', () => {
  test('the task list and tier switches take a finger-sized tap', async ({ page }) => {
    await openApp(page);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    await expectFingerSized(page, settings.switch('user'));
    await settings.expectSwitches(true, true);
    // The tap on the switch's edge only switched: the list did not open.
    await expect(page.locator('[data-route="/tasksList"]')).toHaveCount(0);
    await expectFingerSized(page, settings.tierSwitch('warmup'));
    await settings.expectTiers(false, true, false);
  });

  test("the players' sex switches take a finger-sized tap", async ({ page }) => {
    await openApp(page);
    await new StartScreen(page).startButton.tap();
    const players = new PlayersList(page);
    await expect(players.rows).toHaveCount(2);
    for (const index of [0, 1]) await expectFingerSized(page, players.row(index).sexSwitch);
  });
});
