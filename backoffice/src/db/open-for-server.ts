// Opening the server's database so that it is known to work before the back office says "ready": the
// folder made, the file writable, its pages sound and its schema current. Any failure is a StartupError
// that names the file and says what to do, instead of a server that answers every till with an error.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { migrate, openDatabase, type Db } from './database';

export class StartupError extends Error {
  override name = 'StartupError';
}

/** The database, and whether it was new (and so has no tenant yet). */
export function openForServer(file: string): { db: Db; fresh: boolean } {
  const path = file === ':memory:' ? file : resolve(file);
  if (path !== ':memory:') {
    try {
      mkdirSync(dirname(path), { recursive: true });
    } catch (error) {
      throw new StartupError(
        `Cannot create the folder ${dirname(path)} for the database ${path} (${reason(error)}). ` +
          'Create it, or set BACKOFFICE_DB to a file in a folder this user may write to.',
      );
    }
  }
  let db: Db | undefined;
  try {
    db = openDatabase(path);
    // A file this user may only read opens all the same and fails at the first sale: write once, undone.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE startup_write_check (x); ROLLBACK');
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.join() !== 'ok') throw Object.assign(new Error(problems.slice(0, 3).join('; ')), { code: 'SQLITE_CORRUPT' });
    migrate(db);
    const fresh = db.prepare('SELECT COUNT(*) FROM tenants').pluck().get() === 0;
    return { db, fresh };
  } catch (error) {
    if (db?.inTransaction) db.exec('ROLLBACK');
    db?.close();
    throw new StartupError(advice(path, error));
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function advice(path: string, error: unknown): string {
  // The extended codes (SQLITE_READONLY_DIRECTORY, SQLITE_CORRUPT_INDEX, …) say the same to a technician.
  const code = String((error as { code?: unknown }).code);
  const is = (...kinds: string[]) => kinds.some((kind) => code === kind || code.startsWith(`${kind}_`));
  if (is('SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM', 'SQLITE_AUTH')) {
    return (
      `The database ${path} cannot be opened for writing (${reason(error)}). Let the user running the back office ` +
      'write to the file and to its folder (SQLite keeps its -wal and -shm files beside it), or set BACKOFFICE_DB to another file.'
    );
  }
  if (is('SQLITE_CORRUPT', 'SQLITE_NOTADB')) {
    return (
      `The database ${path} is damaged or is no SQLite database (${reason(error)}). Stop the back office, move the file ` +
      'aside and restore the latest backup (README, "Backups"), or set BACKOFFICE_DB to a new file to start afresh.'
    );
  }
  return `Cannot use the database ${path}: ${reason(error)}.`;
}
