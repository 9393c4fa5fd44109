/*
 * Drives TasksModel through its public methods and compares what it shows with the rows that
 * really reach the database. Each test gets fresh services and in-memory preferences, and the
 * model finds its repository through the locator, so writes made directly on the database come
 * back to it as deliveries. Those deliveries arrive asynchronously, so a test registers its wait
 * first, then triggers the load or write, then awaits. The first group of tests covers the two
 * list switches and the second the three tiers, including the adults question that guards Bold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AppDatabase } from '../../storage/AppDatabase';
import { diagnosticLog } from '../../core/log';
import { TaskSpecificType, TaskTier, TaskType } from '../../core/enums';
import { memoryPreferences, usePreferencesForTests } from '../../platform/preferences';
import {
  TasksCompanion,
  TasksSettingsCompanion,
  TiersSettingsCompanion,
} from '../../storage/records';
import { freshServices } from '../../test/fixtures';
import { ADULTS_CONFIRMED, TasksModel, TierSwitchOutcome } from './TasksModel';

/**
 * The helpers below read these two variables when they are called, so they work on the current
 * test's instances, not on those of an earlier test.
 */
let db: AppDatabase;
let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  // Has to run before any model is built: the tests pass no repository, so the TasksModel
  // constructor asks the locator for one.
  ({ database: db } = freshServices());
  prefs = memoryPreferences();
  usePreferencesForTests(prefs);
});

