import { describe, expect, it } from 'vitest';
import { adapterCases } from './adapterSuite';
import type { SqlConnection } from './SqlConnection';
import { MemoryDatabaseFile } from './memoryConnection';

/**
 * The in-memory file as the suite wants a file: closing a connection keeps what it wrote, and
 * a restart carries on from the bytes the last connection held, left open as a killed app leaves it.
 */
function memoryFile() {
  const file = MemoryDatabaseFile.empty();
  return {
    open: async (): Promise<SqlConnection> => {
      const connection = await file.opener();
      return {
        ...connection,
        close: async () => {
          await file.exportBytes();
          await connection.close();
        },
      };
    },
    restart: async () => {
      await file.exportBytes();
    },
  };
}

describe('the in-memory SQLite adapter', () => {
  it.each(adapterCases.map((adapterCase) => [adapterCase.name, adapterCase] as const))(
    '%s',
    async (_name, adapterCase) => {
      const file = memoryFile();
      for (const [index, step] of adapterCase.steps.entries()) {
        if (index > 0) await file.restart();
        await step({ open: file.open, check: expect });
      }
    },
  );
});
