// The shift's figures from the cashier's first sale to the owner's Shifts report and its CSV, and the
// close report the merchant page shows, for every case of the table the till's own tests run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOW, SIGNATURE, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { cardSale, cashSale, closeShift } from '../testing/requests';
import { seedDemoOwner } from './demo-owner';
import { SHIFT_CASES } from '../../../src/testing/shift-figures-table';
import { closeReport } from '../../../src/pages/close/close-report';
import { readDrawerCash } from '../../../src/pages/close/drawer-cash';

const OWNER = { email: 'pemilik@demo.test', password: 'pemilik123' };
/**
 * A POST to the merchant API passes a same-origin check, so signing in needs an origin that agrees
 * with the host.
 */
const same = { origin: 'http://localhost:80', host: 'localhost:80' };

let bo: TestBackoffice;
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
});
afterEach(() => bo.close());

/**
 * Only '/session' is a POST with the credentials; other addresses are read with GET. The raw
 * response is returned because callers need its headers, its JSON or its plain text.
 */
async function owner(url: string, cookie = '') {
  const response = await bo.app.inject({
    method: url === '/session' ? 'POST' : 'GET',
    url: `/merchant/api${url}`,
    headers: { ...same, cookie },
    ...(url === '/session' ? { payload: OWNER } : {}),
  });
  return response;
}

describe.each(SHIFT_CASES)('a shift with $name', (shift) => {
  it('reads the same float, takings, count and difference on the close screen, the Shifts report, its CSV and the close report', async () => {
    const signedIn = await bo.post('/login_tenant_user', [
      ['signature', SIGNATURE],
      ['tenant_user_email', 'kasir@demo.test'],
      ['tenant_user_password', 'kasir123'],
    ]);
    const list = signedIn.results.list_data as { user_token: string; user_id: string; ask_opening_float: boolean };
    expect(list.ask_opening_float).toBe(true);
    const token = list.user_token;
    // A null float means the cashier never answered, so nothing is posted; a float of 0 would
    // still be sent.
    if (shift.openingFloat !== null) {
      const saved = await bo.post('/opening_float', [
        ['signature', SIGNATURE],
        ['user_token', token],
        ['tenant_id', '1'],
        ['opening_float', String(shift.openingFloat)],
      ]);
      expect(saved.results).toMatchObject({ status_request: 'OK', opening_float: shift.openingFloat });
    }
    for (let i = 0; i < shift.cashSales; i += 1) await bo.post('/menu_transaction_nocard', cashSale(token, 50000));
    for (let i = 0; i < shift.cardSales; i += 1) await bo.post('/menu_transaction', cardSale(token));

    // Asked while the shift is still open, as its expected cash is compared here before the
    // closing request is made.
    const summary = await bo.post('/shift_summary', [
      ['signature', SIGNATURE],
      ['user_token', token],
      ['tenant_id', '1'],
    ]);
    expect(summary.results.summary).toMatchObject({
      opening_float: shift.openingFloat,
      cash_takings: shift.cashTakings,
      expected_cash: shift.expectedCash,
    });
    // An uncounted drawer is passed as undefined, not as the text 'null' or as '0', which would be
    // a count.
    const counted = shift.counted === null ? undefined : String(shift.counted);
    const closed = await bo.post('/close_transaction', closeShift(token, list.user_id, String(shift.expectedCash), '1', counted));
    expect(closed.results).toMatchObject({ status_request: 'OK', msg: 'Shift closed' });

    // Only the name=value part before the first semicolon is sent back; the rest are attributes
    // for the browser.
    const cookie = String((await owner('/session')).headers['set-cookie']).split(';')[0] as string;
    const day = NOW.toISOString().slice(0, 10);
    const table = (await owner(`/reports/shifts?from=${day}&to=${day}`, cookie)).json() as { columns: string[]; rows: unknown[][] };
    // Cells are matched to column names by position. With no rows each value is undefined, so the
    // comparison below fails instead of this line throwing.
    const row = Object.fromEntries(table.columns.map((column, at) => [column, table.rows[0]?.[at]]));
    const countedCell = shift.counted ?? 'not counted';
    const differenceCell = shift.difference ?? '';
    // An unanswered float, null in the till's summary, is 0 in this report, while an uncounted
    // drawer keeps a text cell and an empty difference.
    expect(row).toMatchObject({
      opening_float: shift.openingFloat ?? 0,
      cash_takings: shift.cashTakings,
      expected_cash: shift.expectedCash,
      counted_cash: countedCell,
      difference: differenceCell,
    });
    // The CSV ends with a line break, which trim removes before the split. A trailing comma, left
    // by an empty difference, survives it.
    const csv = (await owner(`/reports/shifts?from=${day}&to=${day}&format=csv`, cookie)).body.trim().split('\r\n');
    expect(csv[0]).toMatch(/,opening_float,cash_takings,expected_cash,counted_cash,difference$/);
    // Anchored at the end of the line, so the five figures must be the last cells. A negative
    // difference is matched bare, since csv() puts its apostrophe only before strings.
    expect(csv[1]).toMatch(
      new RegExp(`,${shift.openingFloat ?? 0},${shift.cashTakings},${shift.expectedCash},${countedCell},${differenceCell}$`),
    );

    // The report's own shift column supplies the id for the close report, so both are about the
    // same shift.
    const report = (await owner(`/shifts/${String(row.shift)}`, cookie)).json() as { list_data: unknown; total: unknown; cash: unknown };
    const lines = closeReport(report.list_data, report.total, readDrawerCash(report.cash)).split('\n');
    // The expected lines sit just above the report's last five: with three of them, the slice runs
    // from the eighth line from the end up to, but not including, the fifth.
    expect(lines.slice(-5 - shift.reportLines.length, -5)).toEqual(shift.reportLines);
  });
});
