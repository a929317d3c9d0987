// Lists who can sign in to a database, without any password:
//   npm run accounts -- list [--db file]
// The start banner points here when the database already existed, since its people keep their own passwords.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Db } from './db/database';
import { sql } from './db/statements';
import { ACCOUNTS } from './db/queries/accounts';
import { readSettings } from './settings';

const USAGE = 'Usage: npm run accounts -- list [--db <file>]';

/** One line per account: outlet, kind, what it signs in with, name, and whether it is switched off. */
export function listAccounts(db: Db): string[] {
  const rows = sql(db, ACCOUNTS).all();
  if (rows.length === 0) return ['No accounts'];
  return rows.map(
    (row) => `tenant ${row.tenant_id}\t${row.kind}\t${row.sign_in}\t${row.full_name}${row.is_active === 1 ? '' : '\t(switched off)'}`,
  );
}

function run(argv: readonly string[]): void {
  const [command, flag, value, ...rest] = argv;
  if (command !== 'list' || rest.length > 0 || (flag !== undefined && (flag !== '--db' || value === undefined))) {
    throw new Error(USAGE);
  }
  const file = value ?? readSettings().dbFile;
  if (!existsSync(file)) throw new Error(`There is no database ${file} yet: it is made at the back office's first start.`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    for (const line of listAccounts(db)) console.log(line);
  } finally {
    db.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    run(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}
