// Frames presented and dropped, from the compositor's own per-frame reports in a Chromium trace.

const CATEGORIES = [
  'benchmark',
  'cc',
  'gpu',
  'viz',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  '__metadata',
];

/**
 * A compositor's report of one frame at one stage (the fields read here).
 * @typedef {{
 *   state: string,
 *   affects_smoothness?: boolean,
 *   layer_tree_host_id: number,
 *   frame_source: number,
 *   frame_sequence: number,
 * }} FrameReport
 * @typedef {{
 *   name: string,
 *   ph: string,
 *   pid: number,
 *   tid?: number,
 *   ts: number,
 *   dur?: number,
 *   tdur?: number,
 *   cat?: string,
 *   args?: { name?: string, frame_reporter?: FrameReport, chrome_frame_reporter?: FrameReport },
 * }} TraceEvent the args read here: a process's or thread's name, a PipelineReporter's report;
 * dur and tdur on complete events (ph X): µs of wall time and of the thread's CPU time
 */

/** @param {import('./browser.mjs').CDPSession} cdp */
export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordUntilFull' },
  });
}

/**
 * @param {import('./browser.mjs').CDPSession} cdp
 * @returns {Promise<TraceEvent[]>}
 */
export async function stopTrace(cdp) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  const { stream } = /** @type {{ stream: string }} */ (await complete);
  const chunks = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(chunks.join(''));
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * The trace time (µs) of the first user-timing mark of that name.
 * @param {TraceEvent[]} events
 * @param {string} name
 */
export function markTime(events, name) {
  const mark = events.find((event) => event.name === name && event.cat === 'blink.user_timing');
  return mark?.ts;
}

/** @param {TraceEvent[]} events */
function rendererPids(events) {
  const pids = new Set();
  for (const event of events) {
    if (event.name === 'process_name' && event.args?.name === 'Renderer') pids.add(event.pid);
  }
  return pids;
}

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

/**
 * Counts the page compositor's frames that began in [from, to) (trace µs). One frame can be
 * reported more than once (per stage, per source); it is one frame per sequence number, presented
 * if any report says so, dropped only if a report says STATE_DROPPED and that the drop affected
 * smoothness. Frames with no update wanted are neither.
 * @param {TraceEvent[]} events
 * @param {number} from
 * @param {number} to
 */
export function countFrames(events, from, to) {
  const renderers = rendererPids(events);
  /** @type {Map<string, { presented: boolean, dropped: boolean }>} */
  const frames = new Map();
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b') continue;
    if (renderers.size > 0 && !renderers.has(event.pid)) continue;
    if (event.ts < from || event.ts >= to) continue;
    const report = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
    if (report === undefined) continue;
    const key = `${event.pid}:${report.layer_tree_host_id}:${report.frame_source}:${report.frame_sequence}`;
    const frame = frames.get(key) ?? { presented: false, dropped: false };
    if (PRESENTED.has(report.state)) frame.presented = true;
    if (report.state === 'STATE_DROPPED' && report.affects_smoothness) frame.dropped = true;
    frames.set(key, frame);
  }
  let presented = 0;
  let dropped = 0;
  for (const frame of frames.values()) {
    if (frame.presented) presented++;
    else if (frame.dropped) dropped++;
  }
  return { presented, dropped, total: presented + dropped };
}
