/*
 * Drives the open-carts screen against a scripted back office and checks what the cashier would
 * see: the list, the toasts and alerts, and the step to a cart's detail. A reply has to be
 * scripted before `open`, because the page asks for its carts as soon as it is created. Fake
 * timers hold the clock still, so toast lifetimes can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCartPage } from './order-cart';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';

const CARTS = [
  {
    cart_id: '41',
    tenant_id: '12',
    branch_id: '3',
    cart_cust_name: 'Budi',
    cart_number: null,
    created_by: '7',
    created_date: '2026-01-02 12:30:00',
    cart_status: '1',
    table_number: '5',
  },
  {
    cart_id: '42',
    tenant_id: '12',
    branch_id: '3',
    cart_cust_name: 'Sari',
    cart_number: '2',
    created_by: '7',
    created_date: '2026-01-02 12:45:10',
    cart_status: '1',
    table_number: '9',
  },
];

/**
 * created() starts the load without returning a promise, so the reply has to settle before the
 * list or the notices mean anything.
 */
async function open(h: Harness): Promise<OrderCartPage> {
  const page = new OrderCartPage(h.ctx);
  page.created();
  await settle();
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the list of open carts', () => {
  it('loads the carts in the order received, with a status sent as the text "200"', async () => {
    const h = harness();
    // The status goes out as text here, not as the number 200, and must still count as accepted.
    h.backoffice.on('/cart_list', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: CARTS }, { status: '200' }) });
    const page = await open(h);
    // The fields are compared as ordered pairs, so a changed order fails as well as a missing
    // field.
    expect(h.backoffice.requests).toEqual([
      {
        path: '/cart_list',
        fields: [
          ['signature', 'sig-test'],
          ['user_token', 'tok-abc'],
          ['tenant_id', '12'],
        ],
      },
    ]);
    expect(page.list).toEqual(CARTS);
    expect(h.notices.toasts).toEqual(['Download pay list later. Loading ...']);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });

  it('reloads on every paid cart until the screen is closed, showing the reply handled last', async () => {
    const h = harness();
    // A status_request of "Whatever" still fills the list. The third reply is there to be left
    // unused: if the closed page still listened, it would be fetched.
    h.backoffice.on(
      '/cart_list',
      { reply: envelope({ status_request: 'OK', list_data: CARTS }) },
      { reply: envelope({ status_request: 'Whatever', list_data: [CARTS[1]] }) },
      { reply: envelope({ status_request: 'OK', list_data: [] }) },
    );
    const page = await open(h);
    h.notices.publish('refreshDataCart');
    await settle();
    expect(page.list).toEqual([CARTS[1]]);
    page.destroyed();
    h.notices.publish('refreshDataCart');
    await settle();
    // One request from created() and one from the first publish; destroyed() has unsubscribed
    // before the second.
    expect(h.backoffice.sent('/cart_list')).toHaveLength(2);
  });

  // The number tells which branch ended the load: 1 for a status that is not accepted, 2 for a
  // failed request, 3 for an unusable reply. "200 " shows that the status is not trimmed. In the
  // last row one null spoils the whole reply, so the good cart beside it is not shown either.
  it.each<[string, ScriptedOutcome, string]>([
    ['a status other than 200', { reply: envelope({ status_request: 'OK', list_data: CARTS }, { status: 403 }) }, 'Err : 1'],
    ['a status with a blank', { reply: envelope({ status_request: 'OK', list_data: CARTS }, { status: '200 ' }) }, 'Err : 1'],
    ['an HTTP error', { httpStatus: 500 }, 'Err : 2'],
    ['a body that is not JSON', { body: '<html>' }, 'Err : 2'],
    ['a reply without list_data', { reply: envelope({ status_request: 'OK' }) }, 'Err : 3'],
    ['a cart that is not a record', { reply: envelope({ status_request: 'OK', list_data: [CARTS[0], null] }) }, 'Err : 3'],
  ])('shows %s as a 1500 ms toast and an empty list', async (_case, outcome, errorNumber) => {
    const h = harness();
    h.backoffice.on('/cart_list', outcome);
    const page = await open(h);
    const shownAt = Date.now();
    expect(page.list).toEqual([]);
    expect(h.notices.toasts).toEqual(['Download pay list later. Loading ...', `Error, Failed to download pay list later. ${errorNumber}`]);
    expect(h.notices.of('toastHide')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    // The progress toast hides as soon as the load ends (0), the error toast 1500 ms later.
    expect(h.notices.of('toastHide').map((p) => p.at - shownAt)).toEqual([0, 1500]);
    expect(h.notices.alerts).toEqual([]);
  });

  it('shows a refusal in an Information alert and keeps the list empty', async () => {
    const h = harness();
    // The refusal carries carts on purpose: they must be ignored.
    h.backoffice.on('/cart_list', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tidak ada pesanan', list_data: CARTS }) });
    const page = await open(h);
    expect(h.notices.alerts).toEqual([['Information', 'Tidak ada pesanan']]);
    expect(page.list).toEqual([]);
  });

  it('opens the detail of the chosen cart by its id', async () => {
    const h = harness();
    h.backoffice.on('/cart_list', { reply: envelope({ status_request: 'OK', list_data: CARTS }) });
    const page = await open(h);
    page.openDetail(page.list[1]!);
    expect(h.nav.steps).toEqual([{ op: 'push', name: 'order-cart-detail', params: { cart_id: '42' } }]);
  });
});

describe('a load that does not come through', () => {
  // All four endings must set the same loadProblem, though they reach it through different
  // branches of getData().
  it.each<[string, ScriptedOutcome]>([
    ['refused', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tutup' }) }],
    ['not accepted', { reply: envelope({ status_request: 'OK', list_data: CARTS }, { status: 403 }) }],
    ['failed', { httpStatus: 500 }],
    ['unusable', { body: '[]' }],
  ])('when %s says so in place of the list, and Retry loads again', async (_case, outcome) => {
    const h = harness();
    h.backoffice.on('/cart_list', outcome);
    const page = await open(h);
    expect([page.list, page.loadProblem]).toEqual([[], 'The open carts could not be loaded.']);
    h.backoffice.on('/cart_list', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: CARTS }) });
    // getData() clears loadProblem before it asks, so a good reply leaves it undefined.
    page.getData();
    await settle();
    expect([page.list.length, page.loadProblem]).toEqual([2, undefined]);
  });

  // amountOf() drops a trailing ".00" before reading, so "68200.00" becomes 68200 and shows as
  // 68.200. A missing total or a word gives an empty text rather than an error. No load is needed,
  // since the method looks at nothing but the cart passed in.
  it.each([
    ['68200', '68.200'],
    ['68200.00', '68.200'],
    [undefined, ''],
    ['banyak', ''],
  ])("shows a cart's amount %j as %j", (total, shownAs) => {
    const page = new OrderCartPage(harness().ctx);
    expect(page.amountOf({ cart_total: total })).toBe(shownAs);
  });
});
