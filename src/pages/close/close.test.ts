/*
 * Follows the close of a shift from the opening of the screen to the end of the sign-in. Opening
 * loads the end balance from the transaction history and, beside it, a shift summary that may be
 * absent. Confirming fetches the sales summary, then sends the close, and only an accepted close
 * prints the report and logs out. The helpers script a close that succeeds, and a test replaces
 * the one reply it is about. The clock is faked, because message durations, the delay before
 * logout and its upper limit are all part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClosePage } from './close';
import { envelope } from '../../providers/scripted-backoffice';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';
import { AMOUNT_CASES } from '../../../lib/money/amount-cases';
import { readAmount, readWireAmount } from '../../../lib/money/rupiah';

const HISTORY = '/tenant_history_transaction';
const SUMMARY = '/list_transaction';
const CLOSE = '/close_transaction';
/**
 * Gives the reason readAmount attaches to a text it can't take, or an empty string when it reads
 * an amount, so expected toasts follow the money grammar's own wording.
 */
const readingText = (text: string) => {
  const reading = readAmount(text);
  return 'text' in reading ? reading.text : '';
};
const SUMMARY_RESULTS = {
  status_request: 'OK',
  msg: '',
  list_data: [{ subcategory_name: 'Minuman', menu_name: 'Es Teh', qty: '2', total_sale: '10000.00' }],
  total: { total_qty: '2', tenant_trans_purchase: '10000.00', tenant_trans_total_discount: '0.00' },
  typeDetail: [],
  total_transaction: [],
};
/**
 * The product row fills the 32 columns: 2 spaces, the name padded to 15, the quantity
 * right-aligned in 5, a space, and the amount right-aligned in 9. Amounts print as the back office
 * wrote them, 10000.00 with its decimals. The five empty strings at the end become five line
 * breaks when joined: the last line's own and the four that feed the paper.
 */
const REPORT = [
  'Close Transaction',
  '-'.repeat(32),
  'Minuman',
  '  Es Teh             2  10000.00',
  '-'.repeat(32),
  '     TOTAL QTY                 2',
  '     TOTAL PURCHASE     10000.00',
  '',
  '',
  '',
  '',
  '',
].join('\n');

/** `balance` holds the history reply's `end_balance`, or nothing for a reply without one. */
function closing(balance: { end_balance?: unknown } = { end_balance: 150000 }): Harness {
  // Scripts a reply for each of the three steps a close depends on. A test that scripts one of
  // these paths again overrides it.
  const h = harness();
  h.backoffice.on(HISTORY, { reply: envelope({ status_request: 'OK', msg: '', list_data: [], ...balance }) });
  h.backoffice.on(SUMMARY, { reply: envelope(SUMMARY_RESULTS) });
  h.backoffice.on(CLOSE, { reply: envelope({ status_request: 'OK', msg: 'Shift closed' }) });
  return h;
}

async function open(h: Harness): Promise<ClosePage> {
  const page = new ClosePage(h.ctx);
  // The loads start here and not in the constructor. Once settled, the balance and the close
  // button can be read in their final state.
  page.created();
  await settle();
  return page;
}

