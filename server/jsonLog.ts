export type Log = (record: Record<string, unknown>) => void;

const BUFFER_BYTES = 64 * 1024;
/** How long a line may wait to be written with the ones after it. */
const FLUSH_AFTER_MS = 50;

// Encoded as they come into one buffer that lives as long as the process: lines kept as strings
// until the write outlived the young generation's collections, which then copied them each time.
const pending = Buffer.allocUnsafe(BUFFER_BYTES);
let used = 0;
let scheduled = false;

/**
 * Lines go out together, every 50 ms or 64 KB: a write of its own per request (stdout to a file
 * or a pipe is synchronous) cost a system call per reply, a tenth of the time a reply took under
 * load; what is pending is written when the process exits.
 */
function flush(): void {
  scheduled = false;
  if (used === 0) return;
  // A copy: the stream may hold on to what it is given, and the buffer is written over next.
  const lines = Buffer.from(pending.subarray(0, used));
  used = 0;
  process.stdout.write(lines);
}

process.once('exit', flush);

let stampedAt = Number.NaN;
let stamp = '';

/** The time of a record: requests answered in the same millisecond share it. */
function now(): string {
  const time = Date.now();
  if (time !== stampedAt) {
    stampedAt = time;
    stamp = new Date(time).toISOString();
  }
  return stamp;
}

/** One JSON object a line, with its time: what log collectors read without a parser of ours. */
export const jsonLog: Log = (record) => {
  const fields = JSON.stringify(record);
  const line = `{"time":"${now()}"${fields.length > 2 ? ',' : ''}${fields.slice(1)}\n`;
  if (record.level === 'error') {
    // What came before it comes first; an error may be the last thing the process says.
    flush();
    process.stderr.write(line);
    return;
  }
  // A UTF-16 unit takes at most three bytes in UTF-8.
  if (line.length * 3 > BUFFER_BYTES - used) flush();
  if (line.length * 3 > BUFFER_BYTES) {
    process.stdout.write(line);
    return;
  }
  used += pending.write(line, used);
  if (!scheduled) {
    scheduled = true;
    setTimeout(flush, FLUSH_AFTER_MS).unref();
  }
};
