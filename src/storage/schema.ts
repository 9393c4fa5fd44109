/** The stored form of the seven tables: names, SQL types and constraints that every release reads. */

export interface ColumnDefinition {
  /** Column name in snake case. */
  readonly name: string;
  /** Field name of the row and write records. */
  readonly field: string;
  readonly sqlType: 'INTEGER' | 'VARCHAR';
  readonly nullable: boolean;
  /** Written in place of NULL / NOT NULL. */
  readonly customConstraint?: string;
  readonly autoIncrement?: boolean;
  readonly boolean?: boolean;
  /** How an insert checks the slot before SQLite sees it. */
  readonly check: 'required' | 'whenPresent' | 'sqlite';
}

export interface TableDefinition {
  readonly name: string;
  readonly columns: readonly ColumnDefinition[];
  /** Key columns written as a table constraint; empty for a table with an AUTOINCREMENT key. */
  readonly primaryKey: readonly string[];
}

const col = (
  name: string,
  field: string,
  sqlType: ColumnDefinition['sqlType'],
  check: ColumnDefinition['check'],
  extra: Partial<ColumnDefinition> = {},
): ColumnDefinition => ({ name, field, sqlType, nullable: false, check, ...extra });

const sessionReference = 'REFERENCES bottle_game_sessions(id) ON DELETE CASCADE';

export const tasksTable: TableDefinition = {
  name: 'tasks',
  columns: [
    col('id', 'id', 'INTEGER', 'whenPresent', { autoIncrement: true }),
    col('task', 'task', 'VARCHAR', 'required'),
    col('task_type', 'taskType', 'INTEGER', 'sqlite'),
    col('task_specific_type', 'taskSpecificType', 'INTEGER', 'sqlite'),
    col('points', 'points', 'INTEGER', 'required'),
    col('modification_date', 'modificationDate', 'INTEGER', 'required'),
    // NULL in the rows of releases before tiers, which read as Party.
    col('tier', 'tier', 'INTEGER', 'whenPresent', { nullable: true }),
    // NULL for a task any game can draw.
    col('min_players', 'minPlayers', 'INTEGER', 'whenPresent', { nullable: true }),
    // The default list's key of the task (c001, q001…); NULL for own tasks and for the default
    // rows of releases before keys, which are known by their place in the list.
    col('default_key', 'defaultKey', 'VARCHAR', 'whenPresent', { nullable: true }),
  ],
  primaryKey: [],
};

export const tasksSettingsTable: TableDefinition = {
  name: 'tasks_settings',
  columns: [
    // Checked here, not left to SQLite: as the table's one INTEGER key it is the rowid, and SQLite
    // fills a missing one with a new number (a list that does not exist) instead of refusing it.
    col('task_type', 'taskType', 'INTEGER', 'required'),
    col('enabled', 'enabled', 'INTEGER', 'required', { boolean: true }),
  ],
  primaryKey: ['task_type'],
};

export const tiersSettingsTable: TableDefinition = {
  name: 'tiers_settings',
  columns: [
    // Required for the reason of tasks_settings.task_type: SQLite would fill a missing key.
    col('tier', 'tier', 'INTEGER', 'required'),
    col('enabled', 'enabled', 'INTEGER', 'required', { boolean: true }),
  ],
  primaryKey: ['tier'],
};

export const bottleGameSessionsTable: TableDefinition = {
  name: 'bottle_game_sessions',
  columns: [
    col('id', 'id', 'INTEGER', 'whenPresent'),
    col('state', 'state', 'VARCHAR', 'sqlite', { nullable: true }),
  ],
  primaryKey: ['id'],
};

export const bottleGamePlayersTable: TableDefinition = {
  name: 'bottle_game_players',
  columns: [
    col('player_id', 'playerId', 'INTEGER', 'required'),
    col('session_id', 'sessionId', 'INTEGER', 'required', {
      customConstraint: sessionReference,
      nullable: true,
    }),
    col('photo', 'photo', 'VARCHAR', 'required'),
    col('real_photo', 'realPhoto', 'VARCHAR', 'whenPresent', { nullable: true }),
    col('nick', 'nick', 'VARCHAR', 'required'),
    col('player_sex', 'playerSex', 'INTEGER', 'sqlite'),
  ],
  primaryKey: ['player_id', 'session_id'],
};

export const bottleGameScoresTable: TableDefinition = {
  name: 'bottle_game_scores',
  columns: [
    col('player_id', 'playerId', 'INTEGER', 'required'),
    col('session_id', 'sessionId', 'INTEGER', 'required', {
      customConstraint: sessionReference,
      nullable: true,
    }),
    col('score', 'score', 'INTEGER', 'required'),
  ],
  primaryKey: ['player_id', 'session_id'],
};

export const gifDbModelTable: TableDefinition = {
  name: 'gif_db_model',
  columns: [
    col('id', 'id', 'INTEGER', 'whenPresent', { autoIncrement: true }),
    col('url', 'url', 'VARCHAR', 'required'),
    col('type', 'type', 'VARCHAR', 'required'),
  ],
  primaryKey: [],
};

/** All tables, in the order a new file creates them. */
export const allTables: readonly TableDefinition[] = [
  tasksSettingsTable,
  tasksTable,
  bottleGameSessionsTable,
  bottleGamePlayersTable,
  bottleGameScoresTable,
  gifDbModelTable,
  tiersSettingsTable,
];

export const SCHEMA_VERSION = 7;

export function columnDefinitionSql(column: ColumnDefinition): string {
  let sql = `${column.name} ${column.sqlType}`;
  if (column.customConstraint !== undefined) return `${sql} ${column.customConstraint}`;
  sql += column.nullable ? ' NULL' : ' NOT NULL';
  if (column.autoIncrement) sql += ' PRIMARY KEY AUTOINCREMENT';
  else if (column.boolean) sql += ` CHECK (${column.name} in (0, 1))`;
  return sql;
}

export function createTableSql(table: TableDefinition): string {
  const columns = table.columns.map(columnDefinitionSql).join(', ');
  const hasAutoIncrement = table.columns.some((c) => c.autoIncrement);
  const key = hasAutoIncrement ? '' : `, PRIMARY KEY (${table.primaryKey.join(', ')})`;
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns}${key});`;
}

export function addColumnSql(table: TableDefinition, columnName: string): string {
  const column = table.columns.find((c) => c.name === columnName);
  if (column === undefined) throw new Error(`No column ${columnName} in ${table.name}`);
  return `ALTER TABLE ${table.name} ADD COLUMN ${columnDefinitionSql(column)};`;
}

export function dropTableSql(table: TableDefinition): string {
  return `DROP TABLE IF EXISTS ${table.name};`;
}
