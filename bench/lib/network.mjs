// Bytes over the wire as CDP reports them: encodedDataLength of Network.loadingFinished (the body as
// sent, gzip where the server compresses, plus the response headers).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @typedef {{ url: string, mimeType: string, bytes: number, finishedAt: number, target: string }} Transfer
 * finishedAt is in CDP's monotonic clock, seconds.
 */

/** @param {{ url: string, mimeType: string }} transfer */
export function isJavaScript({ url, mimeType }) {
  return /javascript|ecmascript/i.test(mimeType) || /\.m?js(\?|$)/.test(url);
}

/**
 * Records every finished transfer of the page and of the workers it starts (the database worker,
 * the offline app's service worker). A worker's requests are reported on the worker's own target,
 * so each worker is attached (unflattened: the messages travel through this session) and its
 * Network domain enabled before it runs.
 * @param {import('./browser.mjs').CDPSession} cdp
 */
export async function recordTransfers(cdp) {
  /** @type {Map<string, { url: string, mimeType: string }>} */
  const responses = new Map();
  /** @type {Map<string, Transfer>} */
  const transfers = new Map();
  /** @type {string[]} */
  const workers = [];
  let messageId = 1;

  /**
   * The two events read, the fields read of each.
   * @typedef {{ requestId: string, response: { url: string, mimeType: string } }} ResponseReceived
   * @typedef {{ requestId: string, encodedDataLength: number, timestamp: number }} LoadingFinished
   */
  /** @param {string} target @param {ResponseReceived} params */
  const onResponse = (target, { requestId, response }) => {
    responses.set(`${target}:${requestId}`, { url: response.url, mimeType: response.mimeType });
  };
  /** @param {string} target @param {LoadingFinished} params */
  const onFinished = (target, { requestId, encodedDataLength, timestamp }) => {
    const key = `${target}:${requestId}`;
    const response = responses.get(key) ?? { url: '', mimeType: '' };
    transfers.set(key, { ...response, bytes: encodedDataLength, finishedAt: timestamp, target });
  };

  cdp.on('Network.responseReceived', (params) => onResponse('page', params));
  cdp.on('Network.loadingFinished', (params) => onFinished('page', params));
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    /** @param {string} method @param {object} [params] */
    const send = (method, params = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: messageId++, method, params }),
        })
        .catch(() => undefined);
    if (targetInfo.type === 'worker') workers.push(targetInfo.url);
    void send('Network.enable').then(() => send('Runtime.runIfWaitingForDebugger'));
  });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const parsed = JSON.parse(message);
    if (parsed.method === 'Network.responseReceived') onResponse(sessionId, parsed.params);
    else if (parsed.method === 'Network.loadingFinished') onFinished(sessionId, parsed.params);
  });
  await cdp.send('Network.enable');
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return {
    /** @returns {Transfer[]} */
    transfers: () => [...transfers.values()],
    workers: () => [...workers],
  };
}

/**
 * The size a worker's main script travels in, for when the page's resource timing has no entry
 * for it either: the built file compressed as the preview server does (gzip, default level).
 * @param {string} dist
 * @param {string} url
 */
export function gzipSizeOfBuiltFile(dist, url) {
  const path = join(dist, new URL(url).pathname);
  return gzipSync(readFileSync(path)).length;
}
