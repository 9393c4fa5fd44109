import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { BottleScreen } from './pages/play';
import { shot } from './pages/screens';
import { StartScreen } from './pages/setup';

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;

const long = (name: string) =>
  `${name} ${'Wspaniała-Konstantynopolitańczykowianeczka '.repeat(2)}`.slice(0, 50);

async function startWith(page: Page, nicks: string[]): Promise<BottleScreen> {
  await page.evaluate(
    (list) =>
      window.__quillbarrow.startNewGame(list.map((nick, i) => ({ nick, sex: (i % 2) as 0 | 1 }))),
    nicks,
  );
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  return bottle;
}

/** Every name tag and picture of the ring, the bottle and the ring's square, as drawn. */
async function layout(bottle: BottleScreen) {
  const boxes = async (selector: string) =>
    (await bottle.root.locator(selector).all()).map((l) => l.boundingBox());
  const names = (await Promise.all(await boxes('[data-testid="ring-name"]'))) as Box[];
  const pictures = (await Promise.all(await boxes('[data-testid="ring-player"] img'))) as Box[];
  const square = (await bottle.square.boundingBox()) as Box;
  return { names, pictures, square };
}

/** The bottle turns inside the circle of half the ring's width: how far a box stays out of it. */
function clearOfBottle(box: Box, square: Box): boolean {
  const cx = square.x + square.width / 2;
  const cy = square.y + square.height / 2;
  const dx = Math.max(box.x - cx, 0, cx - (box.x + box.width));
  const dy = Math.max(box.y - cy, 0, cy - (box.y + box.height));
  return Math.hypot(dx, dy) >= square.width / 4;
}

function expectClear({ names, pictures, square }: Awaited<ReturnType<typeof layout>>) {
  for (const [i, name] of names.entries()) {
    expect(inside(name, square), `name ${i} inside the ring`).toBe(true);
    expect(clearOfBottle(name, square), `name ${i} clear of the bottle`).toBe(true);
    expect(clearOfBottle(pictures[i], square), `picture ${i} clear of the bottle`).toBe(true);
    for (const [j, other] of names.entries()) {
      if (j !== i) expect(overlap(name, other), `names ${i} and ${j}`).toBe(false);
    }
    for (const [j, picture] of pictures.entries()) {
      if (j !== i) expect(overlap(name, picture), `name ${i} and picture ${j}`).toBe(false);
      if (j > i) expect(overlap(pictures[i], picture), `pictures ${i} and ${j}`).toBe(false);
    }
  }
}

for (const count of [2, 8]) {
  test(`${count} players with 50-character nicks: every name under its picture, nothing overlaps`, async ({
    page,
  }) => {
    await openApp(page);
    const nicks = Array.from({ length: count }, (_, i) => long(`${i + 1}.`));
    const bottle = await startWith(page, nicks);
    expect(await bottle.ringNicks()).toEqual(nicks);
    const tags = bottle.root.getByTestId('ring-name');
    await expect(tags).toHaveText(nicks);
    // Shortened with an ellipsis: the tag is narrower than its text.
    for (const tag of await tags.all()) {
      expect(await tag.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      expect(await tag.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    }
    expectClear(await layout(bottle));
    await shot(page, `ring-names-${count}`);
  });
}

test.describe('a browser window held sideways', () => {
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 1280, height: 720 },
  ]) {
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });
      test('the start screen shows every button without scrolling, clear of the lettering', async ({
        page,
      }) => {
        await openApp(page);
        const start = new StartScreen(page);
        const buttons = [start.startButton, start.shareButton, start.rulesButton];
        const pictures = [start.headerOne, start.headerTwo];
        for (const picture of pictures) await expect(picture).toBeInViewport({ ratio: 1 });
        for (const button of buttons) {
          await expect(button).toBeInViewport({ ratio: 1 });
          const box = (await button.boundingBox()) as Box;
          for (const picture of pictures)
            expect(overlap(box, (await picture.boundingBox()) as Box)).toBe(false);
        }
        await shot(page, `start-landscape-${viewport.width}x${viewport.height}`);
      });

      test('the ring fills the height beside the controls; nothing overlaps', async ({ page }) => {
        await openApp(page);
        const bottle = await startWith(page, [
          'Ala',
          'Bartek',
          'Celina',
          'Darek',
          'Ewa',
          'Franek',
          'Gosia',
          'Henryk',
        ]);
        const { square, ...rest } = await layout(bottle);
        // As large as the window allows: nearly its height, or the phone-wide column's width.
        expect(square.height).toBeGreaterThan(Math.min(viewport.height, 480) * 0.85);
        expectClear({ square, ...rest });
        for (const control of [bottle.menuButton, bottle.tasksButton, bottle.scoresButton]) {
          await expect(control).toBeInViewport({ ratio: 1 });
          expect(overlap((await control.boundingBox()) as Box, square)).toBe(false);
        }
        await shot(page, `ring-landscape-${viewport.width}x${viewport.height}`);
      });
    });
  }
});
