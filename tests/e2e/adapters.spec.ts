import { adapterCases } from '../../src/storage/sqlite/adapterSuite';
import type {
  BrowserAdapter,
  StepOutcome,
} from '../../src/storage/sqlite/testing/adapterSuitePage';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    __adapterSuite: {
      runStep(adapter: BrowserAdapter, caseName: string, step: number): Promise<StepOutcome>;
    };
  }
}

// The suite of src/storage/sqlite/adapterSuite.ts, in the browser: the Worker adapter of the web
// app, and the phones' adapter over its plugin's web implementation. Each step runs in a fresh
// load of the page; the reload in between closes nothing, as a killed app closes nothing.
const adapters: Record<BrowserAdapter, string> = {
  worker: 'the Worker adapter (OPFS)',
  capacitor: "the phones' adapter on the plugin's web implementation",
};

for (const [adapter, title] of Object.entries(adapters) as [BrowserAdapter, string][]) {
  test.describe(title, () => {
    for (const adapterCase of adapterCases) {
      test(adapterCase.name, async ({ page }) => {
        await page.goto('/adapter-suite/');
        for (let step = 0; step < adapterCase.steps.length; step += 1) {
          if (step > 0) await page.reload();
          await page.waitForFunction(() => window.__adapterSuite !== undefined);
          const outcome = await page.evaluate(
            ([which, name, index]) => window.__adapterSuite.runStep(which, name, index),
            [adapter, adapterCase.name, step] as const,
          );
          expect(outcome, `step ${step + 1}`).toEqual({ ok: true });
        }
      });
    }
  });
}
