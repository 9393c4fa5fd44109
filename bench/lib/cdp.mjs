// The machine's Chromium driven over the DevTools protocol alone, through a pipe: no automation
// library in between. Playwright sets up every page it drives (it enables the page, runtime and
// network domains, builds a script world of its own in every document, and starts Chromium with
// switches that let input in before the first paint and turn paint holding off); a measurement of
// what a player feels wants the plain browser, with only the few calls it makes itself.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * @typedef {Record<string, unknown>} Params
 * @typedef {{ method: string, params: Params, sessionId?: string }} ProtocolEvent
 * @typedef {{ id?: number, method?: string, params?: Params, result?: Params, error?: { message: string }, sessionId?: string }} Message
 */

const SWITCHES = [
  '--headless',
  // The bench runs as root in a container, where Chromium's sandbox cannot start.
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
  // A headless page must not count as a hidden tab, whose timers and frames are slowed.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--hide-scrollbars',
  '--mute-audio',
  '--lang=en-US',
  // A phone: touch is the primary pointer and nothing hovers.
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--remote-debugging-pipe',
];

/** One Chromium process and its protocol connection. */
export class RawBrowser {
  /**
   * @param {import('node:child_process').ChildProcess} child
   * @param {string} folder its profile
   * @param {boolean} ownsFolder whether closing removes the folder
   */
  constructor(child, folder, ownsFolder) {
    this.child = child;
    this.folder = folder;
    this.ownsFolder = ownsFolder;
    this.nextId = 1;
    /** @type {Map<number, { resolve: (result: Params) => void, reject: (error: Error) => void, method: string }>} */
    this.pending = new Map();
    /** @type {Set<(event: ProtocolEvent) => void>} */
    this.listeners = new Set();
    this.exited = new Promise((resolve) => child.once('exit', resolve));
    this.stderr = '';
    child.stderr?.on('data', (/** @type {Buffer} */ chunk) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    const input = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
    /** @type {Buffer[]} */
    let partial = [];
    input.on('data', (/** @type {Buffer} */ chunk) => {
      let start = 0;
      for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
        partial.push(chunk.subarray(start, end));
        this.receive(JSON.parse(Buffer.concat(partial).toString()));
        partial = [];
        start = end + 1;
      }
      if (start < chunk.length) partial.push(chunk.subarray(start));
    });
    void this.exited.then(() => {
      for (const { reject, method } of this.pending.values()) {
        reject(new Error(`Chromium exited during ${method}: ${this.stderr.trim().slice(-500)}`));
      }
      this.pending.clear();
    });
  }

  /** @param {Message} message */
  receive(message) {
    if (message.id === undefined) {
      const event = {
        method: String(message.method),
        params: message.params ?? {},
        sessionId: message.sessionId,
      };
      for (const listener of this.listeners) listener(event);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (waiting === undefined) return;
    this.pending.delete(message.id);
    if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
    else waiting.resolve(message.result ?? {});
  }

  /**
   * @param {string} method
   * @param {Params} [params]
   * @param {string} [sessionId] a page's session, from Target.attachToTarget
   * @returns {Promise<any>} the protocol's result object, as the method defines it
   */
  send(method, params = {}, sessionId = undefined) {
    const id = this.nextId++;
    const output = /** @type {import('node:stream').Writable} */ (this.child.stdio[3]);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** @param {(event: ProtocolEvent) => void} listener @returns {() => void} stops listening */
  listen(listener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close() {
    if (this.child.exitCode === null) {
      await Promise.race([this.send('Browser.close').catch(() => undefined), this.exited]);
      const late = setTimeout(() => this.child.kill('SIGKILL'), 10_000);
      await this.exited;
      clearTimeout(late);
    }
    if (this.ownsFolder) rmSync(this.folder, { recursive: true, force: true });
  }
}

/** A new profile folder, for a browser that keeps it after it closes. */
export function newProfileFolder() {
  return mkdtempSync(join(tmpdir(), 'quillbarrow-bench-profile-'));
}

/**
 * Starts Chromium on a profile folder: a new one (removed when the browser closes) unless one is
 * given (kept, for a later visit).
 * @param {string} [folder]
 */
export async function launchRawBrowser(folder = undefined) {
  const executable = findChromium();
  if (executable === undefined) {
    throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  }
  const profile = folder ?? newProfileFolder();
  const child = spawn(executable, [...SWITCHES, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const browser = new RawBrowser(child, profile, folder === undefined);
  await new Promise((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', reject);
  });
  await browser.send('Browser.getVersion');
  return browser;
}

/**
 * A phone's tab: 390×844 points at 3×, touch, the CPU slowed `rate` times, in the given browser
 * context (an in-memory profile from Target.createBrowserContext) or in the browser's own profile.
 * @param {RawBrowser} browser
 * @param {{ rate: number, browserContextId?: string }} options
 */
export async function openRawPhone(browser, { rate, browserContextId }) {
  const { targetId } = await browser.send('Target.createTarget', {
    url: 'about:blank',
    ...(browserContextId === undefined ? {} : { browserContextId }),
  });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  /** @param {string} method @param {Params} [params] */
  const send = (method, params = {}) => browser.send(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 3,
    mobile: true,
    screenWidth: 390,
    screenHeight: 844,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await send('Emulation.setCPUThrottlingRate', { rate });
  return {
    targetId,
    send,
    /**
     * An expression's value in the page's main world, or undefined while there is no document to
     * ask (between two documents of a navigation).
     * @param {string} expression
     */
    async evaluate(expression, awaitPromise = false) {
      try {
        const { result, exceptionDetails } = await send('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise,
        });
        return exceptionDetails === undefined ? result.value : undefined;
      } catch {
        return undefined;
      }
    },
    /** A finger down and up at a point of the viewport (CSS pixels). @param {{ x: number, y: number }} place */
    async tap(place) {
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [place] });
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    close: () => browser.send('Target.closeTarget', { targetId }),
  };
}

/** @typedef {Awaited<ReturnType<typeof openRawPhone>>} RawPhone */
