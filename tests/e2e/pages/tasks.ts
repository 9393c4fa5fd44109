import { expect, type Locator, type Page } from '@playwright/test';

export type ListName = 'default' | 'user';
const taskTypeOf: Record<ListName, number> = { default: 0, user: 1 };

export type TierName = 'warmup' | 'party' | 'bold';
export type KindName = 'challenge' | 'question';
/** The seats a task may name, as their chips are called. */
export type SeatName = 'left' | 'right' | 'opposite' | 'anyone';

export interface StoredTask {
  id: number;
  task: string;
  taskType: number;
  taskSpecificType: number;
  points: number;
  modificationDate: number;
}

/** Reads and writes the database through the test build's hook, as the app itself would. */
export class TasksDatabaseHook {
  constructor(private readonly page: Page) {}

  /** Stores the texts in the list; the last one is the newest. */
  addTasks(list: ListName, texts: string[], kind = 0): Promise<void> {
    return this.page.evaluate(
      async (arg) => {
        const db = window.__quillbarrow.database();
        let modificationDate = Date.now() - arg.texts.length;
        for (const task of arg.texts) {
          await db.saveTask({
            task,
            taskType: arg.taskType,
            taskSpecificType: arg.kind,
            points: 1,
            modificationDate,
          });
          modificationDate += 1;
        }
      },
      { taskType: taskTypeOf[list], texts, kind },
    );
  }

  setSwitches(defaultOn: boolean, userOn: boolean): Promise<void> {
    return this.page.evaluate(
      ([d, u]) =>
        window.__quillbarrow.database().saveTasksSettings([
          { taskType: 0, enabled: d },
          { taskType: 1, enabled: u },
        ]),
      [defaultOn, userOn],
    );
  }

  /** The stored switches as [default, user]; empty when none are stored. */
  async switches(): Promise<boolean[]> {
    const rows = await this.page.evaluate(() =>
      window.__quillbarrow
        .database()
        .rawSelect('SELECT enabled FROM tasks_settings ORDER BY task_type'),
    );
    return rows.map((row) => row.enabled === 1);
  }

  /** The stored tier switches as [tier, enabled]; a tier without a row has its default. */
  async tierSwitches(): Promise<[number, boolean][]> {
    const rows = await this.page.evaluate(() =>
      window.__quillbarrow
        .database()
        .rawSelect('SELECT tier, enabled FROM tiers_settings ORDER BY tier'),
    );
    return rows.map((row) => [Number(row.tier), row.enabled === 1]);
  }

  /** The tiers among the tasks a draw can take now, sorted, and how many tasks those are. */
  async drawableTiers(): Promise<{ tiers: number[]; count: number }> {
    const tasks = await this.page.evaluate(() =>
      window.__quillbarrow.database().getEnabledTasks().get(),
    );
    return { tiers: [...new Set(tasks.map((task) => task.tier))].sort(), count: tasks.length };
  }

  /** How many tasks of each tier a list holds, Warm-up first. */
  async tierCounts(list: ListName): Promise<number[]> {
    const rows = await this.page.evaluate(
      (taskType) =>
        window.__quillbarrow
          .database()
          .rawSelect(
            'SELECT COALESCE(tier, 1) AS tier, COUNT(*) AS n FROM tasks WHERE task_type = ? GROUP BY 1 ORDER BY 1',
            [taskType],
          ),
      taskTypeOf[list],
    );
    return [0, 1, 2].map((tier) => Number(rows.find((row) => row.tier === tier)?.n ?? 0));
  }

  /** The text and tier of each task of a list, newest first. */
  async textsAndTiers(list: ListName): Promise<[string, number][]> {
    const rows = await this.page.evaluate(
      (taskType) =>
        window.__quillbarrow
          .database()
          .rawSelect(
            'SELECT task, tier FROM tasks WHERE task_type = ? ORDER BY modification_date DESC',
            [taskType],
          ),
      taskTypeOf[list],
    );
    return rows.map((row) => [String(row.task), Number(row.tier)]);
  }

  /** The tasks of a list, newest first, as stored. */
  async tasks(list: ListName): Promise<StoredTask[]> {
    const rows = await this.page.evaluate(
      (taskType) =>
        window.__quillbarrow
          .database()
          .rawSelect(
            'SELECT id, task, task_type, task_specific_type, points, modification_date FROM tasks WHERE task_type = ? ORDER BY modification_date DESC',
            [taskType],
          ),
      taskTypeOf[list],
    );
    return rows.map((row) => ({
      id: row.id as number,
      task: row.task as string,
      taskType: row.task_type as number,
      taskSpecificType: row.task_specific_type as number,
      points: row.points as number,
      modificationDate: row.modification_date as number,
    }));
  }

  /** The stored bytes of a task's text, in hexadecimal. */
  async storedHex(id: number): Promise<string> {
    const rows = await this.page.evaluate(
      (taskId) =>
        window.__quillbarrow
          .database()
          .rawSelect('SELECT hex(task) AS hex FROM tasks WHERE id = ?', [taskId]),
      id,
    );
    return String(rows[0]?.hex);
  }
}

