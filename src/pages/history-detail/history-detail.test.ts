/*
 * Drives the transaction detail page against a scripted back office and checks what it shows,
 * sends and closes. Each test starts from a harness with canned replies, opens the page so that
 * its load runs, then presses dialog buttons the way a cashier would. The void runs through a
 * chain that the tests follow in order: supervisor dialog, supervisor request, confirmation
 * dialog, void request, then a delayed list reload and close. Requests, toasts, notices and
 * navigation steps are read back from the harness. Time is faked, so delays are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryDetailPage } from './history-detail';
import { envelope } from '../../providers/scripted-backoffice';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';

const DETAIL = '/list_repirnt_tenant_transaction_detail';
const SUPERVISOR = '/check_supervisor';
const VOID = '/void_transaction';
const HEADER = { tenant_trans_id: '501', created_date: '01 Jan 2026 10:00', tenant_trans_total_purchase: 450 };
/**
 * Quantities and prices mix strings and numbers on purpose, because the page must read both. The
 * middle line has quantity '0' and stands for one taken back, so a test that loads these lines
 * expects two rows, not three.
 */
const LINES = [
  { menu_name: 'Nasi Goreng', tenant_trans_qty: '2', tenant_trans_price: '150', tenant_trans_discount: 0 },
  { menu_name: 'Es Teh', tenant_trans_qty: '0', tenant_trans_price: '5000', tenant_trans_discount: 0 },
  { menu_name: 'Kerupuk', tenant_trans_qty: 3, tenant_trans_price: 50, tenant_trans_discount: '12.5' },
];

/**
 * Scripts a successful reply for each of the three requests, so a test overrides only the one it
 * is about. Calling on() again for the same path afterwards puts the new outcome in place of this
 * one.
 */
function detailed(results: unknown = { status_request: 'OK', list_data: [HEADER], list_detail_trans: LINES }): Harness {
  const h = harness();
  h.backoffice.on(DETAIL, { reply: envelope(results) });
  h.backoffice.on(SUPERVISOR, { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: '' }) });
  h.backoffice.on(VOID, { reply: envelope({ status_request: 'OK', msg: 'Voided' }) });
  return h;
}

/**
 * The constructor sends nothing; created() starts the load, and settle() lets the scripted reply
 * arrive before the page is read. An empty cardTransId is how a cash sale is opened.
 */
async function open(h: Harness, cardTransId = ''): Promise<HistoryDetailPage> {
  const page = new HistoryDetailPage(h.ctx, { id: '501', card_trans_id: cardTransId });
  page.created();
  await settle();
  return page;
}

/** Approves the supervisor and returns the void confirmation. */
async function approved(h: Harness, page: HistoryDetailPage) {
  page.voidTransaction();
  // Submit only starts the supervisor request. The confirmation dialog is opened by its OK reply,
  // so it can be looked up only after settle().
  h.dialogs.titled('Supervisor Authentication').press('Submit', { username: 'spv', password: 'spv-pw' });
  await settle();
  return h.dialogs.titled('Void Cart Confirmation');
}

