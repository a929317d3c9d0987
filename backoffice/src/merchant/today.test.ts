/*
 * Checks that the `/today` glance agrees with the reports it is drawn from, over HTTP on a fresh
 * backoffice. Four sales are posted as the till would, then two of them are changed straight in
 * the database, one voided and one moved a week back. The owner's cookie then fetches the glance
 * and the day and payment reports, which are compared for both days. Fixed numbers follow, so
 * agreement alone does not pass the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOW, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { cardSale, cashSale, NASI, TEH } from '../testing/requests';
import { merchantCall, OWNER, ownerCookie } from '../testing/merchant';
import { seedDemoOwner } from './demo-owner';
import { weekBefore } from './today';

let bo: TestBackoffice;
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
});
// Hands back what `close` returns, so vitest waits for the shutdown before going on.
afterEach(() => bo.close());

/**
 * Must be the date the harness clock stamps on the sales, since the replace below looks for this
 * text in `created_at`.
 */
const DAY = '2026-01-05';
type Table = { columns: string[]; rows: (string | number)[][] };

describe('the day at a glance', () => {
  it('holds the figures of the reports of the same day, beside the same weekday a week before', async () => {
    const token = await bo.signIn();
    const sales = [
      cashSale(token, 100000, { lines: [{ position: 0, qty: 2, ...NASI }] }),
      cashSale(token, 100000, {
        lines: [
          { position: 0, qty: 3, ...TEH },
          { position: 1, qty: 1, ...NASI },
        ],
      }),
      cardSale(token),
      cashSale(token, 100000, { lines: [{ position: 0, qty: 1, ...TEH }] }),
    ];
    // Posted one after another, so ascending ids follow the order of `sales`: `ids[0]` is the sale
    // of 2 NASI, `ids[3]` the last one of 1 TEH.
    for (const fields of sales) {
      const path = fields.some(([name]) => name === 'card_sn') ? '/menu_transaction' : '/menu_transaction_nocard';
      expect((await bo.post(path, fields)).results.status_request).toBe('OK');
    }
    // One sale voided, one moved to the week before: each report leaves them where they belong.
    const ids = bo.db.prepare('SELECT tenant_trans_id FROM transactions ORDER BY tenant_trans_id').pluck().all() as number[];
    bo.db.prepare("UPDATE transactions SET status = 'void' WHERE tenant_trans_id = ?").run(ids[3]);
    bo.db
      .prepare('UPDATE transactions SET created_at = replace(created_at, ?, ?) WHERE tenant_trans_id = ?')
      .run(DAY, weekBefore(DAY), ids[0]);

    const cookie = await ownerCookie(bo);
    const get = async <T>(url: string) => (await merchantCall(bo, 'GET', url, undefined, { cookie })).json() as T;
    const glance = await get<{
      today: Record<string, unknown>;
      week_before: Record<string, unknown>;
      open_shifts: number;
      open_tables: number;
    }>(`/today?day=${DAY}`);
    for (const [figures, day] of [
      [glance.today, DAY],
      [glance.week_before, weekBefore(DAY)],
    ] as const) {
      const byDay = await get<Table>(`/reports/day?from=${day}&to=${day}`);
      const byPayment = await get<Table>(`/reports/payment?from=${day}&to=${day}`);
      // The first cell is skipped, and the defaults cover a day for which the report has no row.
      const [, sales = 0, pieces = 0, amount = 0] = (byDay.rows[0] ?? []) as number[];
      expect(figures).toMatchObject({ day, sales, pieces, takings: amount, average: sales ? Math.round(amount / sales) : 0 });
      expect(figures.payments).toEqual(byPayment.rows.map(([payment, n, , paid]) => ({ payment, sales: n, amount: paid })));
    }
    expect(weekBefore(DAY)).toBe('2025-12-29');
    const voided = bo.db.prepare('SELECT total FROM transactions WHERE tenant_trans_id = ?').pluck().get(ids[3]);
    // Left on the day are the sale of 3 TEH and 1 NASI and the card sale: 2 sales, 4 + 1 = 5
    // pieces.
    expect(glance.today).toMatchObject({ sales: 2, pieces: 5, voids: 1, voided });
    // TEH has at least 3 of the 5 pieces and still comes second, so the ranking is not by pieces.
    expect((glance.today.top as { product: string }[]).map((row) => row.product)).toEqual(['Nasi Goreng Spesial', 'Es Teh Manis']);
    expect(glance.week_before).toMatchObject({ sales: 1, pieces: 2 });
    expect(glance.open_shifts).toBe(1);
    expect(glance.open_tables).toBe(
      bo.db.prepare("SELECT COUNT(*) FROM carts WHERE status = 'open' AND tenant_id = ?").pluck().get(bo.ids.tenantId),
    );
  });
});
