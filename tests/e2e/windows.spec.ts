/*
 * Checks the app's layout and touch behaviour in four window sizes, by driving it in a real
 * browser. SCREENS maps a screen's name to a function that takes a freshly opened page there and
 * waits until it shows; the loop over WINDOWS and SCREENS makes one test of each pair, measuring
 * tappable controls and running the accessibility scan. The later groups set a window or touch
 * mode of their own and check one concern each: long task texts, the sideways layout, the tablet's
 * background and dimming, and the pressed look. Throughout, a page is opened, brought to its state
 * and left to settle before anything is measured, since boxes read during a transition would be
 * wrong.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openApp, test } from './fixtures';
import { BottleScreen, GameDialog, PlayDatabaseHook, ScoresScreen, TaskScreen } from './pages/play';
import { settled, shot } from './pages/screens';
import { AvatarDialog, PlayersList, StartGameDialog, StartScreen } from './pages/setup';
import { TasksDatabaseHook, TasksSettingsScreen } from './pages/tasks';
import { seriousViolations, toBottle, toEndGameDialog, toTaskCard } from './pages/reach';

/** The windows every screen must work in: a phone, a small phone, a phone sideways, a tablet. */
const WINDOWS = {
  phone: { width: 390, height: 844 },
  'small phone': { width: 360, height: 640 },
  sideways: { width: 844, height: 390 },
  tablet: { width: 820, height: 1180 },
} as const;

/** A fingertip: the least hit box of anything that can be tapped, in CSS px. */
const FINGER = 44;

/**
 * Continues from the task card: the task is taken first, as the score button is then used on the
 * same screen, and the reaction is awaited last. It returns the screen object so that the sideways
 * test can measure the reaction; as a SCREENS entry its result is ignored.
 */
async function toWonTask(page: Page): Promise<TaskScreen> {
  const task = await toTaskCard(page);
  await task.takeButton.tap();
  await task.scoreUpButton.tap();
  await task.reactionShown();
  return task;
}

/** Each screen and dialog, reached as a player reaches it. */
const SCREENS: Record<string, (page: Page) => Promise<unknown>> = {
  'the start screen': (page) => expect(new StartScreen(page).startButton).toBeVisible(),
  'the start-game dialog': async (page) => {
    // A game has to be stored before the start button is tapped. The same tap with no stored game
    // leads to the players list, as the entries below rely on.
    await page.evaluate(() =>
      window.__quillbarrow.storeGame([
        { id: 1, nick: 'Ala', sex: 1, photo: 'assets/images/avatar_female_1.png' },
        { id: 2, nick: 'Olek', sex: 0, photo: 'assets/images/avatar_male_1.png' },
      ]),
    );
    await new StartScreen(page).startButton.tap();
    await expect(new StartGameDialog(page).root).toBeVisible();
  },
  'the rules': async (page) => {
    await new StartScreen(page).rulesButton.tap();
    await expect(page.locator('[data-route="/rules"]')).toBeVisible();
  },
  'the players list': async (page) => {
    await new StartScreen(page).startButton.tap();
    // No player has been added here, so the list is expected to open with two rows already in it.
    // The count also serves as the wait for the screen to be there.
    await expect(new PlayersList(page).rows).toHaveCount(2);
  },
  'the avatar dialog': async (page) => {
    await new StartScreen(page).startButton.tap();
    await new PlayersList(page).row(0).picture.tap();
    await expect(new AvatarDialog(page).root).toBeVisible();
  },
  'the bottle screen': toBottle,
  'the bottle screen with a player chosen': async (page) => {
    const bottle = await toBottle(page);
    await bottle.spinToNextPlayer();
    await expect(bottle.drawTaskButton).toBeVisible();
  },
  'a task card': toTaskCard,
  'a taken task': async (page) => {
    const task = await toTaskCard(page);
    await task.takeButton.tap();
    await expect(task.scoreUpButton).toBeVisible();
  },
  'a won task': toWonTask,
  'an empty task list': async (page) => {
    const bottle = await toBottle(page);
    // Both switches go off once the game is running but before the spin and the draw, so the draw
    // finds no task and the card shows its empty state.
    await new TasksDatabaseHook(page).setSwitches(false, false);
    await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    await expect(new TaskScreen(page).noTasks).toBeVisible();
  },
  'the scores': async (page) => {
    const bottle = await toBottle(page);
    await bottle.scoresButton.tap();
    await expect(new ScoresScreen(page).root).toBeVisible();
  },
  'the leave-game dialog': async (page) => {
    const bottle = await toBottle(page);
    await bottle.menuButton.tap();
    await expect(new GameDialog(page, 'cancel-game-dialog').root).toBeVisible();
  },
  'the end-game dialog': toEndGameDialog,
  'the task list settings': async (page) => {
    await new TasksDatabaseHook(page).setSwitches(true, false);
    await new TasksSettingsScreen(page).open();
  },
  'the own list': async (page) => {
    const db = new TasksDatabaseHook(page);
    await db.setSwitches(true, false);
    // One task is stored before the list is opened, so the rows are measured as well as the list's
    // frame. The count of 1 below proves that the row has been drawn.
    await db.addTasks('user', ['Tell us about your first concert.']);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const list = await settings.openList('user');
    await expect(list.rows).toHaveCount(1);
  },
  'the task editor': async (page) => {
    await new TasksDatabaseHook(page).setSwitches(true, false);
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const list = await settings.openList('user');
    await list.root.getByTestId('add-task').tap();
    await expect(page.getByTestId('task-dialog-form')).toBeVisible();
  },
  'the not-found page': async (page) => {
    // The void drops what pushNamed returns, so evaluate neither waits for it nor tries to send it
    // back to the test. The wait for the route's element on the next line does that job.
    await page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/nowhere'));
    await expect(page.locator('[data-route="/nowhere"]')).toBeVisible();
  },
};

