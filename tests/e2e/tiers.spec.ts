/*
 * Checks which tiers a draw may take, the question that guards Bold, and the tier and seat choices
 * of the task editor, then photographs these screens in several languages and sizes. Switches
 * change on the settings screen but reach the database only when that screen is left, so tests go
 * back before they expect a new stored state. What the draw may take is asked of the database
 * hook, while the answer to the question lives in the browser's local storage and outlasts a
 * reload. The screenshot tests also look for sideways overflow and serious accessibility
 * violations.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { BottleScreen, startAlaAndBartek } from './pages/play';
import { shot } from './pages/screens';
import { TasksDatabaseHook, TasksSettingsScreen, expectNoHorizontalOverflow } from './pages/tasks';

/**
 * The numbers are the tiers as the database hook returns them. They also give the order of
 * tierCounts, which lists warm-up, party and Bold.
 */
const WARMUP = 0;
const PARTY = 1;
const BOLD = 2;

/** What the preference that remembers the adults' answer holds, as the web build stores it. */
const adultsConfirmed = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.adults_confirmed'));

test.describe('tiers', () => {
  test('Bold is drawn only once the group says they are all adults, and is asked once', async ({
    page,
  }) => {
    await openApp(page);
    await startAlaAndBartek(page);
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    const db = new TasksDatabaseHook(page);
    const [warmups, parties, bolds] = await db.tierCounts('default');
    // Each tier needs at least one task. With no Bold tasks, for instance, the totals with and
    // without Bold would be equal and the count would prove nothing.
    expect(Math.min(warmups, parties, bolds)).toBeGreaterThan(0);
    // The built-in list holds Bold tasks, and the draw takes none of them.
    expect(await db.drawableTiers()).toEqual({
      tiers: [WARMUP, PARTY],
      count: warmups + parties,
    });

    // From the game, as the group reaches the switches.
    await bottle.tasksButton.tap();
    const settings = new TasksSettingsScreen(page);
    await expect(settings.root.getByTestId('tasks-page')).toBeVisible();
    await settings.expectTiers(true, true, false);

    // Cancelled, or dismissed, the question leaves Bold off and asks again.
    for (const answer of ['adults-cancel', 'dialog-close']) {
      // Each pass starts with Bold off, so a question that came only once would make the second
      // pass fail.
      await settings.tierSwitch('bold').click();
      await expect(settings.adultsDialog.getByTestId('adults-dialog')).toBeVisible();
      await settings.expectTiers(true, true, false);
      await settings.adultsDialog.getByTestId(answer).click();
      await settings.expectNoAdultsDialog();
      await settings.expectTiers(true, true, false);
    }
    // Local storage gives null for a key that was never written, so a refusal must leave no trace,
    // not even a stored "false".
    expect(await adultsConfirmed(page)).toBeNull();

    await settings.tierSwitch('bold').click();
    await settings.adultsDialog.getByTestId('adults-confirm').click();
    await settings.expectNoAdultsDialog();
    await settings.expectTiers(true, true, true);
    expect(await adultsConfirmed(page)).toBe('true');
    // The switches are stored when the screen is left, and the game's draw follows them.
    expect((await db.drawableTiers()).tiers).toEqual([WARMUP, PARTY]);
    await settings.backByTopBar();
    await bottle.expectShown();
    // The count grows by exactly the number of Bold tasks, so switching the tier on adds these and
    // drops none of the others.
    expect(await db.drawableTiers()).toEqual({
      tiers: [WARMUP, PARTY, BOLD],
      count: warmups + parties + bolds,
    });

    // Later, Bold goes off and on again without a question. A question would hold the screen
    // and keep Bold off, so leaving it and finding Bold stored on shows none came.
    await bottle.tasksButton.tap();
    await settings.tierSwitch('bold').click();
    await settings.expectTiers(true, true, false);
    await settings.tierSwitch('bold').click();
    await settings.backByTopBar();
    expect(await db.tierSwitches()).toEqual([
      [WARMUP, true],
      [PARTY, true],
      [BOLD, true],
    ]);

    // And after a reload, Bold off and on again, the same.
    await page.reload();
    // A reload can finish before the app has set up its hook on the window, so the test waits for
    // the hook before going on.
    await page.waitForFunction(() => window.__quillbarrow !== undefined);
    await settings.open();
    await settings.expectTiers(true, true, true);
    await settings.tierSwitch('bold').click();
    await settings.backByTopBar();
    // Bold is off in the database at this point, so finding it on at the end can only come from
    // the second switching and not from the state before the reload.
    expect((await db.drawableTiers()).tiers).toEqual([WARMUP, PARTY]);
    await settings.open();
    await settings.expectTiers(true, true, false);
    await settings.tierSwitch('bold').click();
    await settings.backByTopBar();
    await settings.expectNoAdultsDialog();
    // toContainEqual compares the pair by its contents. toContain would compare array identity and
    // never match a newly built pair.
    expect(await db.tierSwitches()).toContainEqual([BOLD, true]);
  });

  test('the last tier on stays on, and the screen says why', async ({ page }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    await settings.expectTiers(true, true, false);

    await settings.tierSwitch('warmup').click();
    await settings.expectTiers(false, true, false);
    // Party is the only tier on at this point, so its switch refuses and stays on. The list
    // switches behave differently: closing the last open list opens the other.
    await settings.tierSwitch('party').click();
    await expect(page.getByTestId('toast')).toHaveText('At least one level has to stay on.');
    await settings.expectTiers(false, true, false);
    await settings.backByTopBar();
    expect(await db.tierSwitches()).toEqual([
      [WARMUP, false],
      [PARTY, true],
      [BOLD, false],
    ]);
  });

  test('an own task names a seat through its chip, with the tier picked, and an edit keeps the tier', async ({
    page,
  }) => {
    await openApp(page);
    const db = new TasksDatabaseHook(page);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const list = await settings.openList('user');

    await list.openNewTask();
    await expect(list.tierChoice('party')).toBeChecked();
    await list.tierChoice('warmup').check();
    await list.field.click();
    await list.field.pressSequentially('Whisper a secret to .');
    // The caret moves one place left, to just before the full stop, so the test can tell an
    // insertion at the caret from one at the end.
    await list.field.press('ArrowLeft');
    // The placeholder goes where the caret is, and the caret after it, in the field still.
    await list.seatChip('anyone').tap();
    await expect(list.field).toHaveValue('Whisper a secret to {anyone}.');
    await expect(list.field).toBeFocused();
    // Typing goes on without clicking the field again. The text lands between the placeholder and
    // the full stop, which shows where the caret was left.
    await list.field.pressSequentially(' now');
    await list.save();
    await list.expectDialogClosed();
    expect(await db.textsAndTiers('user')).toEqual([['Whisper a secret to {anyone} now.', WARMUP]]);
    await expect(list.rows).toHaveText(['Whisper a secret to {anyone} now.']);

    await list.rows.first().click();
    await list.dialog.getByTestId('task-edit').click();
    await expect(list.tierChoice('warmup')).toBeChecked();
    // The caret is not moved after the form opens, and the placeholder lands behind the full stop,
    // so the form starts with the caret at the end of the text.
    await list.seatChip('left').tap();
    await list.save();
    await list.expectDialogClosed();
    // The tier was not touched during the edit, so it must be carried over. Party, the choice a
    // new task starts with, would show that it was lost.
    expect(await db.textsAndTiers('user')).toEqual([
      ['Whisper a secret to {anyone} now.{left}', WARMUP],
    ]);
  });
});

