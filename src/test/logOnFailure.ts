import { beforeEach, onTestFailed, onTestFinished } from 'vitest';
import { diagnosticLog } from '../core/log';

// What the code under test writes to the console (the diagnostic log among it, and SQLite's
// reports of refused statements that a test provokes on purpose) is held back while the test
// runs and printed only when the test fails: a green run prints nothing, a red one the lines
// that led to its failure. Writes outside a test (while a file is loaded, in beforeAll) pass.

const methods = ['debug', 'info', 'log', 'warn', 'error'] as const;
type Method = (typeof methods)[number];

const write = Object.fromEntries(
  methods.map((method) => [method, console[method].bind(console)]),
) as Record<Method, (...args: unknown[]) => void>;

let held: { method: Method; args: unknown[] }[] | undefined;

for (const method of methods) {
  console[method] = (...args: unknown[]) => {
    if (held === undefined) write[method](...args);
    else held.push({ method, args });
  };
}

beforeEach(() => {
  const lines: { method: Method; args: unknown[] }[] = [];
  held = lines;
  // Each test reads the diagnostic log from its own start.
  diagnosticLog.clear();
  onTestFinished(() => {
    held = undefined;
  });
  onTestFailed(() => {
    for (const { method, args } of lines) write[method](...args);
  });
});
