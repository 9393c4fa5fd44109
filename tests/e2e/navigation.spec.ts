/*
 * Drives the app's navigator through the test hook on `window` and checks the route animations,
 * which screen is inert, what a push resolves to and how guards refuse a pop. The second group
 * opens the widget gallery and exercises dialogs, switches and the scrollbar there. Pushes are
 * started without being awaited, since their promises settle only when the route closes. Time is
 * measured on the page's own clock, so delays between the test and the browser do not distort it.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { shot } from './pages/screens';

/** The timing of the running route animations, read from the page (never by sleeping). */
function routeAnimations(page: Page) {
  return page.evaluate(() =>
    document.getAnimations().map((animation) => ({
      id: animation.id,
      duration: animation.effect?.getTiming().duration,
      easing: animation.effect?.getTiming().easing,
    })),
  );
}

test.describe('navigation', () => {
  test('an unknown route slides up the not-found page in 250 ms and slides it out in 300 ms', async ({
    page,
  }) => {
    await openApp(page);
    // `void` drops the promise of the push. `evaluate` waits for a promise it is given, and this
    // one settles only when the route is popped, so the test would hang here.
    await page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/nothing'));
    // Other animations may be running too; it is enough that one entry has exactly this id,
    // duration and easing.
    expect(await routeAnimations(page)).toContainEqual({
      id: 'route-enter:/nothing',
      duration: 250,
      easing: 'linear',
    });
    await expect(page.getByText('Something went wrong')).toBeVisible();
    // The start screen under it stays mounted.
    await expect(page.locator('[data-route="/"]')).toHaveCount(2);

    const popped = await page.evaluate(() => window.__quillbarrow.navigator().back());
    expect(popped).toBe(true);
    expect(await routeAnimations(page)).toContainEqual({
      id: 'route-exit:/nothing',
      duration: 300,
      easing: 'linear',
    });
    // The route stays in the page while it slides out, so this waits for the end of the exit
    // animation.
    await expect(page.locator('[data-route="/nothing"]')).toHaveCount(0);
  });

  test('the screen beneath is inert while another is over it, and live again once it goes', async ({
    page,
  }) => {
    await openApp(page);
    // Two elements carry the start route, and a locator matching both would be refused by the
    // attribute checks, hence `first()`.
    const beneath = page.locator('[data-route="/"]').first();
    await expect(beneath).not.toHaveAttribute('inert');
    await page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/nothing'));
    // A boolean attribute that is set has the empty string as its value, so this means inert is
    // on.
    await expect(beneath).toHaveAttribute('inert', '');
    await expect(page.locator('[data-route="/nothing"]')).not.toHaveAttribute('inert');
    await page.evaluate(() => window.__quillbarrow.navigator().back());
    await expect(beneath).not.toHaveAttribute('inert');
    await expect(page.getByTestId('start-button')).toBeEnabled();
  });

  // Names are compared character by character: a capital letter as in /Rules or a closing slash as
  // in /rules/ is enough to end on the not-found page.
  test.describe('route names are exact', () => {
    for (const name of ['/Rules', '/productDetails', '/productMap', '/filters', '/rules/']) {
      test(`${name} shows the not-found page`, async ({ page }) => {
        await openApp(page);
        // The name travels as an argument because the function runs in the browser, where the loop
        // variable does not exist.
        await page.evaluate(
          (route) => void window.__quillbarrow.navigator().pushNamed(route),
          name,
        );
        await expect(page.getByText('Something went wrong')).toBeVisible();
      });
    }
  });

  // The texts are matched as written, including the curved apostrophe in the French one; a
  // straight one would not be found.
  for (const [locale, text] of [
    ['fr-FR', 'Quelque chose s’est mal passé'],
    ['uk-UA', 'Щось пішло не так'],
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test('the not-found page speaks the device language', async ({ page }) => {
        await openApp(page);
        await page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/nothing'));
        await expect(page.getByText(text)).toBeVisible();
      });
    });
  }

  test('back resolves the push with its result; at the start nothing is popped', async ({
    page,
  }) => {
    await openApp(page);
    // With nothing to pop, `back` reports false and leaves the start screen in place.
    expect(await page.evaluate(() => window.__quillbarrow.navigator().back())).toBe(false);
    await expect(page.getByTestId('start-button')).toBeVisible();

    // Push and pop share one `evaluate` because a pending promise cannot be carried from one call
    // to the next. Awaiting `pushed` before calling `back` would never end, as only the pop
    // settles it; returned afterwards, it yields the value handed to `back`.
    const result = await page.evaluate(async () => {
      const navigator = window.__quillbarrow.navigator();
      const pushed = navigator.pushNamed('/nothing');
      await navigator.back({ result: 'the result' });
      return pushed;
    });
    expect(result).toBe('the result');
  });

  test('backToRoot from two screens deep returns in one step', async ({ page }) => {
    await openApp(page);
    const results = await page.evaluate(async () => {
      const navigator = window.__quillbarrow.navigator();
      const first = navigator.pushNamed('/nothing');
      const second = navigator.pushNamed('/stillNothing');
      // One call closes both routes, and both waiting pushes resolve with undefined because no
      // result is passed. `Promise.all` would hang if either were left open.
      navigator.backToRoot();
      return Promise.all([first, second]);
    });
    expect(results).toEqual([undefined, undefined]);
    await expect(page.locator('[data-route="/nothing"], [data-route="/stillNothing"]')).toHaveCount(
      0,
    );
    await expect(page.getByTestId('start-button')).toBeVisible();
  });

  test("the browser's back button does what back does, pop guards included", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery());
    await expect(page.getByTestId('gallery-list')).toBeVisible();

    // While the box is ticked the gallery refuses to be popped, so going back must leave it on
    // screen.
    await page.getByTestId('guard').check();
    await page.goBack();
    await expect(page.getByTestId('gallery-list')).toBeVisible();
    // The refused pop put its history entry back, so back works again once the guard allows it.
    await page.getByTestId('guard').uncheck();
    await page.goBack();
    await expect(page.locator('[data-route="/widgetGallery"]')).toHaveCount(0);
    await expect(page.getByTestId('start-button')).toBeVisible();
    // At the first route the browser's back stays in the app.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test("the top bar's arrow closes the screen through the same check", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery());
    await page.getByTestId('guard').check();
    // Same sequence as with the browser's button: refused while the guard is ticked, closed once
    // it is cleared.
    await page.getByTestId('top-bar-back').click();
    await expect(page.getByTestId('gallery-list')).toBeVisible();
    await page.getByTestId('guard').uncheck();
    await page.getByTestId('top-bar-back').click();
    await expect(page.locator('[data-route="/widgetGallery"]')).toHaveCount(0);
  });
});

