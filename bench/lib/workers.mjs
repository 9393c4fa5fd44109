// A dedicated worker of the page reached through the page's own CDP session (attached
// unflattened: its messages travel inside Target.sendMessageToTarget), to weigh its heap or run a
// line of script in it.

/**
 * The worker's replies are as the protocol sends them: the caller knows each method's shape.
 * @typedef {{
 *   url: string,
 *   send: (method: string, params?: object) => Promise<unknown>,
 *   evaluate: (expression: string) => Promise<unknown>,
 * }} WorkerHandle
 */

/**
 * Runtime.evaluate's reply, the fields read here.
 * @typedef {{
 *   result: { value?: unknown },
 *   exceptionDetails?: { exception?: { description?: string } },
 * }} EvaluateReply
 */

/** @param {WorkerHandle['send']} send @returns {WorkerHandle['evaluate']} */
const evaluator = (send) => async (expression) => {
  const reply = /** @type {EvaluateReply} */ (
    await send('Runtime.evaluate', { expression, returnByValue: true })
  );
  if (reply.exceptionDetails) {
    const text = reply.exceptionDetails.exception?.description ?? expression;
    throw new Error(`In the worker: ${text}`);
  }
  return reply.result.value;
};

/**
 * Waits for the page's worker whose script address matches `pattern` and attaches to it; a
 * worker already running is attached too. With `beforeStart`, call this before the page starts
 * the worker: every new worker is held until that expression has run in the matching one.
 * @param {import('./browser.mjs').CDPSession} cdp
 * @param {RegExp} pattern
 * @param {{ beforeStart?: string, timeoutMs?: number }} options
 * @returns {Promise<{ worker: Promise<WorkerHandle> }>} once attaching is set up
 */
export async function attachWorker(cdp, pattern, { beforeStart, timeoutMs = 60_000 } = {}) {
  /** @type {Map<number, { resolve: (value: unknown) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let messageId = 1;
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const parsed = JSON.parse(message);
    const waiter = waiting.get(parsed.id);
    if (waiter === undefined) return;
    waiting.delete(parsed.id);
    if (parsed.error) waiter.reject(new Error(parsed.error.message));
    else waiter.resolve(parsed.result);
  });
  /** @param {string} sessionId @returns {WorkerHandle['send']} */
  const sender =
    (sessionId) =>
    (method, params = {}) =>
      new Promise((resolve, reject) => {
        const id = messageId++;
        waiting.set(id, { resolve, reject });
        cdp
          .send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id, method, params }),
          })
          .catch(reject);
      });
  /** @type {Promise<WorkerHandle>} */
  const worker = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No worker matching ${pattern} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      const send = sender(sessionId);
      const evaluate = evaluator(send);
      const matches = targetInfo.type === 'worker' && pattern.test(targetInfo.url);
      const ready = (async () => {
        if (matches && beforeStart !== undefined) await evaluate(beforeStart);
        if (waitingForDebugger) await send('Runtime.runIfWaitingForDebugger');
        return { url: targetInfo.url, send, evaluate };
      })();
      if (!matches) {
        ready.catch(() => undefined);
        return;
      }
      clearTimeout(timer);
      ready.then(resolve, reject);
    });
  });
  // Handled here too, so that a caller who never awaits it leaves no unhandled rejection.
  worker.catch(() => undefined);
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: beforeStart !== undefined,
    flatten: false,
  });
  return { worker };
}

/**
 * Keeps every WebAssembly memory the worker makes or instantiates, so that their sizes can be
 * read later (they live outside the JS heap); run in the worker before its script starts.
 */
export const KEEP_WASM_MEMORIES = `(() => {
  const memories = (globalThis.__benchMemories = new Set());
  const keep = (result) => {
    const instance = result instanceof WebAssembly.Instance ? result : result?.instance;
    for (const value of Object.values(instance?.exports ?? {})) {
      if (value instanceof WebAssembly.Memory) memories.add(value);
    }
    return result;
  };
  WebAssembly.Memory = new Proxy(WebAssembly.Memory, {
    construct(target, args) {
      const memory = Reflect.construct(target, args);
      memories.add(memory);
      return memory;
    },
  });
  for (const name of ['instantiate', 'instantiateStreaming']) {
    const original = WebAssembly[name];
    WebAssembly[name] = (...args) => original.apply(WebAssembly, args).then(keep);
  }
})()`;

/**
 * A worker's memory after a full collection, in bytes: its JS heap, and the WebAssembly memories
 * (SQLite's) kept by KEEP_WASM_MEMORIES.
 * @param {WorkerHandle} worker
 */
export async function workerMemoryAfterGc(worker) {
  await worker.send('HeapProfiler.collectGarbage');
  await worker.send('HeapProfiler.collectGarbage');
  const usage = /** @type {{ usedSize: number }} */ (await worker.send('Runtime.getHeapUsage'));
  const wasm = await worker.evaluate(
    '[...(globalThis.__benchMemories ?? [])].reduce((sum, m) => sum + m.buffer.byteLength, 0)',
  );
  return { heap: usage.usedSize, wasm: Number(wasm) };
}
