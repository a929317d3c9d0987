// Opening the database and bringing its schema up to date.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // WAL lets the till's reads go on while a sale is written; FULL makes a reported sale survive a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Another connection's write (the money writer's thread, the carts command) makes a write here wait, not
  // fail. Which is also why every transaction that writes begins IMMEDIATE: one that read first would
  // fail outright (SQLITE_BUSY) had another connection committed between its read and its first write.
  db.pragma('busy_timeout = 5000');
  // What a row held before it was changed or deleted (a replaced password hash, a dropped digest) is
  // overwritten with zeros, so neither the file nor a copy of it keeps it in its free space.
  db.pragma('secure_delete = ON');
  // Replies are looked up by a random reference, so their index is read all over: kept in memory
  // (64 MB here) instead of the default 2 MB, those reads stop going to the file.
  db.pragma('cache_size = -65536');
  // The undo records of a sale's savepoint (and the sorts of a report) stay in memory: in a file, every few
  // sales made, wrote and deleted one in the temporary folder.
  db.pragma('temp_store = MEMORY');
  return db;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function bundledMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const match = MIGRATION_FILE.exec(name);
      return match ? [{ version: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') }] : [];
    })
    .sort((a, b) => a.version - b.version);
}

/** Applies, each in its own transaction, the migrations not yet recorded; returns the names applied. */
export function migrate(db: Db, migrations = bundledMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`);
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name);
    })();
    applied.push(migration.name);
  }
  return applied;
}
