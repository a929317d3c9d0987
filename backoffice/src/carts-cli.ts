// Adds open carts from the command line, standing in for the waiters' side that keeps them:
//   npm run carts -- add --table 7 --customer "Budi" --item 1:2 --item 22:1 [--db file] [--tenant id]
//   npm run carts -- list [--db file] [--tenant id]
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { migrate, openDatabase, type Db } from './db/database';
import { seedDemo } from './db/seed';
import { sqlValue } from './db/statements';
import { FIRST_TENANT, TENANT } from './db/queries/carts';
import { addCart, CartNotAdded, openCarts } from './carts/open-carts';
import { rupiah } from '../../lib/money/rupiah';
import { readSettings } from './settings';

/**
 * Marks a mistake in what was typed: the block at the end of the file prints USAGE after its
 * message and exits with 2, while any other error prints its message alone and exits with 1.
 */
export class UsageError extends Error {
  override name = 'UsageError';
}

export const USAGE = `Usage:
  npm run carts -- add --table <number> --customer <name> --item <menu_id>:<qty> [--item ...] [--db <file>] [--tenant <id>]
  npm run carts -- list [--db <file>] [--tenant <id>]`;

export interface CartItem {
  menuId: number;
  qty: number;
}

export type Command =
  | { kind: 'add'; table: string; customer: string; items: CartItem[]; db?: string; tenant?: number }
  | { kind: 'list'; db?: string; tenant?: number };

const MAX_QTY = 9999;
/**
 * Each of these takes exactly one value, which is what lets `parseArgs` read the arguments in
 * pairs; a switch without a value would shift every pair after it.
 */
const VALUE_FLAGS = new Set(['--table', '--customer', '--item', '--db', '--tenant']);

/**
 * One to nine digits only, so signs, decimals, spaces and an empty text are refused before
 * `Number` could accept them, and the result stays at or below 999,999,999. "007" gives 7; "000"
 * fits the pattern and is refused by the zero test.
 */
function positiveWhole(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) === 0) throw new UsageError(`${what} must be a whole number above 0, not "${text}"`);
  return Number(text);
}

/**
 * Exactly one colon is allowed: "22:1" gives product 22, quantity 1, while "22" and "22:1:3" fail
 * the pattern. "22:" passes it with an empty quantity, which `positiveWhole` then refuses.
 */
export function parseItem(text: string): CartItem {
  const match = /^([^:]*):([^:]*)$/.exec(text);
  if (!match) throw new UsageError(`--item takes <menu_id>:<qty>, not "${text}"`);
  const menuId = positiveWhole(match[1] ?? '', 'The product id');
  const qty = positiveWhole(match[2] ?? '', `The quantity of product ${menuId}`);
  if (qty > MAX_QTY) throw new UsageError(`The quantity of product ${menuId} may not be more than ${MAX_QTY}`);
  return { menuId, qty };
}

export function parseArgs(argv: readonly string[]): Command {
  const [kind, ...rest] = argv;
  if (kind !== 'add' && kind !== 'list')
    throw new UsageError(kind === undefined ? 'Say what to do: add or list' : `Unknown command "${kind}"`);
  const values = new Map<string, string[]>();
  for (let i = 0; i < rest.length; i += 2) {
    const flag = rest[i] ?? '';
    const value = rest[i + 1];
    if (!VALUE_FLAGS.has(flag)) throw new UsageError(`Unknown option "${flag}"`);
    if (value === undefined) throw new UsageError(`${flag} needs a value`);
    // Repeats are kept in the order typed, so `--item 1:2 --item 22:1` becomes two items. For the
    // options read through `one`, the last value wins: `--table 7 --table 8` means table 8.
    values.set(flag, [...(values.get(flag) ?? []), value]);
  }
  const one = (flag: string) => values.get(flag)?.at(-1);
  const tenantText = one('--tenant');
  // An option not given leaves its key out; `run` then falls back to the settings' file and
  // `tenantOf` to the first tenant.
  const common = {
    ...(one('--db') === undefined ? {} : { db: one('--db') }),
    ...(tenantText === undefined ? {} : { tenant: positiveWhole(tenantText, 'The tenant id') }),
  };
  if (kind === 'list') {
    for (const flag of ['--table', '--customer', '--item']) if (values.has(flag)) throw new UsageError(`list takes no ${flag}`);
    return { kind, ...common };
  }
  const table = one('--table')?.trim() ?? '';
  if (table === '') throw new UsageError('--table is required');
  const items = (values.get('--item') ?? []).map(parseItem);
  if (items.length === 0) throw new UsageError('Give at least one --item <menu_id>:<qty>');
  // Only the customer may be missing or blank: it becomes an empty text, which the listing shows
  // as "-".
  return { kind, table, customer: one('--customer')?.trim() ?? '', items, ...common };
}

/** The tenant named, or the first one of a one-outlet database; an unknown id is an error. */
function tenantOf(db: Db, tenant: number | undefined): number {
  const found = tenant === undefined ? sqlValue(db, FIRST_TENANT).get() : sqlValue(db, TENANT).get({ tenantId: tenant });
  if (found === undefined) throw new UsageError(tenant === undefined ? 'The database has no tenant' : `There is no tenant ${tenant}`);
  return found;
}

/** Adds the open cart and returns its id; every product must be on the tenant's menu. */
export function addCartCommand(db: Db, command: Extract<Command, { kind: 'add' }>, now: Date): number {
  // No user is signed in on the command line, so the creator is null; with no branch named either,
  // `addCart` takes the tenant's first one.
  const cart = { tenantId: tenantOf(db, command.tenant), customerName: command.customer, tableNumber: command.table, createdBy: null };
  try {
    return addCart(db, { ...cart, lines: command.items }, now);
  } catch (error) {
    // A product off the menu or a tenant without a branch can be put right by the caller, so it is
    // reported as a usage error; a database failure passes through unchanged.
    throw error instanceof CartNotAdded ? new UsageError(error.message) : error;
  }
}

/** One line per open cart: id, table, customer, when, pieces and amount. */
export function listOpenCarts(db: Db, tenant: number | undefined): string[] {
  const carts = openCarts(db, tenantOf(db, tenant));
  if (carts.length === 0) return ['No open carts'];
  return carts.map((cart) => {
    const pieces = cart.lines.reduce((sum, line) => sum + line.qty, 0);
    return `${cart.cart_id}\ttable ${cart.table_number}\t${cart.cart_cust_name || '-'}\t${cart.created_at}\t${pieces} pcs\t${rupiah(cart.total)}`;
  });
}

function run(argv: readonly string[]): void {
  // Parsed before anything touches the disk, so a mistyped command creates neither folder nor
  // database.
  const command = parseArgs(argv);
  const settings = readSettings();
  const file = command.db ?? settings.dbFile;
  // ":memory:" is SQLite's name for a database without a file, so it has no folder to create.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = openDatabase(file);
  try {
    migrate(db);
    // The tenant query needs the tables, so the migration comes first. Demo data goes in only
    // while there is no tenant at all, and a plain `list` on a new database triggers it too.
    if (sqlValue(db, FIRST_TENANT).get() === undefined) seedDemo(db, settings.demo, new Date());
    if (command.kind === 'add') console.log(addCartCommand(db, command, new Date()));
    else for (const line of listOpenCarts(db, command.tenant)) console.log(line);
  } finally {
    db.close();
  }
}

// True only when this module is the script being run, so importing its functions elsewhere starts
// no command. The path is turned into a file URL because `import.meta.url` is one.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    run(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    if (error instanceof UsageError) console.error(USAGE);
    process.exit(error instanceof UsageError ? 2 : 1);
  }
}
