/*
 * Runs one step of a named adapter case against a chosen SQLite connection inside a browser page
 * and hands back a plain result. The function put on the window finds the step in adapterCases,
 * gives it an opener and a small set of matchers, and turns whatever the step throws into a failed
 * outcome. The matchers report a mismatch by throwing, so a step ends at its first failed check.
 */
import { adapterCases, type Check } from '../adapterSuite';
import { openCapacitorConnection } from '../capacitorConnection';
import type { SqlConnectionOpener } from '../SqlConnection';
import { openWorkerConnection } from '../workerConnection';

/**
 * The browser side of the adapter suite (test builds only). The Playwright runner calls
 * `runStep` once per step and reloads the page between steps: a restart that closes nothing.
 */

export type BrowserAdapter = 'worker' | 'capacitor';

export type StepOutcome = { ok: true } | { ok: false; message: string };

const openers: Record<BrowserAdapter, SqlConnectionOpener> = {
  worker: openWorkerConnection,
  capacitor: () => openCapacitorConnection('adapter_suite'),
};

/**
 * Keys are compared by presence as well as value, so { a: undefined } differs from {}. Object.is
 * makes NaN equal to itself and 0 different from -0.
 */
function equal(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((byte, i) => byte === b[i])
    );
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      equal((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * Bytes are written as bytes(1,2), since JSON would spell a Uint8Array out as an object of
 * indexes.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Uint8Array ? `bytes(${[...v].join(',')})` : v,
  );
}

/** As much of `expect` as the suite uses, for a page without a test runner. */
const check: Check = (actual) => ({
  toBe(expected) {
    if (!Object.is(actual, expected))
      throw new Error(`Expected ${show(expected)}, got ${show(actual)}`);
  },
  toEqual(expected) {
    if (!equal(actual, expected))
      throw new Error(`Expected ${show(expected)}, got ${show(actual)}`);
  },
  rejects: {
    async toThrow(expected) {
      try {
        await (actual as Promise<unknown>);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (!expected.test(message)) {
          throw new Error(`Expected a failure matching ${expected}, got "${message}"`, {
            cause: error,
          });
        }
        return;
      }
      // Thrown outside the try, or the catch above would take this failure for the expected one.
      throw new Error(`Expected a failure matching ${expected}, but it succeeded`);
    },
  },
});

async function runStep(
  adapter: BrowserAdapter,
  caseName: string,
  step: number,
): Promise<StepOutcome> {
  const adapterCase = adapterCases.find((candidate) => candidate.name === caseName);
  const run = adapterCase?.steps[step];
  // Covers an unknown case name and a step past the last alike: both leave run undefined.
  if (run === undefined) return { ok: false, message: `No step ${step} of "${caseName}"` };
  try {
    await run({ open: openers[adapter], check });
    return { ok: true };
  } catch (error) {
    return {
      ok: false,
      message: error instanceof Error ? (error.stack ?? error.message) : String(error),
    };
  }
}

Object.assign(window, { __adapterSuite: { runStep } });
