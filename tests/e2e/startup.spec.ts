import { expect, openApp, test } from './fixtures';

test.describe('start-up', () => {
  test('the configuration is downloaded once per start and its GIFs are stored', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/configuration'))
        requests.push(request.headers()['token'] ?? '');
    });
    await openApp(page);
    await expect
      .poll(() =>
        page.evaluate(
          async () =>
            (await window.__quillbarrow.database().rawSelect('SELECT type FROM gif_db_model'))
              .length,
        ),
      )
      .toBeGreaterThanOrEqual(12);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/^[0-9a-f]{32}$/);

    // A second start adds no copy of the same GIFs. Its reply is held until the GIF table is
    // watched, so that the write it leads to is seen: a watch delivers once on subscribing and
    // again after every committed write to the table.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/configuration', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.waitForFunction(() => window.__quillbarrow !== undefined);
    const deliveries = () =>
      page.evaluate(() => (window as unknown as { __gifDeliveries: number }).__gifDeliveries);
    await page.evaluate(() => {
      const seen = window as unknown as { __gifDeliveries: number };
      seen.__gifDeliveries = 0;
      window.__quillbarrow
        .database()
        .getAllGifs()
        .watch()
        .subscribe(() => (seen.__gifDeliveries += 1));
    });
    await expect.poll(deliveries).toBe(1);
    release();
    await expect.poll(deliveries).toBe(2);
    const counts = await page.evaluate(() =>
      window.__quillbarrow
        .database()
        .rawSelect('SELECT COUNT(*) AS n, COUNT(DISTINCT url) AS distinctUrls FROM gif_db_model'),
    );
    expect(counts[0].n).toBe(counts[0].distinctUrls);
  });

  test('without a reachable configuration server the app starts all the same', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await expect(page.getByTestId('start-button')).toBeVisible();
    const gifs = await page.evaluate(() =>
      window.__quillbarrow.database().rawSelect('SELECT COUNT(*) AS n FROM gif_db_model'),
    );
    expect(gifs).toEqual([{ n: 0 }]);
  });

  test('the database worker started by the page’s first script is taken, and one that failed there is replaced', async ({
    page,
  }) => {
    // The worker's script fails once, as the page's first script asks for it.
    const asked: number[] = [];
    await page.route('**/assets/database.worker-*.js', async (route) => {
      asked.push(asked.length);
      if (asked.length === 1) await route.fulfill({ status: 404, body: '' });
      else await route.continue();
    });
    await openApp(page);
    await page.getByTestId('start-button').tap();
    await expect(page.locator('[data-route="/playersList"]')).toBeVisible();
    // With no game stored, START needs no database: the replacement comes when it is first used.
    expect(
      await page.evaluate(() => window.__quillbarrow.database().rawSelect('SELECT 1 AS n')),
    ).toEqual([{ n: 1 }]);
    expect(asked).toHaveLength(2);
    expect(await page.evaluate(() => '__quillbarrowDatabaseWorker' in window)).toBe(false);

    // Served as it should be, the first script's worker is the one the app uses: no other starts.
    await page.unroute('**/assets/database.worker-*.js');
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.reload();
    await page.waitForFunction(() => window.__quillbarrow !== undefined);
    await page.getByTestId('start-button').tap();
    await expect(page.locator('[data-route="/playersList"]')).toBeVisible();
    expect(workers.filter((url) => url.includes('database.worker'))).toHaveLength(1);
    expect(await page.evaluate(() => '__quillbarrowDatabaseWorker' in window)).toBe(false);
  });
});
