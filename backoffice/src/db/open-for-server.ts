// Opening the server's database so that it is known to work before the back office says "ready": the
// folder made, the file writable, its pages sound and its schema current. Any failure is a StartupError
// that names the file and says what to do, instead of a server that answers every till with an error.
import { closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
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
      makeFolders(dirname(path));
    } catch (error) {
      throw new StartupError(
        `Cannot create the folder ${dirname(path)} for the database ${path} (${reason(error)}). ` +
          'Create it, or set BACKOFFICE_DB to a file in a folder this user may write to.',
      );
    }
  }
  if (path !== ':memory:' && existsSync(path) && !isSqliteFile(path)) {
    throw new StartupError(
      `The file ${path} is no SQLite database (it lacks the header every database file begins with), so the back ` +
        'office will not write over it. Set BACKOFFICE_DB to the database file, or move this file aside to start with a new database.',
    );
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

// One level at a time from the nearest folder that exists: Node's recursive mkdir loops for ever on some
// paths it cannot create (under /proc), where this fails at the first level with the system's reason.
function makeFolders(folder: string): void {
  if (existsSync(folder)) {
    if (statSync(folder).isDirectory()) return;
    throw new Error(`${folder} is a file, not a folder`);
  }
  const parent = dirname(folder);
  if (parent !== folder) makeFolders(parent);
  mkdirSync(folder);
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Whether the file begins as every SQLite database does; an empty or short file does not. */
function isSqliteFile(path: string): boolean {
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(path, 'r');
  try {
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(SQLITE_HEADER);
  } finally {
    closeSync(fd);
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
