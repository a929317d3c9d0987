// Statements prepared once per database and kept. Compiling SQL costs more than running it, and a
// request runs a dozen statements: compiled anew each time, they took a tenth of the server's time.
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

declare const shape: unique symbol;

/**
 * An SQL text that carries what it is bound to and what it answers, so that a caller binds the
 * `@names` it declares and reads typed rows without a cast. `Params` is the object of named
 * parameters (`[]` for none); `Row` each row it answers (`never` for a write without `RETURNING`).
 */
export type Query<Params extends object | [] = [], Row = never> = string & { readonly [shape]: { params: Params; row: Row } };

/** As `Query`, read with `sqlValue`: each answer is the first column's value, `Value`. */
export type ValueQuery<Params extends object | [] = [], Value = never> = string & {
  readonly [shape]: { params: Params; value: Value };
};

/** Declares a text with the parameters it binds and the rows it answers; the route tests run every text. */
export const query = <Params extends object | [] = [], Row = never>(text: string) => text as Query<Params, Row>;

/** Declares a text whose answer is its first column's value. */
export const valueQuery = <Params extends object | [] = [], Value = never>(text: string) => text as ValueQuery<Params, Value>;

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
export function sql<Params extends object | [], Row>(db: Db, text: Query<Params, Row>): Statement<Params, Row>;
export function sql(db: Db, text: string): Statement;
export function sql(db: Db, text: string): Statement {
  return prepared(db, text, false);
}

/** The statement for `text`, answering the first column's value instead of a row. */
export function sqlValue<Params extends object | [], Value>(db: Db, text: ValueQuery<Params, Value>): Statement<Params, Value>;
export function sqlValue(db: Db, text: string): Statement;
export function sqlValue(db: Db, text: string): Statement {
  return prepared(db, text, true);
}
