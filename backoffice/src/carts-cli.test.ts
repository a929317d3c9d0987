/*
 * Checks the cart command line in two layers: first the reading of arguments alone, then adding
 * and listing carts in an in-memory demo database. The second layer also passes its arguments
 * through `parseArgs`, so a test reads like a typed command and covers both steps. Nothing here
 * starts the program itself or touches a database file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCartCommand, listOpenCarts, parseArgs, type Command } from './carts-cli';
import type { Db } from './db/database';
import { demoDatabase, NOW, seedOtherTenant } from './testing/harness';

describe('arguments', () => {
  // The second case leaves the customer out and gets an empty text, while `db` and `tenant` appear
  // only when given.
  it.each<[string[], Command]>([
    [
      ['add', '--table', '7', '--customer', 'Budi', '--item', '1:2', '--item', '22:1'],
      {
        kind: 'add',
        table: '7',
        customer: 'Budi',
        items: [
          { menuId: 1, qty: 2 },
          { menuId: 22, qty: 1 },
        ],
      },
    ],
    [
      ['add', '--table', 'B2', '--item', '5:1', '--db', '/tmp/x.sqlite', '--tenant', '2'],
      { kind: 'add', table: 'B2', customer: '', items: [{ menuId: 5, qty: 1 }], db: '/tmp/x.sqlite', tenant: 2 },
    ],
    [['list'], { kind: 'list' }],
  ])('reads %j', (argv, command) => {
    expect(parseArgs(argv)).toEqual(command);
  });

  // Every row fails for one reason, and the text must name the offending option or value so the
  // user can correct it.
  it.each([
    [[], 'Say what to do: add or list'],
    [['remove'], 'Unknown command "remove"'],
    [['add', '--item', '1:2'], '--table is required'],
    [['add', '--table', '7'], 'Give at least one --item <menu_id>:<qty>'],
    [['add', '--table', '7', '--item', '1'], '--item takes <menu_id>:<qty>, not "1"'],
    [['add', '--table', '7', '--item', '1:0'], 'The quantity of product 1 must be a whole number above 0, not "0"'],
    [['add', '--table', '7', '--item', '1:1.5'], 'The quantity of product 1 must be a whole number above 0, not "1.5"'],
    [['add', '--table', '7', '--item', '1:10000'], 'The quantity of product 1 may not be more than 9999'],
    [['add', '--table', '7', '--item', 'x:1'], 'The product id must be a whole number above 0, not "x"'],
    [['add', '--table', '7', '--colour', 'red'], 'Unknown option "--colour"'],
    [['add', '--table'], '--table needs a value'],
  ])('refuses %j: %s', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

describe('adding a cart', () => {
  let db: Db;
  beforeEach(() => {
    db = demoDatabase(':memory:').db;
  });
  afterEach(() => db.close());

  // The cast holds only for arguments that start with `add`; a `list` would reach the command
  // without items.
  const add = (argv: string[]) => addCartCommand(db, parseArgs(argv) as Extract<Command, { kind: 'add' }>, NOW);

  it('adds an open cart at the prices of the moment, which the list then shows', () => {
    const cartId = add(['add', '--table', '7', '--customer', 'Budi', '--item', '1:2', '--item', '22:1']);
    // The demo data holds three carts, so the next id is 4.
    expect(cartId).toBe(4);
    expect(db.prepare('SELECT tenant_id, table_number, cart_cust_name, status FROM carts WHERE cart_id = ?').get(cartId)).toEqual({
      tenant_id: 1,
      table_number: '7',
      cart_cust_name: 'Budi',
      status: 'open',
    });
    // The new cart is the latest, hence last in the list. Its 3 pieces are 2 of product 1 and 1 of
    // product 22.
    expect(listOpenCarts(db, undefined).at(-1)).toBe('4\ttable 7\tBudi\t2026-01-05 14:03:22\t3 pcs\t61.600');
  });

  it.each([
    [['add', '--table', '7', '--item', '999:1'], 'Product 999 is not on the menu of tenant 1'],
    [['add', '--table', '7', '--item', '1:1', '--tenant', '9'], 'There is no tenant 9'],
  ])('refuses %j and adds nothing', (argv, message) => {
    expect(() => add(argv)).toThrow(message);
    // Still the three demo carts: tenant and products are checked before anything is written.
    expect(db.prepare('SELECT COUNT(*) FROM carts').pluck().get()).toBe(3);
  });

  it("refuses another outlet's product for this outlet", () => {
    const other = seedOtherTenant(db);
    expect(() => add(['add', '--table', '7', '--item', `${other.menuId}:1`])).toThrow(
      `Product ${other.menuId} is not on the menu of tenant 1`,
    );
    // With its own tenant named, the same product is accepted; the id is still 4, as the refused
    // attempt stored no cart.
    expect(add(['add', '--table', '7', '--item', `${other.menuId}:1`, '--tenant', String(other.tenantId)])).toBe(4);
  });
});