/** Every violation axe rates serious or critical, as "rule: element" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Waits until no screen transition is left, because colours measured on a half-faded screen can
  // report poor contrast that the finished screen does not have. With no animations at all the
  // condition holds at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !animation.id.startsWith('route-')),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A violation found on three elements gives three lines, so a failing test names each place. An
  // empty array means nothing serious or critical was found.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
}

/**
 * The small phone must stay second, as the list below picks it by index for the languages tried at
 * one size.
 */
const phones = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '360x640', viewport: { width: 360, height: 640 } },
];

// The three languages at both sizes; the other two, whose words run longest, on the small one.
const looks = [
  ...['en-GB', 'ru-RU', 'fr-FR'].flatMap((locale) => phones.map((phone) => ({ locale, phone }))),
  ...['pl-PL', 'uk-UA'].map((locale) => ({ locale, phone: phones[1] })),
];

// Three languages at two sizes and two at one size give 3 x 2 + 2 = 8 groups, each with its own
// locale and viewport.
for (const { locale, phone } of looks) {
  test.describe(`the tier screens in ${locale} at ${phone.name}`, () => {
    test.use({ locale, viewport: phone.viewport });

    test('screenshots of the settings, the question and the editor', async ({ page }) => {
      const code = locale.slice(0, 2);
      // Language and size are part of the name, as in "adults-dialog-ru-360x640", so the groups do
      // not overwrite each other's pictures.
      const name = (screen: string) => `${screen}-${code}-${phone.name}`;
      await openApp(page);
      const settings = new TasksSettingsScreen(page);
      await settings.open();
      await settings.expectTiers(true, true, false);
      await expectNoHorizontalOverflow(page, settings.tierRow('warmup'), settings.tierRow('bold'));
      await shot(page, name('tiers-settings'));

      await settings.tierSwitch('bold').click();
      await expect(settings.adultsDialog.getByTestId('adults-dialog')).toBeVisible();
      await expectNoHorizontalOverflow(page, settings.adultsDialog.getByTestId('adults-dialog'));
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, name('adults-dialog'));
      await settings.adultsDialog.getByTestId('adults-confirm').click();
      await settings.expectTiers(true, true, true);
      await shot(page, name('tiers-settings-bold'));

      const list = await settings.openList('user');
      await list.openNewTask();
      await list.tierChoice('bold').check();
      await list.field.pressSequentially('Sing a duet with ');
      await list.seatChip('opposite').tap();
      const form = list.dialog.getByTestId('task-dialog-form');
      await expectNoHorizontalOverflow(page, form, list.dialog.getByTestId('task-tier'));
      // The save button stays within the screen, under the chips.
      const save = await list.dialog.getByTestId('task-save').boundingBox();
      // The box is measured from the top of the viewport, so y plus height is the button's lower
      // edge: 580 + 48 = 628 would fit a height of 640. The box is null for an element that is not
      // visible, and the test then fails on reading it.
      expect(save!.y + save!.height).toBeLessThanOrEqual(phone.viewport.height);
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, name('task-editor'));
    });
  });
}
