import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { angleBetween, BottleScreen, TaskScreen } from './pages/play';

const NICKS = ['Ala', 'Bartek', 'Celina', 'Darek', 'Ewa', 'Filip', 'Gosia', 'Henryk'];

/**
 * Every animation of the page runs this many times faster (the browser's own animation clock),
 * so that forty whole turns fit in one test; the screens go through exactly the same steps.
 */
async function quickAnimations(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

for (const playersCount of [3, 4, 8]) {
  test(`40 whole turns with ${playersCount} players: never the same player twice running, and balanced`, async ({
    page,
  }) => {
    test.slow();
    await openApp(page);
    await quickAnimations(page, 10);
    await page.evaluate(
      (players) => window.__quillbarrow.startNewGame(players),
      NICKS.slice(0, playersCount).map((nick, i) => ({ nick, sex: (i % 2) as 0 | 1 })),
    );
    const bottle = new BottleScreen(page);
    const task = new TaskScreen(page);
    await bottle.expectShown();

    const counts = Array.from({ length: playersCount }, () => 0);
    const points = Array.from({ length: playersCount }, () => 0);
    const faults: string[] = [];
    let previous = -1;
    for (let turn = 0; turn < 40; turn++) {
      const { index } = await bottle.spinToNextPlayer();
      if (index === previous) faults.push(`turn ${turn + 1}: player ${index} again`);
      // The chosen player may not lead the least chosen one by a quarter of the spins so far.
      const lead = counts[index] - Math.min(...counts);
      if (turn > 0 && (lead / turn) * 100 >= 25) {
        faults.push(`turn ${turn + 1}: player ${index} chosen with counts ${counts}`);
      }
      counts[index] += 1;
      previous = index;

      await bottle.drawTaskButton.tap();
      await task.takeButton.tap();
      const won = turn % 3 !== 2;
      await (won ? task.scoreUpButton : task.missButton).tap();
      if (won) points[index] += 1;
      await expect(task.result).toBeVisible();
      await task.spinAgainButton.tap();
      await task.expectClosed();
    }
    expect(faults).toEqual([]);
    expect(counts.reduce((a, b) => a + b)).toBe(40);
    const game = await page.evaluate(() => window.__quillbarrow.activeGame());
    expect(game!.playedTaskIds).toHaveLength(40);
    const scores = new Map(game!.scores);
    expect(game!.players.map((player) => scores.get(player.id) ?? 0)).toEqual(points);
  });
}

test('taps at every moment of a spin, late ones included: the bottle only turns clockwise and stops at the ringed player', async ({
  page,
}) => {
  test.slow();
  await openApp(page);
  await page.evaluate(() =>
    window.__quillbarrow.startNewGame([
      { nick: 'Ala', sex: 1 },
      { nick: 'Bartek', sex: 0 },
      { nick: 'Celina', sex: 1 },
      { nick: 'Darek', sex: 0 },
      { nick: 'Ewa', sex: 1 },
    ]),
  );
  const bottle = new BottleScreen(page);
  await bottle.expectShown();

  // Every frame: the angle the running spin stands at (its legs through its curve, as numbers, so a
  // backward leg shows however few frames a busy machine draws), and the direction drawn.
  await bottle.bottle.evaluate((element) => {
    const samples: { angle: number; drawn: number }[] = [];
    (window as unknown as { __samples: typeof samples }).__samples = samples;
    const sample = () => {
      const spin = element.getAnimations().find((animation) => animation.id === 'bottle-spin');
      let angle = Number((element as HTMLElement).dataset.angle);
      if (spin !== undefined && spin.playState === 'running') {
        const [start, base, end] = (spin.effect as KeyframeEffect)
          .getKeyframes()
          .map((frame) => Number(/rotate\((.+)rad\)/.exec(String(frame.transform))?.[1]));
        const t = Math.min(1, Number(spin.currentTime) / 3000);
        const p = 1 - (1 - t) ** 2;
        angle = p <= 0.5 ? start + (base - start) * p * 2 : base + (end - base) * (p - 0.5) * 2;
      }
      const matrix = new DOMMatrix(getComputedStyle(element).transform);
      samples.push({ angle, drawn: Math.atan2(matrix.b, matrix.a) });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  // At half speed, so that a late tap surely lands before its spin ends however busy the machine.
  await quickAnimations(page, 0.5);
  await bottle.tapToSpin();
  // Early taps raise the base to four turns; the later ones (past the first leg, which ends at
  // 880 ms) find the bottle beyond it.
  for (const at of [300, 300, 300, 1200, 2000, 2500, 1600, 2400]) {
    await bottle.bottle.evaluate(async (element, wanted) => {
      for (;;) {
        const spin = element.getAnimations().find((animation) => animation.id === 'bottle-spin');
        if (spin === undefined || Number(spin.currentTime) >= wanted) return;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, at);
    await bottle.tapToSpin();
  }
  await bottle.waitUntilStill();
  await expect(bottle.selectedPlayer).toBeVisible();

  const samples = await page.evaluate(
    () => (window as unknown as { __samples: { angle: number; drawn: number }[] }).__samples,
  );
  const backwards = samples
    .map((sample, i) => (i === 0 ? 0 : sample.angle - samples[i - 1].angle))
    // A tap reads the spin's clock a moment apart from the frame sampled before it, which can
    // differ by a few hundred-thousandths of a radian; turning back is a step of whole radians.
    .filter((step) => step < -1e-3);
  expect(backwards).toEqual([]);
  const misdrawn = samples.filter((sample) => angleBetween(sample.drawn, sample.angle) > 0.05);
  expect(misdrawn).toEqual([]);
  expect(samples[samples.length - 1].angle / Math.PI).toBeGreaterThan(8);

  // The bottle stands exactly at its final angle; the ringed picture is where that angle points.
  const restingAt = await bottle.angle();
  expect(angleBetween(await bottle.bottleDirection(), restingAt)).toBeLessThan(1e-6);
  expect(angleBetween(await bottle.ringedPlayerDirection(), restingAt)).toBeLessThan(0.05);
});
