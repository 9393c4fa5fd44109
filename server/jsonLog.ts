export type Log = (record: Record<string, unknown>) => void;

let pending = '';
let scheduled = false;

/**
 * The lines of one turn of the event loop go out in one write: a write of its own per request
 * (stdout to a file or a pipe is synchronous) cost a system call per reply, a tenth of the time
 * a reply took under load.
 */
function flush(): void {
  scheduled = false;
  if (pending === '') return;
  const lines = pending;
  pending = '';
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
  pending += line;
  if (pending.length >= 64 * 1024) flush();
  else if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
};