// The page hides toasts and closes itself on timers, so the clock has to be faked before the page
// is opened.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the transaction detail', () => {
  it('shows the header and only lines with a quantity above 0, the amount as qty × price', async () => {
    const h = detailed();
    const page = await open(h);
    // Fields are compared as a list of pairs, so their order counts as well as their values. The
    // transaction id is the one given when the page was opened.
    expect(h.backoffice.sent(DETAIL)[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['usertoken', 'tok-abc'],
      ['tenant_id', '12'],
      ['tenant_trans_id', '501'],
    ]);
    expect([page.transactionId, page.transactionDate, page.grandTotal]).toEqual(['501', '01 Jan 2026 10:00', '450']);
    // Price is quantity × unit price, 2 × 150 = 300 and 3 × 50 = 150. The 12.5 % is shown beside
    // it but not taken off. 'Es Teh' is missing because its quantity is not above 0.
    expect(page.lines).toEqual([
      { product: 'Nasi Goreng', qty: '2', discount: '0 %', price: '300' },
      { product: 'Kerupuk', qty: '3', discount: '12.5 %', price: '150' },
    ]);
  });

  it('adds up: the lines, the discount and the service charge, then the grand total', async () => {
    // The figures agree with each other: 30000 - 1000 + 2500 = 31500. The page computes none of
    // this; it shows the discount, the charge and the total as received, with the discount given a
    // minus sign.
    const header = { ...HEADER, tenant_trans_total_purchase: '31500', discount: '1000', service_charge: '2500', sub_total: '30000' };
    const page = await open(detailed({ status_request: 'OK', list_data: [header], list_detail_trans: LINES }));
    expect([page.adjustments, page.grandTotal]).toEqual([
      [
        { label: 'Discount', amount: '-1.000' },
        { label: 'Service charge', amount: '2.500' },
      ],
      '31.500',
    ]);
  });

  // The last case has no transaction type, so the record does not say how it was paid. The page
  // then falls back on the card transaction id it was opened with: '77' is not blank, so it is a
  // card sale, but without a card number to name.
  it.each([
    [
      'a cash sale',
      { tenant_transaction_type: '2' },
      '',
      'Void the cash sale of Rp 33.880: give Rp 33.880 back to the customer from the drawer.',
    ],
    [
      'a card sale',
      { tenant_transaction_type: '1', card_sn: 'DEMO-0001' },
      '77',
      'Void the card sale of Rp 33.880: it goes back to card ****0001.',
    ],
    ['a card sale of an older back office', {}, '77', 'Void the card sale of Rp 33.880: it goes back to the card.'],
  ])('names in the void confirmation the amount of %s and where it goes back', async (_case, paid, cardTransId, detail) => {
    // The total arrives with decimals, '33880.00', and has to appear in the dialog as 33.880, with
    // a dot between thousands.
    const h = detailed({
      status_request: 'OK',
      list_data: [{ ...HEADER, tenant_trans_total_purchase: '33880.00', ...paid }],
      list_detail_trans: LINES,
    });
    const page = await open(h, cardTransId);
    const confirmation = await approved(h, page);
    expect([confirmation.options.message, confirmation.options.detail]).toEqual(['Are You sure ?', detail]);
  });

  it('leaves the header blank when list_data is empty and still shows the lines', async () => {
    // An empty list_data is not an error. The header falls back to an empty record whose fields
    // show as blank text, and the lines load independently of it.
    const page = await open(detailed({ status_request: 'OK', list_data: [], list_detail_trans: LINES }));
    expect([page.transactionId, page.transactionDate, page.grandTotal]).toEqual(['', '', '']);
    expect(page.lines).toHaveLength(2);
  });

  // A refusal carries the back office's own message and goes to an alert, so it has no toast code
  // and its third column is undefined. A reply without the lines shares code 2 with a failed
  // request.
  it.each([
    [
      'a refusal',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Tidak ditemukan' }) },
      undefined,
      [['Information', 'Tidak ditemukan']],
    ],
    ['a status other than 200', { reply: envelope({ status_request: 'OK' }, { status: 500 }) }, 'Err : 1', []],
    ['a failed request', { networkError: true }, 'Err : 2', []],
    ['a reply without list_detail_trans', { reply: envelope({ status_request: 'OK', list_data: [HEADER] }) }, 'Err : 2', []],
  ] as const)('reports %s and keeps both buttons working', async (_case, outcome, err, alerts) => {
    // The harness is built with a good detail first; the next call replaces only that reply, which
    // leaves the supervisor check answering OK.
    const h = detailed();
    h.backoffice.on(DETAIL, outcome);
    const page = await open(h);
    if (err) expect(h.notices.toasts.at(-1)).toBe(`Error, Failed to download detail transaction history. ${err}`);
    expect(h.notices.alerts).toEqual(alerts);
    expect(page.lines).toEqual([]);
    // Printing uses the id the page was opened with, not the loaded header, so it works after a
    // failed load. The void also starts, since an empty header does not count as voided.
    page.print();
    expect(h.notices.of('printStruk').map((p) => p.values)).toEqual([['501']]);
    page.voidTransaction();
    expect(h.dialogs.top?.options.title).toBe('Supervisor Authentication');
  });
});

describe('a voided sale', () => {
  it('cannot be voided again: no supervisor is asked, nothing is sent; its receipt still reprints', async () => {
    const h = detailed({
      status_request: 'OK',
      list_data: [{ ...HEADER, tenant_trans_status: '9', tenant_trans_info: 'VOID' }],
      list_detail_trans: LINES,
    });
    const page = await open(h);
    expect(page.voided).toBe(true);
    page.voidTransaction();
    // The page returns before it asks for a supervisor, so no dialog may have opened at all, not
    // even one that was closed again.
    expect(h.dialogs.opened).toEqual([]);
    page.print();
    expect(h.notices.of('printStruk')).toHaveLength(1);
    // The whole request log is compared here, so a stray supervisor check or void would show up
    // beside the detail load.
    expect(h.backoffice.requests.map((r) => r.path)).toEqual([DETAIL]);
  });

  it('is not what a paid sale or an unloaded detail is', async () => {
    expect((await open(detailed())).voided).toBe(false);
    const h = detailed();
    // With the load failing, the header stays empty, and an empty header must read as not voided.
    h.backoffice.on(DETAIL, { networkError: true });
    expect((await open(h)).voided).toBe(false);
  });
});