async function confirmClose(h: Harness, page: ClosePage): Promise<void> {
  // Returns once the requests have been answered, but before the timed steps, so a test still has
  // to advance the clock to see messages hide or the logout happen.
  page.closeConfirm();
  h.dialogs.titled('Confirmation').press('Continue');
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the end balance', () => {
  // Zero still allows a close, while a negative balance, a text that is no number and null do not.
  // Whole amounts are grouped with dots, so 150000 shows as 150.000, but a balance with cents
  // keeps its dot as the decimal point: 1500.50. A balance that can't be used is shown as it came.
  it.each([
    [150000, '150.000', true],
    ['1500.50', '1500.50', true],
    ['0.01', '0.01', true],
    ['250', '250', true],
    [0, '0', true],
    ['0.00', '0', true],
    [-5, '-5', false],
    ['abc', 'abc', false],
    [null, '', false],
  ])('shows %j as %j, the close button %s', async (endBalance, shown, button) => {
    const page = await open(closing({ end_balance: endBalance }));
    expect(page.endBalanceText).toBe(shown);
    expect(page.showCloseButton).toBe(button);
  });

  it('shows nothing and no button when the reply holds no balance', async () => {
    // A missing field ends up like a null one: an empty text and no button.
    const page = await open(closing({}));
    expect(page.endBalanceText).toBe('');
    expect(page.showCloseButton).toBe(false);
  });

  it('asks the history list for it, page 1', async () => {
    const h = closing();
    await open(h);
    // The fields are compared as ordered pairs, and numbers such as the page travel as text.
    expect(h.backoffice.sent(HISTORY)[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['tenant_id', '12'],
      ['page', '1'],
    ]);
    expect(h.notices.toasts).toEqual(['Download transaction history. Loading ...']);
  });

  // The refusal and the 404 both carry a balance of 9, so the balance of 0 expected below proves
  // that a reply not accepted contributes nothing. The numbers after "Err :" tell the causes
  // apart: 1 for the status, 2 for the request, 3 for a reply that can't be used.
  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tidak ada data', end_balance: 9 }) }, 'Information, Tidak ada data'],
    [
      'a status other than 200',
      { reply: envelope({ status_request: 'OK', end_balance: 9 }, { status: 404 }) },
      'Error, Failed to download transaction history. Err : 1',
    ],
    ['a failed request', { body: 'not json' }, 'Error, Failed to download transaction history. Err : 2'],
    ['an unusable reply', { reply: envelope(null) }, 'Error, Failed to download transaction history. Err : 3'],
  ])('shows %s for 1500 ms and keeps the balance 0 without a button', async (_case, outcome, message) => {
    const h = closing();
    h.backoffice.on(HISTORY, outcome);
    const page = await open(h);
    expect(h.notices.toasts.at(-1)).toBe(message);
    await vi.advanceTimersByTimeAsync(1500);
    // Measures the hide against the moment the toast was shown, not against the start of the test.
    expect(h.notices.of('toastHide').at(-1)?.at).toBe(h.notices.of('toastShow').at(-1)!.at + 1500);
    expect(page.cashier_end_balance).toBe(0);
    expect(page.showCloseButton).toBe(false);
  });
});