/**
 * What a finger can tap on the screen in front, with its hit box. A control wrapped in a label,
 * or named by one, is hit through the label as well, so the larger of the two counts.
 */
function tappables(page: Page): Promise<{ what: string; width: number; height: number }[]> {
  // The callback runs inside the page, so it can use only what it defines itself and the browser's
  // globals; constants of this file such as FINGER are out of its reach. Hence it returns plain
  // sizes and the test compares them.
  return page.evaluate(() => {
    const interactive = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'label',
      '[role="button"]',
      '[role="switch"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="tab"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const shown = (element: Element) => {
      // closest starts at the element itself and goes up, so a control is skipped when it or any
      // ancestor is inert or hidden from assistive technology, as a screen behind a dialog may be.
      if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
      const style = getComputedStyle(element);
      // An element with display: none has a box of zero size and drops out by the size test. One
      // scrolled out of view keeps its size and is still counted.
      const box = element.getBoundingClientRect();
      return style.visibility === 'visible' && box.width > 0 && box.height > 0;
    };
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
      return `${element.tagName.toLowerCase()}${id === null ? '' : `[${id}]`} "${name ?? ''}"`;
    };
    return [...document.querySelectorAll(interactive)].filter(shown).map((element) => {
      const boxes = [element.getBoundingClientRect()];
      // labels covers both a wrapping label and one tied by its for attribute. It is null for
      // inputs that cannot be labelled, hence the fallback to an empty list.
      if (element instanceof HTMLInputElement)
        for (const label of element.labels ?? []) boxes.push(label.getBoundingClientRect());
      // Boxes are compared by their shorter side, because a long thin strip is still hard to hit.
      // A 20×20 checkbox with a 300×48 label compares 20 with 48, so the label's box is reported.
      // On a tie the control's own box stays. Width and height are always taken from one box,
      // never mixed.
      const best = boxes.reduce((a, b) =>
        Math.min(b.width, b.height) > Math.min(a.width, a.height) ? b : a,
      );
      return { what: describe(element), width: best.width, height: best.height };
    });
  });
}

