// Progress goes to stderr, so that stdout carries the results table and nothing else.

/** @param {string} line */
export function progress(line) {
  process.stderr.write(`[bench] ${line}\n`);
}
