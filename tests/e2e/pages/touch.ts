import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './screens';

/** The gap between the two touches of a fumbled double tap. */
export const DOUBLE_TAP_GAP_MS = 40;

/**
 * Two real touches on the middle of the control, the second one `gapMs` after the first, as an
 * excited finger gives them. The gap is the fingers' rhythm, not a wait for the app: the four
 * touch events are sent without waiting for the page, so a busy machine can only bring them
 * closer together. Yields the gap the page saw between the two touches, in milliseconds.
 */
export async function doubleTouch(
  page: Page,
  control: Locator,
  gapMs = DOUBLE_TAP_GAP_MS,
): Promise<number> {
  await expect(control).toBeVisible();
  await settled(page);
  const box = (await control.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __touches: number[] }).__touches = seen;
    window.addEventListener('touchstart', (event) => seen.push(event.timeStamp), {
      capture: true,
    });
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [point] : [],
    });
  const sent = [touch('touchStart'), touch('touchEnd')];
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  sent.push(touch('touchStart'), touch('touchEnd'));
  await Promise.all(sent);
  await cdp.detach();
  const seen = await page.evaluate(() => (window as unknown as { __touches: number[] }).__touches);
  expect(seen).toHaveLength(2);
  return seen[1] - seen[0];
}