describe('the supervisor check', () => {
  it('opens the dialog with its heading, inputs and buttons', async () => {
    const h = detailed();
    const page = await open(h);
    page.voidTransaction();
    const { options } = h.dialogs.titled('Supervisor Authentication');
    expect(options).toMatchObject({ message: 'Enter username & password', messageIsHeading: true });
    expect(options.inputs?.map((i) => [i.type, i.placeholder])).toEqual([
      ['text', 'Username'],
      ['password', 'Password'],
    ]);
    expect(options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
  });

  it.each([
    [{ username: '', password: 'pw' }, 'Please Input Username'],
    [{ username: 'spv', password: '' }, 'Please Input Password'],
  ])('asks again for %j without sending anything', async (values, message) => {
    const h = detailed();
    const page = await open(h);
    page.voidTransaction();
    const dialog = h.dialogs.titled('Supervisor Authentication');
    // A false result from the button handler keeps the dialog open, so the cashier can fill in the
    // missing field.
    expect(dialog.press('Submit', values)).toBe(false);
    expect(h.notices.toasts.at(-1)).toBe(message);
    await vi.advanceTimersByTimeAsync(1500);
    // The hide is measured from the moment the toast was shown, so the check holds whatever time
    // the fake clock started at.
    expect(h.notices.of('toastHide').at(-1)?.at).toBe(h.notices.of('toastShow').at(-1)!.at + 1500);
    expect(h.backoffice.sent(SUPERVISOR)).toHaveLength(0);
  });

  it("sends the typed name and password under the cashier's token, once even when Submit is pressed again meanwhile", async () => {
    const h = detailed();
    const page = await open(h);
    page.voidTransaction();
    const dialog = h.dialogs.titled('Supervisor Authentication');
    // Replies are held back so that the second Submit lands while the first check is still under
    // way. Without this the first could finish and the test would prove nothing about double
    // presses.
    h.backoffice.hold();
    dialog.press('Submit', { username: 'spv', password: 'spv-pw' });
    dialog.press('Submit', { username: 'spv', password: 'spv-pw' });
    await settle();
    expect(dialog.open).toBe(true);
    expect(h.notices.toasts.at(-1)).toBe('Loading ... Validating Supervisor Data.');
    h.backoffice.release();
    await settle();
    // One inner list means one request, despite two presses. The token is the cashier's; the
    // supervisor appears only as username and password.
    expect(h.backoffice.sent(SUPERVISOR).map((r) => r.fields)).toEqual([
      [
        ['signature', 'sig-test'],
        ['tenant_id', '12'],
        ['usertoken', 'tok-abc'],
        ['username', 'spv'],
        ['password', 'spv-pw'],
      ],
    ]);
    expect(dialog.open).toBe(false);
    expect(h.dialogs.top?.options).toMatchObject({ title: 'Void Cart Confirmation', message: 'Are You sure ?' });
    expect(h.dialogs.top?.options.messageIsHeading).toBeFalsy();
    expect(h.dialogs.top?.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes, Continue']);
  });

  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Bukan supervisor', list_data: '' }) }, 'Bukan supervisor'],
    ['a failed request', { httpStatus: 502 }, 'Validation failed, please try again. (Err 1).'],
    ['an unusable reply', { reply: envelope('not an object') }, 'Validation failed, please try again. (Err 2).'],
  ])('shows %s for 1500 ms and keeps the dialog open for another try', async (_case, outcome, message) => {
    const h = detailed();
    // Outcomes given in one call are used up in order: the first Submit meets the failure, the
    // second the approval.
    h.backoffice.on(SUPERVISOR, outcome, { reply: envelope({ status_request: 'OK', msg: 'ok' }) });
    const page = await open(h);
    page.voidTransaction();
    const dialog = h.dialogs.titled('Supervisor Authentication');
    dialog.press('Submit', { username: 'spv', password: 'wrong' });
    await settle();
    expect(h.notices.toasts.at(-1)).toBe(message);
    expect(dialog.open).toBe(true);
    // Still one dialog opened in total: the retry happens in the same dialog rather than in a new
    // one.
    expect(h.dialogs.opened).toHaveLength(1);
    dialog.press('Submit', { username: 'spv', password: 'right' });
    await settle();
    expect(h.dialogs.top?.options.title).toBe('Void Cart Confirmation');
  });
});

