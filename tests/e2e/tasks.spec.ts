/*
 * Drives the task settings, the task lists and the task dialog through the browser, and compares
 * what they show with what the database holds. Tests open the app first and reach a list by way of
 * the settings screen, which hands back an object for the opened list. The database hook works
 * behind the interface: it seeds tasks and switches before a screen reads them, and reads rows
 * back after a screen has written. Locator assertions retry until they hold, while values fetched
 * from the database are read once, so a test first waits for the dialog or screen to close where
 * the write depends on it.
 */
import { expect, openApp, test } from './fixtures';
import { TasksDatabaseHook, TasksSettingsScreen, expectNoHorizontalOverflow } from './pages/tasks';
import { shot } from './pages/screens';

/**
 * These numbers are compared with the stored taskSpecificType and passed to addTasks, so they have
 * to match what the app writes. Tasks seeded without a kind show the challenge badge.
 */
const CHALLENGE = 0;
const QUESTION = 1;

test.describe('task list settings', () => {
  test('at least one list stays on; an empty list can be switched on and opened', async ({
    page,
  }) => {
    await openApp(page);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    // Nothing has been added yet, so the count is 0. The parentheses are escaped because the row's
    // text is matched by a pattern, which may sit anywhere in it.
    await expect(settings.row('default')).toHaveText(/\(0\)/);
    // The first argument stands for the default list and the second for the user's list, here and
    // in every later call.
    await settings.expectSwitches(true, false);
    await expect(settings.switch('user').getByTestId('switch-dim')).toBeVisible();

    // Switching off the only open list opens the other, in either direction.
    await settings.switch('default').click();
    await settings.expectSwitches(false, true);
    await settings.switch('user').click();
    await settings.expectSwitches(true, false);

    // With both open, either closes alone.
    await settings.switch('user').click();
    await settings.expectSwitches(true, true);
    await settings.switch('default').click();
    await settings.expectSwitches(false, true);
    // Starting from (false, true), the first click gives (true, true) and the second (true,
    // false). This covers closing the user's list while both are open, the mirror of the step
    // before.
    await settings.switch('default').click();
    await settings.switch('user').click();
    await settings.expectSwitches(true, false);
    await settings.switch('user').click();
    await settings.expectSwitches(true, true);

    // A tap on the switch only switches; the user's list opens although it holds no task.
    await expect(page.locator('[data-route="/tasksList"]')).toHaveCount(0);
    // Opening goes through the row and not the switch. The check above has to come first, because
    // this step brings in the very route it expects to be missing.
    const list = await settings.openList('user');
    await expect(list.rows).toHaveCount(0);
    await expect(list.addButton).toBeVisible();
  });

  test('the top bar arrow and the browser back both store the switches', async ({ page }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    const settings = new TasksSettingsScreen(page);
    // An empty array means no switches are stored yet, although the screen already shows a pair.
    // That makes the first write visible as a change from nothing to a pair.
    expect(await db.switches()).toEqual([]);

    await settings.open();
    await settings.switch('default').click();
    await settings.expectSwitches(false, true);
    // Nothing is stored while the screen is open.
    expect(await db.switches()).toEqual([]);
    await settings.backByTopBar();
    expect(await db.switches()).toEqual([false, true]);

    // Opening the screen again shows that it starts from the stored pair (false, true) and not
    // from the initial (true, false).
    await settings.open();
    await settings.expectSwitches(false, true);
    await settings.switch('default').click();
    await settings.expectSwitches(true, true);
    await page.goBack();
    // The switches are read once, without retrying, so the screen must be gone before the read.
    // Going back in the browser does not by itself wait for the app to remove the screen.
    await expect(page.locator('[data-route="/tasks"]')).toHaveCount(0);
    expect(await db.switches()).toEqual([true, true]);

    // Leaving without a change stores what was shown.
    await settings.open();
    await settings.expectSwitches(true, true);
    await page.goBack();
    await expect(page.locator('[data-route="/tasks"]')).toHaveCount(0);
    expect(await db.switches()).toEqual([true, true]);
  });
});

