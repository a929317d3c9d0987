/*
 * Checks the history list against a scripted back office: how records become rows, what each kind
 * of failed load shows, and when the list loads again. A test scripts the reply for the list
 * request, opens the page, lets the reply arrive and reads the rows, toasts and requests. A load
 * clears the list before it asks, so a failed one leaves it empty with a message in its place.
 * Fake time makes the toast durations exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryPage } from './history';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';

const PATH = '/tenant_history_transaction';
/**
 * A plain sale that tests spread and override, so each shows only the fields it depends on. It has
 * no transaction type and no void marks.
 */
const RECORD = {
  tenant_trans_id: '501',
  tenant_id: '12',
  card_trans_id: '',
  card_sn: '',
  tenant_trans_purchase: '30000.00',
  tenant_trans_qty: '3',
  tenant_trans_total_discount: '10.50',
  tenant_trans_total_purchase: '27000.00',
  created_date: '2026-01-01 10:00:00',
};

async function open(h: Harness): Promise<HistoryPage> {
  const page = new HistoryPage(h.ctx);
  page.created();
  await settle();
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the history list', () => {
  // The envelope's status may be a number or a string; both forms of 200 must be accepted.
  it.each([200, '200'])('shows each sale by time, how it was paid and its amount when status is %j, and sends page 1', async (status) => {
    const h = harness();
    // Seconds are cut off, not rounded: 10:05:59 is listed as 10:05.
    const card = {
      ...RECORD,
      tenant_trans_id: '502',
      card_sn: 'DEMO-CARD-0001',
      tenant_transaction_type: '1',
      created_date: '2026-01-01 10:05:59',
    };
    // 'yesterday' does not match the date and time pattern, so the row shows the text as received
    // in place of the time and leaves the day empty.
    const cart = { ...RECORD, tenant_trans_id: '503', tenant_transaction_type: '4', created_date: 'yesterday' };
    h.backoffice.on(PATH, {
      reply: envelope(
        { status_request: 'OK', msg: '', list_data: [{ ...RECORD, tenant_transaction_type: '2' }, card, cart], end_balance: 0 },
        { status },
      ),
    });
    const page = await open(h);
    expect(h.backoffice.sent(PATH)[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['tenant_id', '12'],
      ['page', '1'],
    ]);
    expect(page.rows.map(({ time, day, paidBy, qty, price }) => [time, day, paidBy, qty, price])).toEqual([
      ['10:00', '2026-01-01', 'Cash', '3', '27.000'],
      ['10:05', '2026-01-01', 'Card ****0001', '3', '27.000'],
      ['yesterday', '', 'Cash (cart)', '3', '27.000'],
    ]);
    // Exactly one toast and one hide: the loading message goes away and a good load adds no
    // message of its own.
    expect(h.notices.toasts).toEqual(['Download transaction history. Loading ...']);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });

  it('shows a refusal in the alert "Information" and keeps the list empty', async () => {
    const h = harness();
    h.backoffice.on(PATH, { reply: envelope({ status_request: 'NOT_OK', msg: 'Belum ada transaksi' }) });
    const page = await open(h);
    expect(h.notices.alerts).toEqual([['Information', 'Belum ada transaksi']]);
    expect(page.data).toEqual([]);
  });

  // '200 ' with a trailing space is not taken as 200. One null among the records makes the whole
  // list unusable, so the valid record beside it is not shown either.
  it.each([
    ['a status other than 200', { reply: envelope({ status_request: 'OK', list_data: [RECORD] }, { status: '200 ' }) }, 'Err : 1'],
    ['a failed request', { httpStatus: 500 }, 'Err : 2'],
    ['a list_data that is not a list', { reply: envelope({ status_request: 'OK', list_data: 'none' }) }, 'Err : 3'],
    ['a record that is not an object', { reply: envelope({ status_request: 'OK', list_data: [RECORD, null] }) }, 'Err : 3'],
  ])('shows %s for 1500 ms with an empty list', async (_case, outcome, err) => {
    const h = harness();
    h.backoffice.on(PATH, outcome);
    const page = await open(h);
    expect(h.notices.toasts.at(-1)).toBe(`Error, Failed to download transaction history. ${err}`);
    expect(page.data).toEqual([]);
    // The loading toast may already have been hidden, so the error's own hide is counted from
    // here: none at 1499 ms, one at 1500.
    const hides = h.notices.of('toastHide').length;
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.notices.of('toastHide')).toHaveLength(hides);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('toastHide')).toHaveLength(hides + 1);
  });

  it('reloads on each refresh notice while open, and no longer once closed', async () => {
    const h = harness();
    const voided = { ...RECORD, tenant_trans_status: '9' };
    // The first outcome answers the opening load and the second the refresh, so seeing the voided
    // record proves that a new reply was read.
    h.backoffice.on(
      PATH,
      { reply: envelope({ status_request: 'OK', list_data: [RECORD] }) },
      { reply: envelope({ status_request: 'OK', list_data: [voided] }) },
    );
    const page = await open(h);
    h.notices.publish('refreshDataHistory');
    // Checked before settle(): the old rows go at once when a reload starts, not when its reply
    // arrives.
    expect(page.data).toEqual([]);
    await settle();
    expect(page.data).toEqual([voided]);
    page.destroyed();
    h.notices.publish('refreshDataHistory');
    await settle();
    // Two requests, the opening load and one refresh. The notice published after destroyed() finds
    // no subscriber.
    expect(h.backoffice.sent(PATH)).toHaveLength(2);
  });

  // Either mark is enough: status 9 as string or number, or the info text 'void' whatever its case
  // and outer spaces. Other info text, such as 'Meja 4', does not count.
  it.each([
    [{ tenant_trans_status: '9', tenant_trans_info: 'VOID' }, true],
    [{ tenant_trans_info: 'void ' }, true],
    [{ tenant_trans_status: 9 }, true],
    [{ tenant_trans_status: '1', tenant_trans_info: null }, false],
    [{ tenant_trans_info: 'Meja 4' }, false],
    [{}, false],
  ])('marks a sale with %j as voided: %s', async (marks, voided) => {
    const h = harness();
    h.backoffice.on(PATH, { reply: envelope({ status_request: 'OK', list_data: [{ ...RECORD, ...marks }] }) });
    const page = await open(h);
    expect(page.rows.map((row) => row.voided)).toEqual([voided]);
  });

  it("opens the detail with the row's transaction and card transaction ids", async () => {
    const h = harness();
    h.backoffice.on(PATH, { reply: envelope({ status_request: 'OK', list_data: [{ ...RECORD, card_trans_id: '88' }] }) });
    const page = await open(h);
    const [row] = page.rows;
    // The check satisfies the type of an indexed read. If there were no row, nothing would be
    // pushed and the expectation below would fail.
    if (row) page.openDetail(row.record);
    expect(h.nav.steps).toEqual([{ op: 'push', name: 'history-detail', params: { id: '501', card_trans_id: '88' } }]);
  });
});

describe('a load that does not come through', () => {
  it.each<[string, ScriptedOutcome]>([
    ['refused', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tutup' }) }],
    ['failed', { httpStatus: 500 }],
    ['unusable', { body: '[]' }],
  ])('when %s says so in place of the list, and Retry loads again', async (_case, outcome) => {
    const h = harness();
    h.backoffice.on('/tenant_history_transaction', outcome);
    const page = new HistoryPage(h.ctx);
    page.created();
    await settle();
    // Each kind of failure leads to the same sentence; the code that tells them apart is only in
    // the toast.
    expect([page.data, page.loadProblem]).toEqual([[], 'The transactions could not be loaded.']);
    h.backoffice.on('/tenant_history_transaction', {
      reply: envelope({ status_request: 'OK', msg: 'ok', list_data: [{ tenant_trans_id: '1' }] }),
    });
    // Loads again on the same page, as Retry does. Starting a load clears the problem text, and a
    // good reply leaves it undefined.
    page.getData();
    await settle();
    expect([page.data.length, page.loadProblem]).toEqual([1, undefined]);
  });
});
