// A copy of the live database made with SQLite's online backup: consistent as of one moment, taken
// while the tills go on selling (in WAL mode a reader holds up no writer), and checked before it is
// called a backup.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// Every page in one step, under one read transaction: a copy made in several steps would start over
// each time the server wrote between two of them.
const ALL_PAGES = 0x7fffffff;

export interface BackupReport {
  file: string;
  bytes: number;
  sales: number;
}

export async function backupDatabase(source: string, target: string): Promise<BackupReport> {
  const file = resolve(target);
  if (existsSync(file)) throw new Error(`${file} exists already: name a new file for the backup.`);
  if (!existsSync(source)) throw new Error(`There is no database at ${resolve(source)} to back up: check BACKOFFICE_DB.`);
  mkdirSync(dirname(file), { recursive: true });
  const live = new Database(source, { fileMustExist: true, timeout: 5000 });
  try {
    await live.backup(file, { progress: () => ALL_PAGES });
  } finally {
    live.close();
  }
  const copy = new Database(file, { fileMustExist: true });
  try {
    // One self-contained file, with no -wal beside it to lose when it is copied somewhere.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`The backup ${file} failed its check (${String(check)}); try again.`);
    const sales = copy.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;
    return { file, bytes: statSync(file).size, sales };
  } finally {
    copy.close();
  }
}