describe('closing the shift', () => {
  it('tells again of a payment still without an answer before the shift closes', async () => {
    const h = closing();
    // A network error leaves it unknown whether the top-up was booked, which is what makes it an
    // unresolved payment.
    h.backoffice.on('/topup_user', { networkError: true });
    const sentAt = Date.now();
    h.ctx.money.continue('topup').send({
      request: (client_ref) => ({ url: `${h.config.URLServer}/topup_user`, fields: [['client_ref', client_ref]] }),
      facts: {},
      paid: { total: 25000, card: 'CARD-0001' },
      live: { leave: () => undefined },
      settled: () => undefined,
    });
    await settle();
    const page = await open(h);
    page.closeConfirm();
    // Formats the time in the machine's own zone, as hours and minutes, so the expected text
    // doesn't depend on where the test runs.
    const at = new Date(sentAt).toTimeString().slice(0, 5);
    expect(h.dialogs.titled('Confirmation').options.detail).toBe(
      `1 payment is unresolved (see History): The earlier top-up of Rp 25.000 by card ending 0001 at ${at}`,
    );
  });

  it('confirms first; "Cancel" sends nothing', async () => {
    const h = closing();
    const page = await open(h);
    page.closeConfirm();
    const dialog = h.dialogs.titled('Confirmation');
    expect(dialog.options).toMatchObject({ message: 'Are you sure ?', messageIsHeading: true });
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Continue']);
    dialog.press('Cancel');
    await settle();
    // The shift summary loads beside the balance; the close itself sends nothing before "Continue".
    expect(h.backoffice.requests.map((r) => r.path)).toEqual([HISTORY, '/shift_summary']);
  });

  // The balance goes back as it was received: 150000.50 is neither rounded nor regrouped.
  it.each([
    ['a number', 150000, '150000'],
    ['a decimal text', '150000.50', '150000.50'],
  ])(
    'sends the summary, then the close with the balance as %s, prints the report and logs out 3000 ms later',
    async (_case, endBalance, sent) => {
      const h = closing({ end_balance: endBalance });
      // An id of 0 must still be sent as "0" rather than dropped as falsy. It also shows that the
      // two requests fill created_by from different values, since the close below sends 70.
      h.config.loginData.login_id = 0;
      const page = await open(h);
      await confirmClose(h, page);
      expect(h.backoffice.sent(SUMMARY)[0]?.fields).toEqual([
        ['signature', 'sig-test'],
        ['created_by', '0'],
        ['type', 'tenant'],
        ['tenant_id', '12'],
        ['user_token', 'tok-abc'],
      ]);
      expect(h.backoffice.sent(CLOSE)[0]?.fields).toEqual([
        ['signature', 'sig-test'],
        ['user_token', 'tok-abc'],
        ['created_by', '70'],
        ['tenant_id', '12'],
        ['tenant_end_balance', sent],
        ['type', 'tenant'],
      ]);
      // The third value of a print is the callback for its end, which can't be compared here, so
      // only the text and the kind are.
      expect(h.notices.of('print').map((p) => p.values.slice(0, 2))).toEqual([[REPORT, 'report']]);
      // The first toast belongs to the history load at opening and is skipped.
      expect(h.notices.toasts.slice(1)).toEqual(['Close transaction. Loading ...', 'Shift closed']);
      // Stopping 1 ms short and then stepping over pins both the logout and the hiding of the
      // message to 3000 ms exactly.
      await vi.advanceTimersByTimeAsync(2999);
      expect(h.notices.of('logout')).toHaveLength(0);
      const hides = h.notices.of('toastHide').length;
      await vi.advanceTimersByTimeAsync(1);
      expect(h.notices.of('toastHide')).toHaveLength(hides + 1);
      expect(h.notices.of('logout')).toHaveLength(1);
    },
  );

  // The close has been accepted by the time the screen is displaced, so the shift is over whatever
  // the cashier looks at. The report, the message and the logout therefore must not depend on the
  // screen staying in front.
  it.each(DISPLACED)(
    'with the screen %s meanwhile, an accepted close prints, hides its message and still ends the sign-in',
    async (_case, displace) => {
      const h = closing();
      const { nav, screen } = stacked(h, 'close', undefined, (ctx) => new ClosePage(ctx));
      await settle();
      await confirmClose(h, screen);
      displace(nav);
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.notices.of('print')).toHaveLength(1);
      expect(h.notices.shownFor('Shift closed')).toBe(3000);
      expect(h.notices.of('logout')).toHaveLength(1);
    },
  );

  it('ends the sign-in only once the report has printed or failed, and offers to print a failed one again', async () => {
    const h = closing();
    // Leaves the print without an end, so the test decides when and how it finishes.
    h.notices.printEnd = undefined;
    const page = await open(h);
    await confirmClose(h, page);
    // Well past the usual 3000 ms, so the missing logout can only come from waiting for the print.
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.reportPrint, h.notices.of('logout').length]).toEqual(['printing', 0]);
    const ended = h.notices.of('print')[0]?.values[2] as (end: string) => void;
    ended('not printed');
    // The delay has already run out, so the logout follows as soon as the print ends, and a failed
    // print counts as an end too.
    expect([page.reportPrint, h.notices.of('logout').length]).toEqual(['not printed', 1]);
    page.printReportAgain();
    // The text is printed again as it was, without another summary being fetched.
    expect(h.notices.of('printAgain').map((p) => p.values[0])).toEqual([REPORT]);
  });

  // A printer that never answers can't keep the cashier signed in: the wait is capped at 30 s. The
  // print that ends after the cap must not cause a second logout, hence the count of 1 checked
  // twice.
  it('ends the sign-in 30 s after the close at the latest, while a print that hangs has not ended', async () => {
    const h = closing();
    h.notices.printEnd = undefined;
    const page = await open(h);
    await confirmClose(h, page);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.notices.of('logout')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('logout')).toHaveLength(1);
    (h.notices.of('print')[0]?.values[2] as (end: string) => void)('printed');
    expect(h.notices.of('logout')).toHaveLength(1);
  });

  // For the close only the envelope's status decides. This differs from the history and the sales
  // summary, where NOT_OK is a refusal.
  it('treats a close with status "200" and status_request "NOT_OK" as accepted', async () => {
    const h = closing();
    h.backoffice.on(CLOSE, { reply: envelope({ status_request: 'NOT_OK', msg: 'Sudah ditutup' }) });
    const page = await open(h);
    await confirmClose(h, page);
    expect(h.notices.of('print')).toHaveLength(1);
    expect(h.notices.toasts.at(-1)).toBe('Sudah ditutup');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.notices.of('logout')).toHaveLength(1);
  });

  // The last column counts the close requests sent. It is 0 for every summary problem, including
  // an entry the report can't be laid out from, so a shift isn't closed when its report can't be
  // made. It is 1 where the close itself went out and failed.
  it.each([
    ['a refused summary', SUMMARY, { reply: envelope({ status_request: 'NOT_OK', msg: 'Belum ada penjualan' }) }, 'Belum ada penjualan', 0],
    ['a failed summary', SUMMARY, { networkError: true }, 'Error, Failed to close transaction. Err : 1', 0],
    [
      'a summary entry without menu_name',
      SUMMARY,
      { reply: envelope({ ...SUMMARY_RESULTS, list_data: [{ subcategory_name: 'A', qty: '1', total_sale: '1.00' }] }) },
      'Error, Failed to close transaction. Err : 2',
      0,
    ],
    [
      'a close not accepted',
      CLOSE,
      { reply: envelope({ status_request: 'OK', msg: 'ok' }, { status: 403 }) },
      'Error, Close transaction history failed. Err : 3',
      1,
    ],
    ['a failed close', CLOSE, { httpStatus: 500 }, 'Error, Close transaction history failed. Err : 4', 1],
    ['an unusable close reply', CLOSE, { body: '[]' }, 'Error, Close transaction history failed. Err : 5', 1],
  ] as const)('shows %s as a 1500 ms toast, prints nothing and stays signed in', async (_case, path, outcome, message, closes) => {
    const h = closing();
    h.backoffice.on(path, outcome);
    const page = await open(h);
    await confirmClose(h, page);
    expect(h.notices.toasts.at(-1)).toBe(message);
    expect(h.backoffice.sent(CLOSE)).toHaveLength(closes);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.of('toastHide').at(-1)?.at).toBe(h.notices.of('toastShow').at(-1)!.at + 1500);
    expect(h.notices.of('print')).toHaveLength(0);
    expect(h.notices.of('logout')).toHaveLength(0);
    // Keeps these failures apart from a summary with a status other than 200, which is shown as an
    // alert.
    expect(h.notices.alerts).toEqual([]);
  });

  // Here the envelope itself is not accepted, unlike a refusal inside an accepted one, and its
  // status_desc is what the cashier reads. The close is not sent.
  it('shows a summary not accepted in an error alert with status_desc', async () => {
    const h = closing();
    h.backoffice.on(SUMMARY, { reply: envelope(SUMMARY_RESULTS, { status: 401, status_desc: 'Token expired' }) });
    const page = await open(h);
    await confirmClose(h, page);
    expect(h.notices.alerts).toEqual([['Error', 'Token expired']]);
    expect(h.backoffice.sent(CLOSE)).toHaveLength(0);
  });

  // Once the status says the shift is closed, the results matter only for their message. Null
  // results are an error for the history but not here, since stopping would leave a closed shift
  // without its report.
  it.each([
    ['a reply without msg', { status_request: 'OK' }],
    ['a reply whose results are not an object', null],
  ])('prints the report and logs out after %s, with no message of its own', async (_case, results) => {
    const h = closing();
    h.backoffice.on(CLOSE, { reply: envelope(results) });
    const page = await open(h);
    await confirmClose(h, page);
    expect(h.notices.of('print').map((p) => p.values.slice(0, 2))).toEqual([[REPORT, 'report']]);
    expect(h.notices.toasts.slice(1)).toEqual(['Close transaction. Loading ...']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.notices.of('logout')).toHaveLength(1);
  });

  // 0 and 0.00 are both read as no cash, which changes only the question. The balance still goes
  // out in the form it came, so 0.00 is sent as 0.00.
  it.each([
    [0, 'No cash to hand over. Close the shift?'],
    ['0.00', 'No cash to hand over. Close the shift?'],
    [150000, 'Are you sure ?'],
  ])('asks to close a shift with the balance %j: %j', async (endBalance, question) => {
    const h = closing({ end_balance: endBalance });
    const page = await open(h);
    page.closeConfirm();
    expect(h.dialogs.titled('Confirmation').options.message).toBe(question);
    h.dialogs.titled('Confirmation').press('Continue');
    await settle();
    expect(h.backoffice.lastFields(CLOSE).tenant_end_balance).toBe(String(endBalance));
  });

  it('runs two closes side by side for two confirmations', async () => {
    const h = closing();
    const page = await open(h);
    page.closeConfirm();
    page.closeConfirm();
    for (const dialog of h.dialogs.opened) dialog.press('Continue');
    await settle();
    expect(h.backoffice.sent(SUMMARY)).toHaveLength(2);
    expect(h.backoffice.sent(CLOSE)).toHaveLength(2);
  });
});

