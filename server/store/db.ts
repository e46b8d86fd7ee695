// Opens the SQLite database and keeps its schema in place.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
/** Written once the schema and the demo data are in; 0 means a new database. */
const SCHEMA_VERSION = 1;

export interface OpenedDatabase {
  db: Db;
  /** True when the database held nothing yet: the caller seeds it. */
  isNew: boolean;
}

export function openDatabase(dbPath: string): OpenedDatabase {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const isNew = db.pragma('user_version', { simple: true }) === 0;
  addMissingColumns(db);
  db.exec(SCHEMA);
  return { db, isNew };
}

/**
 * Columns added since the first databases were made. Sessions of such a database start at 0 and
 * so have outlived their lifetime: their patients sign in again.
 */
const ADDED_COLUMNS = [
  ['sessions', 'started_ms', 'INTEGER NOT NULL DEFAULT 0'],
  ['sessions', 'used_ms', 'INTEGER NOT NULL DEFAULT 0'],
  ['sessions', 'end_reason', 'TEXT'],
] as const;

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    // No columns: the table does not exist yet, and the schema makes it whole.
    if (columns.length > 0 && !columns.some(({ name }) => name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Marks the database as complete, so a restart does not seed it again. */
export function markComplete(db: Db): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Drops every table and view and lays the schema down again. */
export function clearDatabase(db: Db): void {
  // Dropping tables in any order needs the foreign keys off, and the pragma is ignored inside a
  // transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare(
          "SELECT type, name FROM sqlite_schema WHERE type IN ('table', 'view') " +
            "AND name NOT LIKE 'sqlite_%'",
        )
        .all() as { type: 'table' | 'view'; name: string }[];
      for (const { type, name } of objects) {
        db.exec(
          `DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replaceAll('"', '""')}"`,
        );
      }
      db.exec(SCHEMA);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  db.pragma('user_version = 0');
}
