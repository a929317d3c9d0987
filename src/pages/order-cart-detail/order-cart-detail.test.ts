/*
 * Opens the cart detail screen against a scripted back office and checks what it requests, shows
 * and keeps. The screen loads in two stages: the cart's lines give the item count, pieces and
 * price, then 2000 ms later a second request sends those figures and brings back the service
 * charge, discount and grand total. The failure cases break one stage at a time and check that
 * figures not received stay at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { settle } from '../../testing/screen-harness';

import { LINES, open, scripted, SUMMARY, withSummary } from './order-cart-detail-fixtures';

// The summary delay and the toast durations are measured on this fake clock, so a test can stop at
// an exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cart and its totals', () => {
  it('adds up whole parts of the lines, then asks for the summary 2000 ms later', async () => {
    const h = scripted();
    const page = await open(h);
    expect(h.backoffice.requests).toEqual([
      {
        path: '/cart_list_detail',
        fields: [
          ['signature', 'sig-test'],
          ['user_token', 'tok-abc'],
          ['tenant_id', '12'],
          ['cart_id', '41'],
        ],
      },
    ]);
    expect(page.list).toEqual(LINES);
    expect(page.info).toEqual({
      cart_id: '41',
      total_item: 2,
      total_qty: 5,
      total_price: 30000,
      service_price: 0,
      discount: 0,
      grand_total_price: 0,
    });
    // A line's sub-total is quantity times unit price and keeps its fraction, as in 0.3, while
    // total_price above adds only the whole part of each line's purchase amount.
    expect(LINES.map((line) => page.subTotal(line))).toEqual(['25001', '0.3']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // merchant_id carries the login's tenant_id; item_qty counts the lines and trans_qty the
    // pieces in them, so 2 lines holding 5 pieces send 2 and 5.
    expect(h.backoffice.sent('/summary_order')[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['merchant_id', '12'],
      ['item_qty', '2'],
      ['trans_qty', '5'],
      ['total_price', '30000'],
    ]);
    expect(page.info).toMatchObject({ service_price: 1500, discount: 10, grand_total_price: 31500 });
    expect(h.notices.toasts).toEqual(['Download pay list later detail. Loading ...', 'Take a service charge. Loading ...']);
    expect(h.notices.of('toastHide')).toHaveLength(2);
  });

  it('marks the totals pending until the summary has come', async () => {
    const page = await open(scripted());
    expect(page.totalsPending).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(page.totalsPending).toBe(false);
  });

  it('takes a summary whose amounts come as text as numbers', async () => {
    const h = scripted();
    h.backoffice.on('/summary_order', {
      reply: envelope({ status_request: 'OK', list_data: { ...SUMMARY, service_charge: '1500.5', total: '31500.5' } }),
    });
    const page = await withSummary(h);
    // toMatchObject compares types as well, so a figure left as the text '1500.5' would fail here.
    expect(page.info).toMatchObject({ service_price: 1500.5, grand_total_price: 31500.5 });
  });

  it.each<[string, ScriptedOutcome, string]>([
    ['a status other than 200', { reply: envelope({ status_request: 'OK', list_data: LINES }, { status: 402 }) }, 'Err : 1'],
    ['an HTTP error', { httpStatus: 500 }, 'Err : 2'],
    ['a reply without list_data', { reply: envelope({ status_request: 'OK' }) }, 'Err : 3'],
    [
      'a line without its amount',
      { reply: envelope({ status_request: 'OK', list_data: [{ ...LINES[0], tenant_trans_total_purchase: undefined }] }) },
      'Err : 3',
    ],
  ])('shows %s as a 1500 ms toast, keeps the totals at 0 and asks for no summary', async (_case, outcome, errorNumber) => {
    const h = scripted();
    h.backoffice.on('/cart_list_detail', outcome);
    const page = await open(h);
    // The load has already failed by now and the clock stands still, so the hide at 0 belongs to
    // the progress toast and the one at 1500 to the error.
    const shownAt = Date.now();
    // 5000 ms runs well past the 2000 ms delay, so a summary timer set after a failed load would
    // show up as a request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.toasts.at(-1)).toBe(`Error, Failed to download pay list later detail. ${errorNumber}`);
    expect(h.notices.of('toastHide').map((p) => p.at - shownAt)).toEqual([0, 1500]);
    expect(page.list).toEqual([]);
    expect(page.info.total_price).toBe(0);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
  });

  it('shows a refused cart in an Information alert, asks for no summary and offers no payment', async () => {
    const h = scripted();
    // The refusal still carries lines: the screen must go by status_request and leave them alone.
    h.backoffice.on('/cart_list_detail', { reply: envelope({ status_request: 'NOT_OK', msg: 'Cart sudah dibayar', list_data: LINES }) });
    const page = await open(h);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.alerts).toEqual([['Information', 'Cart sudah dibayar']]);
    expect(page.info.total_qty).toBe(0);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
    page.jenisCheckout();
    expect(h.dialogs.opened).toHaveLength(0);
    expect(h.notices.toasts.at(-1)).toBe('Please wait, price summary is loading');
    // askSummary() sends nothing while the list is empty, so asking to pay cannot price a cart
    // that never loaded.
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
  });

  it.each<[string, ScriptedOutcome, [string, string]]>([
    [
      'a status other than 200',
      { reply: envelope({ status_request: 'OK', list_data: SUMMARY }, { status: 403 }) },
      ['Error', 'Failed to get sercice price. Err : 1'],
    ],
    ['a failed request', { networkError: true }, ['Error', 'Failed to get service price. Err : 1']],
    [
      'an unusable reply',
      { reply: envelope({ status_request: 'OK', list_data: { subtotal: '1' } }) },
      ['Error', 'Failed to get service price. Err : 1'],
    ],
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tidak ada service' }) }, ['Information', 'Tidak ada service']],
  ])('shows a summary with %s in an alert and keeps its figures at 0', async (_case, outcome, alert) => {
    const h = scripted();
    h.backoffice.on('/summary_order', outcome);
    const page = await withSummary(h);
    expect(h.notices.alerts).toEqual([alert]);
    expect(h.notices.of('toastHide')).toHaveLength(2);
    // The figures are copied into info only after the reply has been read, so a bad summary leaves
    // none of them changed.
    expect(page.info).toMatchObject({ service_price: 0, discount: 0, grand_total_price: 0 });
  });

  it('asks for no summary once the screen is closed', async () => {
    const h = scripted();
    const page = await open(h);
    // The lines are in and the summary timer is pending; destroyed() clears it.
    page.destroyed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
  });
});
