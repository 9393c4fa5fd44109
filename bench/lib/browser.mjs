// The machine's Chromium as a phone: 390×844 points at 3× density, touch, a fresh profile per context.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */

const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

function executablePath() {
  const path = findChromium();
  if (path === undefined) {
    throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  }
  return path;
}

/** @returns {Promise<Browser>} */
export async function launchBrowser() {
  return chromium.launch({ executablePath: executablePath(), args: ARGS });
}

/**
 * A new context is a new profile: empty HTTP cache, empty OPFS, no stored game. Playwright keeps
 * such a profile in memory.
 * @param {Browser} browser
 * @param {string} origin
 * @returns {Promise<{ context: BrowserContext, page: Page, cdp: CDPSession }>}
 */
export async function openPhone(browser, origin) {
  const context = await browser.newContext({ baseURL: origin, ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * A new profile in a folder on disk, in a browser of its own, as a phone keeps its files: OPFS
 * writes go to real files instead of the in-memory profile's cross-process store.
 * @param {string} origin
 * @returns {Promise<{ page: Page, cdp: CDPSession, close: () => Promise<void> }>}
 */
export async function openPhoneOnDisk(origin) {
  const folder = mkdtempSync(join(tmpdir(), 'quillbarrow-bench-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: executablePath(),
    args: ARGS,
    baseURL: origin,
    ...PHONE,
  });
  const close = async () => {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    return { page, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Slows the page's main thread (not the compositor, not workers) by `rate`.
 * @param {CDPSession} cdp
 * @param {number} rate
 */
export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The page's JS heap after a full collection, in bytes.
 * @param {CDPSession} cdp
 */
export async function heapAfterGc(cdp) {
  // Twice: objects kept alive only by finalizers and weak callbacks go in the second pass.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