describe('shift summary', () => {
  const tally = (count: number, amount: number) => ({ count, amount });
  // The figures agree with each other: expected cash is 60500 of cash sales plus 50000 of cash
  // top-ups, 110500, with the card sales left out. The hour holds both kinds of sale, 60500 +
  // 30250 = 90750 over 3 sales.
  const SHIFT = {
    opened_at: '2026-01-05 11:30:00',
    cash_sales: tally(2, 60500),
    card_sales: tally(1, 30250),
    cart_cash_payments: tally(0, 0),
    cart_card_payments: tally(0, 0),
    voids: tally(0, 0),
    cash_topups: tally(1, 50000),
    expected_cash: 110500,
    hours: [{ hour: '2026-01-05 11', count: 3, amount: 90750 }],
  };

  it('loads beside the balance without a toast of its own', async () => {
    const h = closing();
    h.backoffice.on('/shift_summary', { reply: envelope({ status_request: 'OK', msg: 'Success', summary: SHIFT }) });
    const page = await open(h);
    expect(h.backoffice.lastFields('/shift_summary')).toEqual({ signature: 'sig-test', user_token: 'tok-abc', tenant_id: '12' });
    // The reply's snake_case names reach the page in camelCase.
    expect(page.shiftSummary).toMatchObject({ cashSales: tally(2, 60500), expectedCash: 110500 });
    expect(h.notices.toasts).toEqual(['Download transaction history. Loading ...']);
  });

  // The summary is an extra: without it the page holds null, says nothing and still lets the shift
  // be closed.
  it.each([
    ['an older back office without it', { httpStatus: 404 }],
    ['a reply without the figures', { reply: envelope({ status_request: 'OK', msg: 'Success' }) }],
  ])('is left out, without a word, by %s', async (_case, outcome) => {
    const h = closing();
    h.backoffice.on('/shift_summary', outcome);
    const page = await open(h);
    expect(page.shiftSummary).toBeNull();
    expect(page.showCloseButton).toBe(true);
    expect(h.notices.toasts).toEqual(['Download transaction history. Loading ...']);
  });
});