test.describe('task list and editor', () => {
  test('adding, editing and deleting tasks of the own list', async ({ page }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    // The counts come with the stored switches, which every started game stores.
    await db.setSwitches(true, false);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const list = await settings.openList('user');

    // Kind not chosen: a 1-point CHALLENGE, shown first.
    const before = Date.now();
    // The start time is taken before the first task is added, so it is a lower bound for both
    // modification dates.
    await list.addTask('Dance like nobody is watching');
    await list.addTask('Sing the chorus of your favourite song');
    await expect(list.rows).toHaveCount(2);
    expect(await list.texts()).toEqual([
      'Sing the chorus of your favourite song',
      'Dance like nobody is watching',
    ]);
    // Rows come back in the order of the list, newest first, so the task added second is the first
    // element.
    const [sing, dance] = await db.tasks('user');
    // Only the named fields are compared here. The id and the modification date vary from run to
    // run; the date is checked against its lower bound below.
    expect(dance).toMatchObject({
      task: 'Dance like nobody is watching',
      taskType: 1,
      taskSpecificType: CHALLENGE,
      points: 1,
    });
    // Equality is allowed because the task may be written in the same millisecond in which the
    // start time was taken.
    expect(dance.modificationDate).toBeGreaterThanOrEqual(before);

    // Editing keeps the id, changes the kind and the text, and moves the task to the top.
    await list.rowWith('Dance like').click();
    await expect(list.dialog.getByTestId('task-dialog-text')).toHaveText(dance.task);
    await list.dialog.getByTestId('task-edit').click();
    await expect(list.field).toHaveValue(dance.task);
    await expect(list.field).toBeFocused();
    // No kind was picked when the task was added, so finding the challenge choice checked shows
    // that the form reflects the stored default.
    await expect(list.kindChoice('challenge')).toBeChecked();
    await list.kindChoice('question').check();
    // The caret is moved to the end first, since typed keys go in wherever it stands. The suffix
    // would otherwise land inside or before the old text.
    await list.field.press('End');
    await list.field.pressSequentially(' — badly');
    await list.save();
    await list.expectDialogClosed();
    expect(await list.texts()).toEqual([
      'Dance like nobody is watching — badly',
      'Sing the chorus of your favourite song',
    ]);
    const [edited, unchanged] = await db.tasks('user');
    expect(edited).toMatchObject({
      id: dance.id,
      task: 'Dance like nobody is watching — badly',
      taskSpecificType: QUESTION,
      points: 1,
    });
    // The date must be strictly later than that of the other task, since the newest date is what
    // puts the edited task at the top.
    expect(edited.modificationDate).toBeGreaterThan(sing.modificationDate);
    // The whole row is compared, its date included, so an edit that touched a second task would
    // fail here.
    expect(unchanged).toEqual(sing);

    // Deleting, once confirmed, removes it at once and lowers the count.
    await list.rowWith('Sing the chorus').click();
    await list.deleteShownTask();
    await list.expectDialogClosed();
    expect(await list.texts()).toEqual(['Dance like nobody is watching — badly']);
    // The remaining row still has the id from before the edit, so neither the edit nor the
    // deletion replaced it with a new one.
    expect((await db.tasks('user')).map((t) => t.id)).toEqual([dance.id]);
    await list.backByTopBar();
    // Two tasks were added and one deleted, which leaves 1. The count must be refreshed on return,
    // as the settings screen was opened before any of these tasks existed.
    await expect(settings.row('user')).toHaveText(/\(1\)/);
  });

  test('an empty text is refused silently; a dismissed form stores nothing', async ({ page }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const list = await settings.openList('user');

    await list.openNewTask();
    // Saving with nothing typed must leave the form open. The count of one dialog below also rules
    // out a second one opened to show a message.
    await list.save();
    await expect(list.dialog.getByTestId('task-dialog-form')).toBeVisible();
    await expect(list.dialog).toHaveCount(1);

    // Typing goes on in the form that refused the save, which shows it is still usable. Closing it
    // then has to discard text that would have been valid.
    await list.field.pressSequentially('Never stored');
    await list.dialog.getByTestId('dialog-close').click();
    await list.expectDialogClosed();
    expect(await db.tasks('user')).toEqual([]);
    await expect(list.rows).toHaveCount(0);

    // The next form starts empty again.
    await list.openNewTask();
    await expect(list.field).toHaveValue('');
  });

  test('the text field grows from one line with every line of its text', async ({ page }) => {
    await openApp(page);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const list = await settings.openList('user');
    await list.openNewTask();
    // Measures the field inside the page. The client height includes padding but no border, so
    // padding is taken off before dividing by the line height: with 8 px above and below, a 24 px
    // line and a height of 64 px, (64 - 16) / 24 gives 2 lines. The line height has to compute to
    // pixels, as the word "normal" would give NaN. Content taller than the client height means the
    // field scrolls.
    const size = () =>
      list.field.evaluate((node) => {
        const style = getComputedStyle(node);
        const frame = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return {
          lines: (node.clientHeight - frame) / parseFloat(style.lineHeight),
          scrolls: node.scrollHeight > node.clientHeight,
        };
      });
    expect(await size()).toEqual({ lines: 1, scrolls: false });
    await list.field.pressSequentially('one');
    await list.field.press('Enter');
    await list.field.pressSequentially('two');
    expect(await size()).toEqual({ lines: 2, scrolls: false });
    // Five more lines join the two already typed, which makes the 7 expected below. Enter has to
    // insert a line break and not save the form.
    for (const line of ['three', 'four', 'five', 'six', 'seven']) {
      await list.field.press('Enter');
      await list.field.pressSequentially(line);
    }
    expect(await size()).toEqual({ lines: 7, scrolls: false });
    await list.save();
    await list.expectDialogClosed();
    expect(await list.texts()).toEqual(['one\ntwo\nthree\nfour\nfive\nsix\nseven']);
  });

  test('the default list is read-only', async ({ page }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    // Later texts in the array count as newer, so the list shows them in reverse: the third comes
    // first.
    await db.addTasks('default', ['Tell a joke', 'Do ten squats', 'Name three capitals']);
    await db.setSwitches(true, false);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    await expect(settings.row('default')).toHaveText(/\(3\)/);
    const list = await settings.openList('default');
    await expect(list.rows).toHaveCount(3);
    expect(await list.texts()).toEqual(['Name three capitals', 'Do ten squats', 'Tell a joke']);
    await expect(list.root.getByTestId('add-task')).toHaveCount(0);

    // The first row gets a mouse click and the last a touch, so both kinds of input are tried. A
    // tap needs a browser context with touch enabled.
    await list.rows.first().click();
    await list.rows.last().tap();
    // The search covers the whole page and not just the list, so a dialog placed outside the
    // list's own element would be found too.
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  });
});