/** The task list settings screen ("/tasks"). */
export class TasksSettingsScreen {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/tasks"]:not([data-leaving])');
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/tasks'));
    await expect(this.root.getByTestId('tasks-page')).toBeVisible();
    await expect(this.row('default')).toBeVisible();
  }

  row(list: ListName): Locator {
    return this.root.getByTestId(`task-list-${list}`);
  }

  switch(list: ListName): Locator {
    return this.root.getByTestId(`task-list-switch-${list}`);
  }

  tierRow(tier: TierName): Locator {
    return this.root.getByTestId(`tier-${tier}`);
  }

  tierSwitch(tier: TierName): Locator {
    return this.root.getByTestId(`tier-switch-${tier}`);
  }

  /** Expects the tier switches to show [warm-up, party, bold]. */
  async expectTiers(warmup: boolean, party: boolean, bold: boolean): Promise<void> {
    await expect(this.tierSwitch('warmup')).toHaveAttribute('aria-checked', String(warmup));
    await expect(this.tierSwitch('party')).toHaveAttribute('aria-checked', String(party));
    await expect(this.tierSwitch('bold')).toHaveAttribute('aria-checked', String(bold));
  }

  /** The dialog that asks whether everyone playing is an adult. */
  get adultsDialog(): Locator {
    return this.page.locator('[data-route="adultsDialog"]:not([data-leaving])');
  }

  async expectNoAdultsDialog(): Promise<void> {
    await expect(this.page.locator('[data-route="adultsDialog"]')).toHaveCount(0);
  }

  /** Expects the eyes to show [default, user]. */
  async expectSwitches(defaultOn: boolean, userOn: boolean): Promise<void> {
    await expect(this.switch('default')).toHaveAttribute('aria-checked', String(defaultOn));
    await expect(this.switch('user')).toHaveAttribute('aria-checked', String(userOn));
  }

  async backByTopBar(): Promise<void> {
    await this.root.getByTestId('top-bar-back').click();
    await expect(this.page.locator('[data-route="/tasks"]')).toHaveCount(0);
  }

  async openList(list: ListName): Promise<TasksListScreen> {
    // The row's text, away from its switch.
    await this.row(list).click({ position: { x: 40, y: 36 } });
    const screen = new TasksListScreen(this.page);
    await expect(screen.root.getByTestId('tasks-list-page')).toBeVisible();
    return screen;
  }
}

/** The task list screen ("/tasksList") and its task dialog. */
export class TasksListScreen {
  readonly root: Locator;
  readonly dialog: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/tasksList"]:not([data-leaving])');
    this.dialog = page.locator('[data-route="taskDialog"]:not([data-leaving])');
  }

  get rows(): Locator {
    return this.root.getByTestId('task-row');
  }

  get addButton(): Locator {
    return this.root.getByTestId('add-task');
  }

  rowWith(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** The row texts, top first, exactly as they are in the page. */
  texts(): Promise<string[]> {
    return this.root
      .getByTestId('task-text')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  }

  get field(): Locator {
    return this.dialog.getByTestId('task-field');
  }

  /** The editor's choice of the task's tier. */
  tierChoice(tier: TierName): Locator {
    return this.dialog.getByTestId(`task-tier-${tier}`);
  }

  /** The editor's choice of the task's kind. */
  kindChoice(kind: KindName): Locator {
    return this.dialog.getByTestId(`task-kind-${kind}`);
  }

  /** The dialog that asks before a task is deleted. */
  get deleteDialog(): Locator {
    return this.page.locator('[data-route="deleteTaskDialog"]:not([data-leaving])');
  }

  /** Deletes the task the dialog shows, answering its question with yes. */
  async deleteShownTask(): Promise<void> {
    await this.dialog.getByTestId('task-delete').click();
    await this.deleteDialog.getByTestId('delete-task-confirm').click();
    await expect(this.page.locator('[data-route="deleteTaskDialog"]')).toHaveCount(0);
  }

  seatChip(seat: SeatName): Locator {
    return this.dialog.getByTestId(`seat-chip-${seat}`);
  }

  async openNewTask(): Promise<void> {
    await this.addButton.click();
    await expect(this.dialog.getByTestId('task-dialog-form')).toBeVisible();
    await expect(this.field).toBeFocused();
  }

  async save(): Promise<void> {
    await this.dialog.getByTestId('task-save').click();
  }

  /** Adds a task through the form; `fill` inserts the text at once, as a paste does. */
  async addTask(text: string, { paste = false } = {}): Promise<void> {
    await this.openNewTask();
    if (paste) await this.field.fill(text);
    else await this.field.pressSequentially(text);
    await this.save();
    await this.expectDialogClosed();
  }

  async expectDialogClosed(): Promise<void> {
    await expect(this.page.locator('[data-route="taskDialog"]')).toHaveCount(0);
  }

  async backByTopBar(): Promise<void> {
    await this.root.getByTestId('top-bar-back').click();
    await expect(this.page.locator('[data-route="/tasksList"]')).toHaveCount(0);
  }
}

/** Nothing on the page is wider than the phone's screen. */
export async function expectNoHorizontalOverflow(page: Page, ...boxes: Locator[]): Promise<void> {
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.scrollingElement?.scrollWidth ?? 0,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(innerWidth);
  for (const box of boxes) {
    const bounds = await box.boundingBox();
    expect(bounds).not.toBeNull();
    expect(bounds!.x).toBeGreaterThanOrEqual(0);
    expect(bounds!.x + bounds!.width).toBeLessThanOrEqual(innerWidth);
    // Its content fits its own width too (nothing hidden behind a clip).
    const { scroll, client } = await box.evaluate((node) => ({
      scroll: node.scrollWidth,
      client: node.clientWidth,
    }));
    expect(scroll).toBeLessThanOrEqual(client);
  }
}
