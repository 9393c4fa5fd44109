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

/** One JSON object a line, with its time: what log collectors read without a parser of ours. */
export const jsonLog: Log = (record) => {
  const line = `${JSON.stringify({ time: new Date().toISOString(), ...record })}\n`;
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
