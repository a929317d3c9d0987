// Statements prepared once per database and kept. Compiling SQL costs more than running it, and a
// request runs a dozen statements: compiled anew each time, they took a tenth of the server's time.
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

// Plucking is a setting of the statement object, so a plucked one is kept apart from the plain one.
const kept = new WeakMap<Db, { rows: Map<string, Statement>; values: Map<string, Statement> }>();

function prepared(db: Db, text: string, pluck: boolean): Statement {
  let entry = kept.get(db);
  if (!entry) {
    entry = { rows: new Map(), values: new Map() };
    kept.set(db, entry);
  }
  const statements = pluck ? entry.values : entry.rows;
  let statement = statements.get(text);
  if (!statement) {
    statement = pluck ? db.prepare(text).pluck() : db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

/** The statement for `text`, answering rows. */
export const sql = (db: Db, text: string): Statement => prepared(db, text, false);

/** The statement for `text`, answering the first column's value instead of a row. */
export const sqlValue = (db: Db, text: string): Statement => prepared(db, text, true);