test('a long list opens with every task, newest first, including those written after the settings were shown', async ({
  page,
}) => {
  await openApp(page);
  const db = new TasksDatabaseHook(page);
  const older = Array.from({ length: 120 }, (_, index) => `Task number ${index + 1}`);
  await db.addTasks('default', older);
  await db.setSwitches(true, false);
  const settings = new TasksSettingsScreen(page);
  await settings.open();
  await expect(settings.row('default')).toHaveText(/\(120\)/);
  // Written while the settings screen is shown, after its lists may have been read.
  await db.addTasks('default', ['The newest question'], QUESTION);

  const list = await settings.openList('default');
  await expect(list.rows).toHaveCount(121);
  // The reversed copy runs from "Task number 120" down to "Task number 1", behind the one task
  // written last. The original array stays as it was.
  expect(await list.texts()).toEqual(['The newest question', ...older.toReversed()]);
  await expect(list.rows.first().getByTestId('task-badge-question')).toBeVisible();
  // The 120 older tasks were seeded without a kind and carry the challenge badge; with the single
  // question they make up the 121 rows.
  await expect(list.root.getByTestId('task-badge-challenge')).toHaveCount(120);
  // Reaching the last row by scrolling shows that the oldest task is really there to be seen, and
  // not merely counted.
  await list.rows.last().scrollIntoViewIfNeeded();
  await expect(list.rows.last()).toHaveText('Task number 1');
});

