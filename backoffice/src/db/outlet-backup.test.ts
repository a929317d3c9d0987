/*
 * Checks an owner's backup twice: as downloaded over HTTP from a running back office, and as made
 * directly from a database file in WAL mode. Before each test a second outlet, with its own user
 * and product, and a card given to no outlet are put beside the demo outlet, so that a row let
 * through by mistake has something to show. The backup's bytes are opened as a database in memory
 * and compared with the live one.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoDatabase, NOW, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { outletBackup } from './outlet-backup';
import { cashSale } from '../testing/requests';
import { merchantCall, OWNER, ownerCookie } from '../testing/merchant';
import { seedDemoOwner } from '../merchant/demo-owner';
import { addBranch, addCard, addCategory, addProduct, addSubcategory, addTenant, addUser } from './seed';

let bo: TestBackoffice;
let other: number;
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
  other = addTenant(bo.db, { name: 'Warung Lain' });
  const branch = addBranch(bo.db, other, 'Lain');
  addUser(
    bo.db,
    { tenantId: other, branchId: branch, userId: '9001', fullName: 'Lain', email: 'lain@lain.test', password: 'lain1234', role: 'cashier' },
    NOW,
    TEST_HASH_COST,
  );
  const category = addCategory(bo.db, other, 'Lain');
  addProduct(bo.db, {
    tenantId: other,
    categoryId: category,
    subcategoryId: addSubcategory(bo.db, other, category, 'Lain'),
    name: 'Bukan milikmu',
    price: 1000,
  });
  // A card is added without an outlet, so no tenant_id can decide its fate: it has to go because
  // no kept row is linked to it.
  addCard(bo.db, { cardSn: 'OTHER-FOOD-COURT-CARD', status: 'active', balance: 5000 }, NOW);
});
afterEach(() => bo.close());

describe("an owner's backup", () => {
  it("holds their outlet's rows only, whatever else the database holds, and opens as a whole database", async () => {
    const token = await bo.signIn();
    // A sale first, so that the totals and line counts compared below are not equal merely because
    // both sides are empty.
    expect((await bo.post('/menu_transaction_nocard', cashSale(token, 100000))).results.status_request).toBe('OK');
    const cookie = await ownerCookie(bo);
    const reply = await merchantCall(bo, 'GET', '/backup', undefined, { cookie });
    expect([reply.status, reply.headers['content-type']]).toEqual([200, 'application/vnd.sqlite3']);
    expect(String(reply.headers['content-disposition'])).toMatch(/^attachment; filename="outlet-\d+-2026-01-05\.sqlite"$/);

    const copy = new Database(reply.raw, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // Asked separately, because integrity_check does not look for broken foreign keys; an empty
      // list means that no row points at a missing one.
      expect(copy.pragma('foreign_key_check')).toEqual([]);
      // The tables are found by their tenant_id column in the copy's own schema, so one added by a
      // later migration is checked without a change here.
      const tables = copy
        .prepare(
          "SELECT m.name FROM sqlite_master m WHERE m.type = 'table' AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = 'tenant_id')",
        )
        .pluck()
        .all() as string[];
      for (const table of tables) {
        // The table's name stands on both sides of the comparison only so that a failure shows
        // which table it was.
        expect([table, copy.prepare(`SELECT COUNT(*) FROM "${table}" WHERE tenant_id <> ?`).pluck().get(bo.ids.tenantId)]).toEqual([
          table,
          0,
        ]);
      }
      const live = (text: string) => bo.db.prepare(text).pluck().get(bo.ids.tenantId);
      const kept = (text: string) => copy.prepare(text).pluck().get(bo.ids.tenantId);
      // Finding no foreign rows would also be true of an empty copy; these counts and the sales
      // total show that the outlet's own rows are all there. Lines are counted through their sale
      // or cart, which holds the tenant_id.
      for (const text of [
        'SELECT COUNT(*) FROM products WHERE tenant_id = ?',
        'SELECT COUNT(*) FROM users WHERE tenant_id = ?',
        'SELECT SUM(total) FROM transactions WHERE tenant_id = ?',
        'SELECT COUNT(*) FROM transaction_lines l JOIN transactions t USING (tenant_trans_id) WHERE t.tenant_id = ?',
        'SELECT COUNT(*) FROM cart_lines l JOIN carts c USING (cart_id) WHERE c.tenant_id = ?',
      ]) {
        expect([text, kept(text)]).toEqual([text, live(text)]);
      }
      expect(copy.prepare('SELECT card_sn FROM cards').pluck().all()).not.toContain('OTHER-FOOD-COURT-CARD');
      expect(copy.prepare("SELECT COUNT(*) FROM tenants WHERE tenant_name = 'Warung Lain'").pluck().get()).toBe(0);
      // Empty although this test has signed in: the attempts have no link to an outlet, so
      // outletBackup drops them all.
      expect(copy.prepare('SELECT COUNT(*) FROM sign_in_checks').pluck().get()).toBe(0);
      // The record of migrations is kept whole; without it, migrate would take the copy for a new
      // database and run every migration again over existing tables.
      expect(copy.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(
        bo.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(),
      );
    } finally {
      copy.close();
    }
    // The live database is left as it was.
    expect(bo.db.prepare('SELECT COUNT(*) FROM tenants WHERE tenant_id = ?').pluck().get(other)).toBe(1);
  });
});

describe("an owner's backup of a database file", () => {
  it('is made from a file in WAL mode as the back office keeps it, and needs no -wal beside it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'outlet-backup-'));
    try {
      // A real file is needed here, as a database in memory cannot be in WAL mode; the next line
      // makes sure of the mode before the copy is made.
      const { db, ids } = demoDatabase(join(dir, 'backoffice.sqlite'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      const copy = new Database(outletBackup(db, ids.tenantId).bytes);
      // A database opened from bytes reports its journal as memory. Products are counted without a
      // tenant filter because the second outlet was added to another database, not to this one.
      expect([copy.pragma('journal_mode', { simple: true }), copy.prepare('SELECT COUNT(*) FROM products').pluck().get()]).toEqual([
        'memory',
        db.prepare('SELECT COUNT(*) FROM products').pluck().get(),
      ]);
      copy.close();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