test.describe('widgets', () => {
  test('a dialog closes with no value by its close control, the barrier and the back action', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery());
    // This line of text belongs to the gallery under the dialog and shows how the last dialog was
    // answered.
    const result = page.getByTestId('dialog-result');

    await page.getByTestId('open-dialog').click();
    await page.getByTestId('dialog-close').click();
    await expect(result).toHaveText('no value');
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);

    await page.getByTestId('open-dialog').click();
    // A click lands in the middle of an element by default, where the dialog covers the barrier,
    // so a point near the corner is given.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);

    await page.getByTestId('open-dialog').click();
    // `goBack` does not wait for anything on screen as a click does. Without this line it could
    // run before the dialog is open and close the gallery instead.
    await expect(page.getByTestId('dialog-answer')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    // Going back takes away just the dialog; the route beneath it stays.
    await expect(page.getByTestId('gallery-list')).toBeVisible();

    await page.getByTestId('open-dialog').click();
    await page.getByTestId('dialog-answer').click();
    await expect(result).toHaveText('answered');
  });

  test('a dialog that is not cancelable ignores the barrier and the back action', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery());
    await page.getByTestId('open-fixed-dialog').click();
    await expect(page.getByTestId('dialog-close')).toHaveCount(0);
    // Both ways out are tried in turn before the check, so the dialog must survive the pair; only
    // its answer button closes it.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.goBack();
    await expect(page.getByTestId('dialog-answer')).toBeVisible();
    await page.getByTestId('dialog-answer').click();
    await expect(page.getByTestId('dialog-result')).toHaveText('answered');
  });

  test('the switch flips on a tap; its dimming shows exactly while it is off', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery());
    const sex = page.getByTestId('switch-sex');
    await sex.click();
    // Waiting for the first change before clicking again keeps the two flips apart, and the log
    // then lists them in order as "true,false".
    await expect(sex).toHaveAttribute('aria-checked', 'true');
    await sex.click();
    await expect(sex).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('switch-log')).toHaveText('true,false');
    // This switch is off at this point yet has no dimming, unlike the eye switch below, which is
    // dimmed whenever it is off.
    await expect(sex.getByTestId('switch-dim')).toHaveCount(0);

    const eye = page.getByTestId('switch-eye');
    await expect(eye.getByTestId('switch-dim')).toHaveCount(1);
    await eye.click();
    await expect(eye).toHaveAttribute('aria-checked', 'true');
    await expect(eye.getByTestId('switch-dim')).toHaveCount(0);
    await eye.click();
    await expect(eye.getByTestId('switch-dim')).toHaveCount(1);
  });

  test('the scrollbar shows on scroll and fades 600 ms after the last one', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery());
    const bar = page.getByTestId('app-scrollbar');
    const opacity = () => bar.evaluate((node) => Number(getComputedStyle(node).opacity));
    expect(await opacity()).toBe(0);
    // The time is taken in the page directly after the scroll, on the same clock that `frames`
    // uses, so the two readings can be subtracted.
    const scrolledAt = await page.getByTestId('gallery-list').evaluate(async (list) => {
      list.scrollTop = 200;
      return performance.now();
    });
    // Fully shown first, then gone once the fade-out that starts 600 ms after the scroll is over.
    const frames = (until: 'shown' | 'hidden') =>
      bar.evaluate(async (node, wanted) => {
        const done = () => Number(getComputedStyle(node).opacity) === (wanted === 'shown' ? 1 : 0);
        while (!done()) await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now();
      }, until);
    // Has to come first: the bar starts at opacity 0, so waiting for "hidden" straight away would
    // end at once.
    await frames('shown');
    const hiddenAt = await frames('hidden');
    // A scroll at 1000 starts the fade at 1600, so the bar cannot be fully gone until some time
    // after that. Only this lower bound is checked, which keeps slow frames from failing the test.
    expect(hiddenAt - scrolledAt).toBeGreaterThan(600);
  });

  test('a list too short to scroll never shows the scrollbar', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery(0));
    const list = page.getByTestId('gallery-list');
    // A list that cannot scroll sends no scroll event by itself, so one is dispatched by hand. The
    // wheel acts on whatever lies under the pointer, hence the hover before it.
    await list.dispatchEvent('scroll');
    await list.hover();
    await page.mouse.wheel(0, 400);
    // Two frames after the events, a bar that was going to show would have started to.
    const { opacity, running } = await page.getByTestId('app-scrollbar').evaluate(async (node) => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return {
        opacity: Number(getComputedStyle(node).opacity),
        running: node.getAnimations().length,
      };
    });
    expect({ opacity, running }).toEqual({ opacity: 0, running: 0 });
  });

  test('screenshots of the widget kit', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quillbarrow.openWidgetGallery());
    await expect(page.getByTestId('gallery-list')).toBeVisible();
    await shot(page, 'widgets');
    // The toast is raised before the dialog, so the second picture is taken with both having been
    // called up.
    await page.getByTestId('show-toast').click();
    await page.getByTestId('open-dialog').click();
    await expect(page.getByTestId('dialog-answer')).toBeVisible();
    await shot(page, 'widgets-dialog');
  });
});
