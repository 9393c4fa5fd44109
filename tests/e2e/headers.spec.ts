/*
 * Asks the server for the page, its worker and its assets to check their headers, then serves a
 * small page from another origin to see the browser refuse to frame the app.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';

test.describe('the web app as it is served', () => {
  test('its page, workers and files carry their policies and caching', async ({
    request,
    page,
  }) => {
    const index = await request.get('/');
    expect(index.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(index.headers()['x-content-type-options']).toBe('nosniff');
    expect(index.headers()['referrer-policy']).toBe('no-referrer');
    expect(index.headers()['cache-control']).toBe('no-cache');
    const worker = await request.get('/sw.js');
    expect(worker.headers()['cache-control']).toBe('no-cache');

    // A file the bundler named after its content never changes; a phrasebook is asked for again.
    await page.goto('/');
    // The name changes with the file's content, so it is read from the page instead of being
    // written here.
    const script = await page.locator('script[type="module"][src]').first().getAttribute('src');
    const hashed = await request.get(script!);
    expect(hashed.headers()['cache-control']).toContain('immutable');
    const phrasebook = await request.get('/assets/json/en.json');
    expect(phrasebook.headers()['cache-control']).toBe('no-cache');
  });

  test('a page of another origin cannot show it in a frame', async ({ page, baseURL }) => {
    // Port 0 below lets the system pick a free port, and another port is enough to make another
    // origin.
    const foreign = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(`<!doctype html><iframe src="${baseURL}/" width="390" height="844"></iframe>`);
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    try {
      // Waiting starts before the page is opened, or the message could come unheard.
      const refused = page.waitForEvent('console', (message) =>
        /frame-ancestors/.test(message.text()),
      );
      await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
      await refused;
      // Checked only after the refusal was reported; earlier, a frame still loading would pass
      // too.
      await expect(page.frameLocator('iframe').getByTestId('start-page')).toHaveCount(0);
    } finally {
      foreign.close();
    }
  });
});