/** Resolves once the model, after one of its notifications, satisfies `done`. */
function until<M extends ChangeNotifier>(model: M, done: (model: M) => boolean): Promise<void> {
  // The condition is checked only on a notification, not at the call itself. Register the wait
  // before the step that causes the change; a condition that already holds still waits for the
  // next notification.
  return new Promise((resolve) => {
    const listener = () => {
      if (!done(model)) return;
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });
}

const userTask = (text: string) =>
  TasksCompanion.insert({
    task: text,
    taskType: TaskType.USER,
    taskSpecificType: TaskSpecificType.QUESTION,
    points: 1,
    modificationDate: 1,
  });

/**
 * Reads the table past the model, so a test can tell stored switches from shown ones. Sorting by
 * the first column puts the default list (0) before the user list (1), and the switches come back
 * as 0 or 1, not as booleans.
 */
const storedSwitches = () =>
  db.rawSelect('SELECT task_type, enabled FROM tasks_settings ORDER BY 1');

const switches = (model: TasksModel) => model.tasks.map((entry) => entry.enabled);

/** A model that has shown the stored switches `[default, user]` (no tasks). */
async function loaded(defaultOn: boolean, userOn: boolean): Promise<TasksModel> {
  // Stored before the model exists, so that its first delivery already carries both switches.
  await db.saveTasksSettings([
    TasksSettingsCompanion.create(TaskType.DEFAULT, defaultOn),
    TasksSettingsCompanion.create(TaskType.USER, userOn),
  ]);
  const model = new TasksModel();
  // Waits for the lists alone. The tiers come through a subscription of their own and may still be
  // empty when this helper returns.
  const shown = until(model, (m) => m.tasks.length === 2);
  model.load();
  await shown;
  return model;
}

describe('TasksModel', () => {
  // The model replaces an empty delivery with the default settings, so the screen has two rows
  // even on an empty table.
  it('shows the default list on and the user list off when no switches are stored', async () => {
    const model = new TasksModel();
    const shown = until(model, (m) => m.tasks.length > 0);
    model.load();
    await shown;
    expect(model.tasks).toEqual(TasksModel.getDefaultSettings());
    expect(TasksModel.getDefaultSettings()).toEqual([
      { taskType: TaskType.DEFAULT, tasksCount: 0, enabled: true },
      { taskType: TaskType.USER, tasksCount: 0, enabled: false },
    ]);
    model.dispose();
  });

  describe('updateEnabled keeps at least one list on', () => {
    // Pairs are [default, user]. In the first case flipping the default list gives [false, false];
    // the model then flips the other list in the same call and ends at [false, true]. The last
    // three cases leave one list on, so nothing else moves.
    it.each([
      { stored: [true, false], flip: TaskType.DEFAULT, shown: [false, true] },
      { stored: [false, true], flip: TaskType.USER, shown: [true, false] },
      { stored: [true, false], flip: TaskType.USER, shown: [true, true] },
      { stored: [true, true], flip: TaskType.DEFAULT, shown: [false, true] },
      { stored: [true, true], flip: TaskType.USER, shown: [true, false] },
    ])('stored $stored, flipping $flip shows $shown', async ({ stored, flip, shown }) => {
      const model = await loaded(stored[0], stored[1]);
      let notifications = 0;
      model.addListener(() => notifications++);
      model.updateEnabled(flip);
      expect(switches(model)).toEqual(shown);
      // No await separates the flip from this check, so the notification must come from
      // updateEnabled itself and not from a later delivery.
      expect(notifications).toBeGreaterThan(0);
      model.dispose();
    });
  });

  it('stores only when saved, and stores the switches shown', async () => {
    const model = await loaded(true, false);
    // The order matters. User first gives [true, true], then default gives [false, true]. The
    // other way round, the second flip would leave no list on and switch the default one back on,
    // ending at [true, false].
    model.updateEnabled(TaskType.USER);
    model.updateEnabled(TaskType.DEFAULT);
    expect(await storedSwitches()).toEqual([
      { task_type: 0, enabled: 1 },
      { task_type: 1, enabled: 0 },
    ]);
    expect(model.getTasksSettings()).toEqual([
      { taskType: TaskType.DEFAULT, enabled: false },
      { taskType: TaskType.USER, enabled: true },
    ]);
    await model.saveSettings();
    expect(await storedSwitches()).toEqual([
      { task_type: 0, enabled: 0 },
      { task_type: 1, enabled: 1 },
    ]);
    model.dispose();
  });

  it('stores the default switches when nothing was stored before', async () => {
    const model = new TasksModel();
    const shown = until(model, (m) => m.tasks.length > 0);
    model.load();
    await shown;
    await model.saveSettings();
    expect(await storedSwitches()).toEqual([
      { task_type: 0, enabled: 1 },
      { task_type: 1, enabled: 0 },
    ]);
    model.dispose();
  });

  it('keeps the counts current, and keeps switch changes not yet saved', async () => {
    const model = await loaded(true, false);
    model.updateEnabled(TaskType.USER);
    // Names the final count because each saved task may bring a delivery of its own; waiting for
    // just the next one could stop at 1.
    const counted = until(model, (m) => m.tasks[1].tasksCount === 2);
    await db.saveTask(userTask('one'));
    await db.saveTask(userTask('two'));
    await counted;
    // The stored user switch is still off, and the deliveries say so. It shows as on because the
    // model lays its unsaved flips over every delivered list.
    expect(model.tasks).toEqual([
      { taskType: TaskType.DEFAULT, tasksCount: 0, enabled: true },
      { taskType: TaskType.USER, tasksCount: 2, enabled: true },
    ]);
    model.dispose();
  });

  it('follows the database no more once disposed, and saves nothing then', async () => {
    const model = await loaded(true, false);
    model.updateEnabled(TaskType.USER);
    model.dispose();
    await db.saveTask(userTask('after'));
    // One more round trip to the database gives a delivery still under way the chance to arrive
    // before the count is checked.
    await db.rawSelect('SELECT 1');
    expect(model.tasks[1].tasksCount).toBe(0);
    expect(await db.rawSelect('SELECT enabled FROM tasks_settings WHERE task_type = 1')).toEqual([
      { enabled: 0 },
    ]);
  });
});

/**
 * The tier values double as array positions: `stored[tier]` and `expected[flip]` below rely on
 * Warm-up being 0, Party 1 and Bold 2.
 */
const { WARMUP, PARTY, BOLD } = TaskTier;
const tierSwitches = (model: TasksModel) => model.tiers.map((entry) => entry.enabled);
const storedTiers = () => db.rawSelect('SELECT tier, enabled FROM tiers_settings ORDER BY 1');

/** A model that has shown the tiers, stored as `[warm-up, party, bold]` unless none are given. */
async function withTiers(stored?: [boolean, boolean, boolean]): Promise<TasksModel> {
  if (stored !== undefined) {
    // The empty first argument stores no list switches, only tiers. When nothing is stored, three
    // tiers still arrive, because their defaults are filled in before the delivery reaches the
    // model, unlike those of the lists.
    await db.saveTasksSettings(
      [],
      [WARMUP, PARTY, BOLD].map((tier) => TiersSettingsCompanion.create(tier, stored[tier])),
    );
  }
  const model = new TasksModel();
  const shown = until(model, (m) => m.tiers.length === 3);
  model.load();
  await shown;
  return model;
}

describe('the tier switches', () => {
  it('show Warm-up and Party on and Bold off when none are stored, and store them so', async () => {
    const model = await withTiers();
    expect(model.tiers).toEqual([
      { tier: WARMUP, enabled: true },
      { tier: PARTY, enabled: true },
      { tier: BOLD, enabled: false },
    ]);
    await model.saveSettings();
    expect(await storedTiers()).toEqual([
      { tier: WARMUP, enabled: 1 },
      { tier: PARTY, enabled: 1 },
      { tier: BOLD, enabled: 0 },
    ]);
    model.dispose();
  });

  // Bold appears here only while it is on: switching it off needs no answer from the group, and as
  // the last tier on it is refused before the question could come up. Switching it on is tested
  // separately below.
  it.each([
    { stored: [true, false, false], flip: WARMUP, outcome: TierSwitchOutcome.LAST_ON },
    { stored: [false, true, false], flip: PARTY, outcome: TierSwitchOutcome.LAST_ON },
    { stored: [false, false, true], flip: BOLD, outcome: TierSwitchOutcome.LAST_ON },
    { stored: [true, true, false], flip: WARMUP, outcome: TierSwitchOutcome.SWITCHED },
    { stored: [true, false, true], flip: BOLD, outcome: TierSwitchOutcome.SWITCHED },
    { stored: [false, true, false], flip: WARMUP, outcome: TierSwitchOutcome.SWITCHED },
  ] as { stored: [boolean, boolean, boolean]; flip: TaskTier; outcome: TierSwitchOutcome }[])(
    'stored $stored, flipping tier $flip: $outcome, and always one tier on',
    async ({ stored, flip, outcome }) => {
      const model = await withTiers(stored);
      let notifications = 0;
      model.addListener(() => notifications++);

      expect(await model.updateTierEnabled(flip)).toBe(outcome);
      // A copy, so the case's own array stays as it was. With [true, true, false] and Warm-up
      // flipped, [false, true, false] is expected; a refused flip expects the stored values
      // unchanged.
      const expected = [...stored];
      if (outcome === TierSwitchOutcome.SWITCHED) expected[flip] = !stored[flip];
      expect(tierSwitches(model)).toEqual(expected);
      // A refused tap notifies too, so that the switch under the finger goes back.
      expect(notifications).toBe(1);
      model.dispose();
    },
  );

  it('Bold asks the group once; cancelled it stays off, confirmed it goes on with no later question', async () => {
    const first = await withTiers();
    expect(await first.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.ASK_ADULTS);
    expect(tierSwitches(first)).toEqual([true, true, false]);
    // Cancelled: nothing is remembered, and the next tap asks again.
    expect(await first.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.ASK_ADULTS);
    expect(prefs.entries.has(ADULTS_CONFIRMED)).toBe(false);

    // Puts a confirmed answer in place of the cached "no" that the first tap read from the
    // preferences; without that, this model would go on asking.
    await first.confirmAdults();
    expect(tierSwitches(first)).toEqual([true, true, true]);
    expect(prefs.entries.get(ADULTS_CONFIRMED)).toBe('true');
    // The first of these two taps switches Bold off, which asks nothing. The second switches it on
    // again and is the one that proves the answer is remembered.
    expect(await first.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.SWITCHED);
    expect(await first.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.SWITCHED);
    expect(tierSwitches(first)).toEqual([true, true, true]);
    // The answer went to the preferences on confirmation, but the switch itself is held in the
    // model until saved; without this the later model would find Bold off.
    await first.saveSettings();
    first.dispose();

    // A later visit remembers both the switch and the answer.
    const later = await withTiers();
    expect(tierSwitches(later)).toEqual([true, true, true]);
    expect(await later.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.SWITCHED);
    expect(await later.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.SWITCHED);
    expect(tierSwitches(later)).toEqual([true, true, true]);
    later.dispose();
  });

  it('a confirmation that cannot be stored still switches Bold on, and is asked again later', async () => {
    // Reading finds no answer, so the model asks; writing fails, which confirmAdults catches and
    // logs, so awaiting it below does not throw.
    usePreferencesForTests({
      getString: async () => null,
      setString: async () => {
        throw new Error('storage full');
      },
    });
    const model = await withTiers();
    expect(await model.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.ASK_ADULTS);
    await model.confirmAdults();
    expect(tierSwitches(model)).toEqual([true, true, true]);
    expect(diagnosticLog.lines().some((line) => line.includes('storage full'))).toBe(true);
    model.dispose();

    // A new model holds no cached answer and reads the preference again. The first one saved
    // nothing, so Bold starts off here and both taps are answered with the question.
    const later = await withTiers();
    await later.updateTierEnabled(BOLD);
    expect(await later.updateTierEnabled(BOLD)).toBe(TierSwitchOutcome.ASK_ADULTS);
    later.dispose();
  });

  it('stores lists and tiers only when saved, and keeps tier flips through a delivery', async () => {
    const model = await loaded(true, false);
    // Flipping a tier before the tiers have arrived would find no entry and change nothing.
    await until(model, (m) => m.tiers.length === 3);
    await model.updateTierEnabled(WARMUP);
    model.updateEnabled(TaskType.USER);
    expect(await storedTiers()).toEqual([]);

    // A delivery of other stored tiers keeps the flip not yet stored.
    const delivered = until(model, (m) => m.tiers[2].enabled);
    // Stores Warm-up as on against the unsaved flip to off, and Bold as on, which only a delivery
    // can bring to this model here. The result is [false, true, true]: Warm-up from the flip, Bold
    // from the database.
    await db.saveTasksSettings(
      [],
      [TiersSettingsCompanion.create(WARMUP, true), TiersSettingsCompanion.create(BOLD, true)],
    );
    await delivered;
    expect(tierSwitches(model)).toEqual([false, true, true]);

    await model.saveSettings();
    expect(await storedSwitches()).toEqual([
      { task_type: 0, enabled: 1 },
      { task_type: 1, enabled: 1 },
    ]);
    // Saving writes all three tiers as shown, so the flip replaces the 1 just stored for Warm-up,
    // and Party gets a row although the test stored none for it.
    expect(await storedTiers()).toEqual([
      { tier: WARMUP, enabled: 0 },
      { tier: PARTY, enabled: 1 },
      { tier: BOLD, enabled: 1 },
    ]);
    model.dispose();
  });
});