describe('the cash counted', () => {
  it('shows "…" rather than a balance of 0 while the balance loads', () => {
    // Built without the open helper, which would wait for the replies; here the page is read while
    // the balance is still on its way.
    const page = new ClosePage(closing().ctx);
    page.created();
    expect([page.endBalanceText, page.showCloseButton]).toEqual(['…', false]);
  });

  // The expected cash is the end balance of 150000, so 155,000 gives 5000 over and 148000 gives
  // 2000 short. Dots and commas both work as thousands separators. An empty text or one that is no
  // amount gives no difference at all, rather than one counted from 0.
  it.each([
    ['150.000', 0, '0'],
    ['155,000', 5000, '+5.000 over'],
    ['148000', -2000, '-2.000 short'],
    ['', undefined, ''],
    ['1.5', undefined, ''],
  ])('typed as %j differs from the expected cash by %j', async (typed, difference, text) => {
    const page = await open(closing());
    page.cash_counted = typed;
    expect([page.cashDifference, page.differenceText]).toEqual([difference, text]);
  });

  it('goes with the close when counted, after the fields the back office has always had', async () => {
    const h = closing();
    const page = await open(h);
    page.cash_counted = '148.000';
    await confirmClose(h, page);
    // The typed grouping is gone from what is sent: 148.000 becomes 148000. Taking the last two
    // pairs proves the field comes after all the others.
    expect(h.backoffice.sent(CLOSE)[0]?.fields.slice(-2)).toEqual([
      ['type', 'tenant'],
      ['cash_counted', '148000'],
    ]);
  });

  it.each(AMOUNT_CASES)('typed as $text goes with the close as the money grammar reads it, or stops it', async ({ text, typed }) => {
    const h = closing();
    const page = await open(h);
    page.cash_counted = text;
    // In the shared cases a text other than "empty" marks an input the grammar turns down. Such an
    // input stops the close before its dialog; an amount or an empty input goes on to be sent.
    if (typeof typed === 'string' && typed !== 'empty') {
      page.closeConfirm();
      expect([h.notices.toasts.at(-1), h.dialogs.opened]).toEqual([`Cash counted: ${readingText(text)}`, []]);
      return;
    }
    await confirmClose(h, page);
    // Nothing counted means the field is left out altogether, not sent as an empty text or 0, so
    // undefined stands for "empty" below.
    const sent = h.backoffice.sent(CLOSE)[0]?.fields.find(([name]) => name === 'cash_counted')?.[1];
    // What the till sends is what the back office reads back.
    expect(sent === undefined ? 'empty' : readWireAmount(sent)).toBe(typed);
  });

  it('that is no amount stops the close, saying why', async () => {
    const h = closing();
    const page = await open(h);
    page.cash_counted = '12.5';
    page.closeConfirm();
    // Spells the reason out, since the shared cases take theirs from readAmount and would follow
    // any change in its wording.
    expect(h.notices.toasts.at(-1)).toBe('Cash counted: Whole rupiah only, without decimals');
    expect(h.dialogs.opened).toHaveLength(0);
  });
});