test('from the empty-list notice of a draw: switching a list with tasks on lets the draw find them', async ({
  page,
}) => {
  await openApp(page);
  const db = new TasksDatabaseHook(page);
  const mine = ['Sing like a rock star', 'Tell us your worst date'];
  await db.addTasks('user', mine);
  // The function runs inside the page and starts the game through the app's own hook, which skips
  // the screens for entering players.
  await page.evaluate(() =>
    window.__quillbarrow.startNewGame([
      { nick: 'Ala', sex: 1 },
      { nick: 'Olek', sex: 0 },
    ]),
  );
  await expect(page.getByTestId('bottle-page')).toBeVisible();
  // The new game stored the default list on and the user's list off; now nothing is on.
  await db.setSwitches(false, false);

  await page.getByTestId('bottle').click();
  await page.getByTestId('draw-task-button').click();
  const draw = page.locator('[data-route="/selectTask"]');
  await expect(draw.getByTestId('no-tasks')).toContainText('task list');
  await draw.getByTestId('no-tasks-link').click();

  // The screen is already open, reached through the link in the notice, so open() is not called.
  // Going back must then return to the draw and not to the start.
  const settings = new TasksSettingsScreen(page);
  await expect(settings.row('user')).toHaveText(/\(2\)/);
  await settings.expectSwitches(false, false);
  await settings.switch('user').click();
  await settings.expectSwitches(false, true);
  await settings.backByTopBar();

  expect(await db.switches()).toEqual([false, true]);
  // The text appears without another tap on the draw button, so the draw has to look again for
  // tasks once the settings screen is left.
  await expect(draw.getByTestId('task-text')).toBeVisible();
  // Either of the two tasks may be drawn, so the test accepts both and fixes no order.
  expect(mine).toContain(await draw.getByTestId('task-text').textContent());
});

test.describe('texts are stored and shown exactly as typed', () => {
  // The first text is 20 letters repeated 500 times, 10,000 characters with no space to break a
  // line at. It is pasted, since typing it would take one key press per character.
  const cases = [
    { name: 'ten thousand characters', text: 'Supercalifragilistic'.repeat(500), paste: true },
    { name: 'spaces only', text: '     ', paste: false },
    {
      name: 'markup and script',
      text: '<img src=x onerror=alert(1)><script>alert(2)</script>',
      paste: false,
    },
    { name: 'emoji and right-to-left', text: '👩‍👩‍👧‍👦 مرحبا بالعالم ‮abc', paste: false },
  ];
  for (const { name, text, paste } of cases) {
    test(name, async ({ page }) => {
      const alerts: string[] = [];
      // The listener is set before the app opens so that no alert is missed. It must also dismiss
      // each one, because an open browser dialog blocks the page and would hang the test.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.dismiss();
      });
      await openApp(page);
      const db = new TasksDatabaseHook(page);
      const settings = new TasksSettingsScreen(page);
      await settings.open();
      const list = await settings.openList('user');
      await list.addTask(text, { paste });

      const [stored] = await db.tasks('user');
      expect(stored.task).toBe(text);
      // Comparing the stored bytes shows differences that look the same on screen. Five spaces,
      // for example, must be stored as 2020202020.
      expect(await db.storedHex(stored.id)).toBe(
        Buffer.from(text, 'utf8').toString('hex').toUpperCase(),
      );

      expect(await list.texts()).toEqual([text]);
      await shot(page, `task-text-${name.replaceAll(' ', '-')}`);
      // The kind's badge is the row's only picture; the text brought none.
      await expect(
        list.rows.first().locator('script, img:not([data-testid^="task-badge-"])'),
      ).toHaveCount(0);
      await expectNoHorizontalOverflow(
        page,
        list.rows.first(),
        list.root.getByTestId('tasks-list'),
      );

      await list.rows.first().click();
      const shown = list.dialog.getByTestId('task-dialog-text');
      // The raw text content is read because toHaveText collapses white space, and the case made
      // of spaces only would then prove nothing.
      expect(await shown.evaluate((node) => node.textContent)).toBe(text);
      await expectNoHorizontalOverflow(page, shown);
      await list.dialog.getByTestId('task-edit').click();
      await expect(list.field).toHaveValue(text);
      await expectNoHorizontalOverflow(page, list.field);
      // Checked last, after the text has passed through the list, the dialog and the form, so a
      // script run by any of them is caught.
      expect(alerts).toEqual([]);
    });
  }
});

