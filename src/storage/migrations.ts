import {
  SCHEMA_VERSION,
  addColumnSql,
  allTables,
  bottleGamePlayersTable,
  bottleGameScoresTable,
  bottleGameSessionsTable,
  createTableSql,
  dropTableSql,
  gifDbModelTable,
  tasksSettingsTable,
  tasksTable,
  type TableDefinition,
} from './schema';
import type { SqlConnection } from './sqlite/SqlConnection';

const create = (table: TableDefinition): string => createTableSql(table);

/**
 * The first release's tasks table had no modification date. SQLite cannot add a NOT NULL column
 * without a default to a table, so the table is rebuilt in its present definition and every task
 * keeps its row, dated at the moment of the upgrade.
 */
function rebuildVersionOneTasks(now: number): string[] {
  const kept = 'id, task, task_type, task_specific_type, points';
  return [
    'ALTER TABLE tasks RENAME TO tasks_before_version_2;',
    create(tasksTable),
    `INSERT INTO tasks (${kept}, modification_date) SELECT ${kept}, ${Math.trunc(now)} FROM tasks_before_version_2;`,
    'DROP TABLE tasks_before_version_2;',
  ];
}

/** Versions 2 to 6 hold the tasks table as it was before tiers: its three columns are added. */
const TASK_COLUMNS_OF_VERSION_7 = ['tier', 'min_players', 'default_key'];

function addVersionSevenTaskColumns(version: number): string[] {
  if (version < 2 || version > 6) return [];
  return TASK_COLUMNS_OF_VERSION_7.map((column) => addColumnSql(tasksTable, column));
}

/** The statements that bring a file of the given version to the present schema. */
export function upgradeStatements(version: number, now: number): string[] {
  if (version === 0) return allTables.map(create);
  const steps: Record<number, () => string[]> = {
    1: () => rebuildVersionOneTasks(now),
    2: () => [
      create(tasksSettingsTable),
      create(tasksTable),
      create(bottleGameSessionsTable),
      create(bottleGamePlayersTable),
      create(bottleGameScoresTable),
    ],
    3: () => [
      dropTableSql(bottleGameSessionsTable),
      dropTableSql(bottleGamePlayersTable),
      dropTableSql(bottleGameScoresTable),
      create(bottleGameSessionsTable),
      create(bottleGamePlayersTable),
      create(bottleGameScoresTable),
    ],
    4: () => [addColumnSql(bottleGameSessionsTable, 'state')],
    5: () => [create(gifDbModelTable)],
  };
  // Whatever the version, an old file ends with every table it still lacks (tiers_settings, new
  // in version 7, among them); creating an existing table leaves it alone. The first release's
  // tasks table is rebuilt whole, with the new columns.
  return [
    ...addVersionSevenTaskColumns(version),
    ...(steps[version]?.() ?? []),
    ...allTables.map(create),
  ];
}

/**
 * Runs the version check and upgrade on a freshly opened connection. The whole upgrade and the
 * version write form one transaction, so a failure leaves the file exactly as it was. Where the
 * adapter can, the upgrade travels in one round trip (a new file is upgraded on the way to the
 * first tap's answer).
 */
export async function migrate(connection: SqlConnection, now: number): Promise<void> {
  const rows = await connection.select('PRAGMA user_version');
  const version = Number(rows[0]?.user_version ?? 0);
  if (version === SCHEMA_VERSION) return;
  const upgrade = [...upgradeStatements(version, now), `PRAGMA user_version = ${SCHEMA_VERSION}`];
  try {
    if (connection.executeBatch !== undefined) {
      await connection.executeBatch([
        { sql: 'BEGIN' },
        ...upgrade.map((sql) => ({ sql })),
        { sql: 'COMMIT' },
      ]);
      return;
    }
    await connection.execute('BEGIN');
    for (const sql of upgrade) await connection.execute(sql);
    await connection.execute('COMMIT');
  } catch (error) {
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
