import { expect, openApp, test } from './fixtures';

test.describe('start-up', () => {
  test('the configuration is downloaded once per start and its GIFs are stored', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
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

    // A second start adds no copy of the same GIFs.
    await page.reload();
    await page.waitForFunction(() => window.__quillbarrow !== undefined);
    await page.waitForTimeout(500);
    const counts = await page.evaluate(() =>
      window.__quillbarrow
        .database()
        .rawSelect('SELECT COUNT(*) AS n, COUNT(DISTINCT url) AS distinctUrls FROM gif_db_model'),
    );
    expect(counts[0].n).toBe(counts[0].distinctUrls);
    expect(errors).toEqual([]);
  });

  test('without a reachable configuration server the app starts all the same', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await expect(page.getByTestId('start-button')).toBeVisible();
    const gifs = await page.evaluate(() =>
      window.__quillbarrow.database().rawSelect('SELECT COUNT(*) AS n FROM gif_db_model'),
    );
    expect(gifs).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
  });
});