// Four windows times eighteen screens give 72 tests. Each window has a describe of its own because
// test.use applies to the whole group it stands in. A new SCREENS entry is tested in all four
// windows without further code.
for (const [windowName, viewport] of Object.entries(WINDOWS)) {
  test.describe(`${windowName} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const [screen, reach] of Object.entries(SCREENS)) {
      test(`${screen}: every control takes a fingertip, and axe finds nothing serious`, async ({
        page,
      }) => {
        await openApp(page);
        await reach(page);
        await settled(page);
        // Half a pixel is allowed for fractional layout: 43.5 passes and 43.4 is listed. The
        // offenders are turned into text and compared with an empty list, so a failure names every
        // control that is too small, not just the first.
        const small = (await tappables(page))
          .filter(({ width, height }) => width < FINGER - 0.5 || height < FINGER - 0.5)
          .map(({ what, width, height }) => `${what} ${width.toFixed(0)}×${height.toFixed(0)}`);
        expect(small, 'controls smaller than a fingertip').toEqual([]);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

/** The box of `locator` lies wholly inside `outer` (the window when none is given). */
async function expectInside(page: Page, locator: Locator, outer?: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible, and reading box.x then throws, so
  // callers must wait for the element first. Positions are relative to the window, which is why
  // the window's own frame starts at 0, 0.
  const box = (await locator.boundingBox())!;
  const frame =
    outer === undefined ? { x: 0, y: 0, ...page.viewportSize()! } : (await outer.boundingBox())!;
  // Each edge may stick out by half a pixel, for fractional positions. In a window 390 high, a
  // bottom edge at 390.4 passes and one at 391 fails.
  const slack = 0.5;
  expect(box.x, 'left edge').toBeGreaterThanOrEqual(frame.x - slack);
  expect(box.y, 'top edge').toBeGreaterThanOrEqual(frame.y - slack);
  expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(frame.x + frame.width + slack);
  expect(box.y + box.height, 'bottom edge').toBeLessThanOrEqual(frame.y + frame.height + slack);
}

/** Nothing lies over the middle of `locator` once the screen lets touches through again. */
async function expectUncovered(locator: Locator): Promise<void> {
  // Polled, because a layer may still be catching touches just after a transition.
  // elementFromPoint gives the topmost element that takes pointer events, so an icon inside the
  // button counts as the button itself, and a point outside the window gives 'nothing'. Otherwise
  // the covering element's HTML appears in the failure.
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit === null ? 'nothing' : element.contains(hit) ? 'itself' : hit.outerHTML;
      }),
    )
    .toBe('itself');
}

test.describe('the longest task', () => {
  /** The longest default task of each language, as a group of four gets it. */
  const languages = [
    { code: 'pl', locale: 'pl-PL' },
    { code: 'en', locale: 'en-GB' },
    { code: 'ru', locale: 'ru-RU' },
    { code: 'fr', locale: 'fr-FR' },
    { code: 'ua', locale: 'uk-UA' },
  ];
  for (const windowName of ['sideways', 'small phone'] as const)
    for (const { code, locale } of languages) {
      // This untitled group exists only to give test.use a scope, so that each test gets its own
      // locale and viewport.
      test.describe(() => {
        test.use({ locale, viewport: WINDOWS[windowName] });
        test(`${windowName}, ${code}: the longest task is read whole, on screen and unclipped by its card`, async ({
          page,
        }) => {
          const { data } = JSON.parse(
            readFileSync(`public/assets/json/tasks_${code}.json`, 'utf8'),
          ) as { data: { contents: string }[] };
          // Length is that of the raw text, placeholders in braces included, and the first of
          // equally long tasks wins. An empty file makes reduce throw, so the test can't pass with
          // nothing to show.
          const longest = data
            .map((task) => task.contents)
            .reduce((a, b) => (b.length > a.length ? b : a));
          await openApp(page);
          await page.evaluate(() =>
            window.__quillbarrow.startNewGame([
              { nick: 'Małgorzata', sex: 1 },
              { nick: 'Bartłomiej', sex: 0 },
              { nick: 'Katarzyna', sex: 1 },
              { nick: 'Sebastian', sex: 0 },
            ]),
          );
          const bottle = new BottleScreen(page);
          await bottle.expectShown();
          // This has to come before the draw, so that the card opens with the chosen text.
          await new PlayDatabaseHook(page).playOnlyUserTasks([{ text: longest }]);
          await bottle.spinToNextPlayer();
          await bottle.drawTaskButton.tap();
          const task = new TaskScreen(page);
          await expect(task.text).toBeVisible();
          await settled(page);
          // The seats are named in the text by now, so it is longer than the file's.
          expect((await task.text.textContent())!.length).toBeGreaterThanOrEqual(
            longest.replace(/\{\w+\}/g, '').length,
          );
          await shot(page, `longest-task-${windowName.replace(' ', '-')}-${code}`);
          await expectInside(page, task.text);
          await expectInside(page, task.text, task.scroll);
          // scrollHeight is never below clientHeight, so 0 means there is nothing to scroll. Text
          // 300 high in an area of 260 would give 40 and fail.
          expect(
            await task.scroll.evaluate((scroll) => scroll.scrollHeight - scroll.clientHeight),
          ).toBe(0);
          for (const button of [task.takeButton, task.giveUpButton, task.cancelButton]) {
            await expectInside(page, button);
            await expectUncovered(button);
          }
        });
      });
    }
});

test.describe('held sideways', () => {
  test.use({ viewport: WINDOWS.sideways });

  test('the reaction to a result is shown large beside the verdict', async ({ page }) => {
    await openApp(page);
    const task = await toWonTask(page);
    await settled(page);
    const picture = (await task.reaction.boundingBox())!;
    // Half the window's height at least, where it once shrank to a chip.
    expect(picture.height).toBeGreaterThanOrEqual(WINDOWS.sideways.height / 2);
    await expectInside(page, task.reaction);
    await expectInside(page, task.spinAgainButton);
    await expectUncovered(task.spinAgainButton);
  });

  test('the avatar dialog shows the picture and all three buttons', async ({ page }) => {
    await openApp(page);
    // Uses the same route as the SCREENS tests, so a change to how the dialog is reached is made
    // in one place.
    await SCREENS['the avatar dialog'](page);
    const dialog = new AvatarDialog(page);
    await settled(page);
    for (const part of [
      dialog.picture,
      dialog.galleryButton,
      dialog.cameraButton,
      dialog.saveButton,
      dialog.closeButton,
    ]) {
      await expectInside(page, part);
      await expectUncovered(part);
    }
    // The picture stands beside the buttons, not above them.
    const picture = (await dialog.picture.boundingBox())!;
    const gallery = (await dialog.galleryButton.boundingBox())!;
    expect(picture.x + picture.width).toBeLessThanOrEqual(gallery.x);
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: WINDOWS.tablet });

  /** The brightness (0–255) of the window's pixel at (x, y). */
  async function brightness(page: Page, x: number, y: number): Promise<number> {
    // With scale 'css' a CSS pixel is one image pixel on any device density, so the clip yields
    // exactly one pixel.
    const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
    // Without alpha the raw buffer holds three bytes, red, green and blue. Their plain mean is
    // returned: 120, 30, 30 gives 60.
    const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    return (data[0] + data[1] + data[2]) / 3;
  }

  test('the velvet fills the window, the column is wider than a phone, a dialog dims it all', async ({
    page,
  }) => {
    await openApp(page);
    const background = (await page.locator('img[src$="background.png"]').boundingBox())!;
    // Compared exactly, with no slack: the picture must start at 0, 0 and measure 820×1180.
    expect(background).toEqual({ x: 0, y: 0, ...WINDOWS.tablet });
    const column = (await page.locator('#app-column').boundingBox())!;
    expect(column.width).toBeGreaterThan(480);
    expect(column.width).toBeLessThan(WINDOWS.tablet.width);

    const bottle = await toBottle(page);
    await settled(page);
    // Beside the column, and inside it near its edge.
    const points = [
      [column.x / 2, 900],
      [column.x + 10, 900],
    ] as const;
    // Read before the menu opens, as the baseline for the dimming. Promise.all keeps the order of
    // points, so before[index] and after[index] belong to the same spot.
    const before = await Promise.all(points.map(([x, y]) => brightness(page, x, y)));
    await bottle.menuButton.tap();
    await expect(new GameDialog(page, 'cancel-game-dialog').root).toBeVisible();
    await settled(page);
    const after = await Promise.all(points.map(([x, y]) => brightness(page, x, y)));
    // Each point must lose more than 40% of its brightness: from 50 it has to fall below 30.
    for (const [index, value] of after.entries())
      expect(value, `point ${index} darkened`).toBeLessThan(before[index] * 0.6);
    // The same wine on both sides of the column's edge: one barrier, not two shades.
    expect(Math.abs(after[0] - after[1])).toBeLessThan(6);
  });
});

test.describe('under touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** A control, and how the finger leaves it: lifted (a tap), or taken over by a scroll. */
  const cases: [string, (page: Page) => Locator, 'touchEnd' | 'touchCancel'][] = [
    ['the main button', (page) => new StartScreen(page).startButton, 'touchCancel'],
    ['a text button', (page) => new StartScreen(page).rulesButton, 'touchEnd'],
  ];
  for (const [name, control, release] of cases) {
    test(`${name} shows its press while the finger is down (${release})`, async ({ page }) => {
      await openApp(page);
      const button = control(page);
      await expect(button).toBeVisible();
      await settled(page);
      const box = (await button.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Playwright's tap presses and lifts in one go, which leaves no moment to look at the
      // pressed state. Raw touch events through the DevTools protocol, which only Chromium offers,
      // keep the finger down.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // Checked while the finger is still down. The poll below reads the matrix's a, the
      // horizontal scale: it is 1 when no transform is set, so only a real shrink, such as 0.97,
      // passes.
      await expect(button).toHaveAttribute('data-pressed');
      // Pressed shows as a smaller control.
      await expect
        .poll(() =>
          button.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a),
        )
        .toBeLessThan(1);
      // Both ways of ending a touch are sent with no points left, and both must clear the pressed
      // mark; a control that listened only for the lift would stay pressed after a scroll took
      // over.
      await cdp.send('Input.dispatchTouchEvent', { type: release, touchPoints: [] });
      await expect(button).not.toHaveAttribute('data-pressed');
      await cdp.detach();
    });
  }
});