describe('the void', () => {
  it('sends the cashier, not the supervisor, the transaction id and its own reference; success shows 1000 ms, at 1500 ms reloads the list and closes', async () => {
    const h = detailed();
    const page = await open(h, '88');
    const confirmation = await approved(h, page);
    confirmation.press('Yes, Continue');
    expect(h.notices.toasts.at(-1)).toBe('Loading ... Transmiting void transaction data.');
    await settle();
    // card_trans_id and tenant_trans_id come from the page's parameters, updated_by from the
    // cashier's login. client_ref is added to the rest as the request is sent.
    expect(h.backoffice.sent(VOID).map((r) => r.fields)).toEqual([
      [
        ['signature', 'sig-test'],
        ['usertoken', 'tok-abc'],
        ['card_trans_id', '88'],
        ['updated_by', '7'],
        ['tenant_trans_id', '501'],
        ['client_ref', 'ref-1'],
      ],
    ]);
    expect(h.notices.toasts.at(-1)).toBe('Void transaction success.');
    // Earlier toasts have already been hidden, so the count so far is taken as a base and only the
    // next hide is looked for.
    const hides = h.notices.of('toastHide').length;
    await vi.advanceTimersByTimeAsync(999);
    expect(h.notices.of('toastHide')).toHaveLength(hides);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('toastHide')).toHaveLength(hides + 1);
    // 999 + 1 + 499 makes 1499 ms, where nothing may have happened yet; the last millisecond
    // brings both the reload and the pop.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.notices.of('refreshDataHistory')).toHaveLength(0);
    expect(h.nav.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('refreshDataHistory')).toHaveLength(1);
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
  });

  // The sale is voided whatever the cashier is looking at by then, so the list must reload, but
  // closing may only touch this page while it is the current one.
  it.each(DISPLACED)('with the detail %s meanwhile, the void still reloads the list and closes nothing', async (_case, displace) => {
    const h = detailed();
    const { nav, screen, names } = stacked(
      h,
      'history-detail',
      { id: '501', card_trans_id: '88' },
      (ctx, params) => new HistoryDetailPage(ctx, params),
    );
    await settle();
    (await approved(h, screen)).press('Yes, Continue');
    await settle();
    displace(nav);
    // The stack is recorded after the displacement, so equality afterwards shows that the void's
    // ending popped nothing.
    const before = names();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.notices.of('refreshDataHistory')).toHaveLength(1);
    expect(names()).toEqual(before);
  });

  it('sends an empty card transaction id for a cash sale', async () => {
    const h = detailed();
    const page = await open(h, '');
    (await approved(h, page)).press('Yes, Continue');
    await settle();
    // The field is sent empty rather than left out; the transaction's own id then identifies the
    // sale.
    expect(h.backoffice.lastFields(VOID)).toMatchObject({ card_trans_id: '', tenant_trans_id: '501' });
  });

  it('sends nothing on "Cancel", and a new void asks the supervisor again', async () => {
    const h = detailed();
    const page = await open(h);
    (await approved(h, page)).press('Cancel');
    await settle();
    expect(h.backoffice.sent(VOID)).toHaveLength(0);
    // An approval covers one confirmation only. After Cancel the chain starts again at the
    // supervisor.
    page.voidTransaction();
    expect(h.dialogs.top?.options.title).toBe('Supervisor Authentication');
  });

  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Sudah di-void' }) }, 'Sudah di-void'],
    ['a failed request', { networkError: true }, 'Void cart transaction failed, please try again. (Err 1).'],
    ['an unusable reply', { reply: envelope({ status_request: 'NOT_OK' }) }, 'Void cart transaction failed, please try again. (Err 2).'],
  ] as const)('shows %s for 1500 ms and stays', async (_case, outcome, message) => {
    const h = detailed();
    h.backoffice.on(VOID, outcome);
    const page = await open(h);
    (await approved(h, page)).press('Yes, Continue');
    await settle();
    expect(h.notices.toasts.at(-1)).toBe(message);
    // Waits far past the 1500 ms at which a successful void reloads and closes, so a late reload
    // or pop would be caught.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.of('toastHide').at(-1)?.at).toBe(h.notices.of('toastShow').at(-1)!.at + 1500);
    expect(h.notices.of('refreshDataHistory')).toHaveLength(0);
    expect(h.nav.steps).toEqual([]);
  });
});