/**
 * The word has 45 letters, so four in a row give 180 with no place to break, far wider than a row
 * on a phone.
 */
const longWord = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(4);
/**
 * The keys must equal the first two letters of the locales used below, since the test looks its
 * texts up by that code.
 */
const sampleTasks: Record<string, Record<'defaults' | 'challenges' | 'questions', string[]>> = {
  en: {
    defaults: ['Tell a joke that makes at least one player laugh.', 'Do ten squats.'],
    challenges: [
      'Do your best impression of another player until someone guesses who it is.',
      `One word with no spaces: ${longWord}`,
      'Tell the group about the most embarrassing thing that happened to you at school.',
    ],
    questions: [
      'Which song do you secretly know every word of?',
      'What was the last lie you told?',
    ],
  },
  pl: {
    defaults: [
      'Opowiedz dowcip, który rozśmieszy choć jednego gracza.',
      'Zrób dziesięć przysiadów.',
    ],
    challenges: [
      'Naśladuj innego gracza, dopóki ktoś nie zgadnie, kto to jest.',
      `Jedno słowo bez spacji: ${longWord}`,
      'Opowiedz o najbardziej żenującej sytuacji ze szkoły.',
    ],
    questions: ['Którą piosenkę znasz po cichu na pamięć?', 'Jakie było twoje ostatnie kłamstwo?'],
  },
};

for (const locale of ['en-GB', 'pl-PL']) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });

    test('screenshots of both screens and the dialog', async ({ page }) => {
      const code = locale.slice(0, 2);
      await openApp(page);
      const db = new TasksDatabaseHook(page);
      const texts = sampleTasks[code];
      await db.addTasks('default', texts.defaults);
      await db.addTasks('user', texts.challenges);
      // The questions are added last and are therefore the newest, so the row opened further down
      // is the second question.
      await db.addTasks('user', texts.questions, QUESTION);
      await db.setSwitches(true, false);

      const settings = new TasksSettingsScreen(page);
      await settings.open();
      // Three challenges and two questions make 5. The default tasks are counted in their own row.
      await expect(settings.row('user')).toHaveText(/\(5\)/);
      await shot(page, `tasks-settings-${code}`);

      const list = await settings.openList('user');
      await expect(list.rows).toHaveCount(5);
      await expectNoHorizontalOverflow(page, list.root.getByTestId('tasks-list'));
      await shot(page, `tasks-list-${code}`);

      await list.rows.nth(0).click();
      await expect(list.dialog.getByTestId('task-dialog-view')).toBeVisible();
      await shot(page, `task-dialog-view-${code}`);
      await list.dialog.getByTestId('task-edit').click();
      // Waiting for the focus keeps the screenshot stable, as the field could otherwise be caught
      // before it is focused.
      await expect(list.field).toBeFocused();
      await shot(page, `task-dialog-form-${code}`);
      await list.dialog.getByTestId('dialog-close').click();
      await list.expectDialogClosed();

      await list.openNewTask();
      await shot(page, `task-dialog-new-${code}`);
      await list.field.pressSequentially(
        'A task long enough to take more than five lines of the field, so that the field stops growing and starts to scroll instead, as it should do.',
      );
      await shot(page, `task-dialog-new-long-${code}`);
      await list.dialog.getByTestId('dialog-close').click();
      await list.expectDialogClosed();

      // Ten characters repeated 1,000 times make 10,000 again, but with spaces, so this text wraps
      // into many lines where the unbroken one above could not.
      await list.addTask('Long task '.repeat(1000), { paste: true });
      await expectNoHorizontalOverflow(page, list.rows.first());
      await shot(page, `tasks-list-long-${code}`);
      await list.rows.first().click();
      await shot(page, `task-dialog-long-${code}`);
      await list.dialog.getByTestId('dialog-close').click();
      await list.backByTopBar();
      // The user's list has to leave the page before the default list is opened, so that the last
      // screenshot shows one list alone.
      await list.root.waitFor({ state: 'detached' });
      await settings.openList('default');
      await shot(page, `tasks-list-default-${code}`);
    });
  });
}
