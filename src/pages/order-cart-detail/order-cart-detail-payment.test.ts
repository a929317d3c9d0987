/*
 * Takes an open cart from the choice of payment method to the end of a member card payment, using
 * a scripted back office, a fake scanner and faked timers. The chooser depends on the price
 * summary, so most tests load that first. "Cash" only hands the figures to another screen, while
 * "Member Card" goes through scan, card check and password before the payment is sent. The
 * remaining tests cover refusals, a screen displaced after payment, and repeated presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCartDetailPage } from './order-cart-detail';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { DISPLACED, settle, stacked } from '../../testing/screen-harness';

import { chooseCard, open, PAID, PAY_OK, payFields, scripted, SUMMARY, withSummary } from './order-cart-detail-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment method chooser', () => {
  it('offers "Cash" and "Member Card" only once the summary has come', async () => {
    const h = scripted();
    const page = await open(h);
    // Pressed before the summary is there: no dialog may open, since the figures to be paid are
    // not known yet, and the cashier gets a toast instead.
    page.jenisCheckout();
    expect(h.dialogs.opened).toHaveLength(0);
    expect(h.notices.toasts.at(-1)).toBe('Please wait, price summary is loading');
    // The summary comes within these 2000 ms, after which the same call opens the chooser.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    page.jenisCheckout();
    const chooser = h.dialogs.titled('Choose a payment method');
    expect(chooser.options.message).toBeUndefined();
    expect(chooser.options.dismissible).toBe(true);
    expect(chooser.options.buttons.map((b) => b.text)).toEqual(['Cash', 'Member Card']);
  });

  it('asks again for a summary that failed when the cashier wants to pay', async () => {
    const h = scripted();
    // The first summary request fails and the second succeeds, so the count of 2 further down
    // proves that pressing pay has sent a new one.
    h.backoffice.on('/summary_order', { networkError: true }, { reply: envelope({ status_request: 'OK', list_data: SUMMARY }) });
    const page = await withSummary(h);
    page.jenisCheckout();
    expect(h.notices.toasts.slice(-2)).toEqual(['Please wait, price summary is loading', 'Take a service charge. Loading ...']);
    await settle();
    expect(h.backoffice.sent('/summary_order')).toHaveLength(2);
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Cash');
    // The service charge comes from the second reply, so the retried summary really is the one
    // passed on.
    expect(h.nav.steps[0]).toMatchObject({ params: { service_charge: 1500 } });
  });

  it('hands the summary figures to the cash screen once they have come', async () => {
    const h = scripted();
    const page = await withSummary(h);
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Cash');
    // The figures travel as screen parameters, so the cash screen can work out its total without
    // asking for the summary itself.
    expect(h.nav.steps[0]).toMatchObject({ params: { trans_discount: 10, service_charge: 1500, trans_purchase: 30000 } });
  });
});

describe('payment by member card', () => {
  it('scans, checks the card, confirms the password, pays, prints and returns to the list', async () => {
    const h = scripted();
    h.device.device = true;
    // One scan result is queued; it is taken up once "Continue" is pressed in the "Information"
    // dialog.
    h.device.scans = [{ text: 'CARD-1' }];
    const page = await withSummary(h);
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Member Card');
    // The chooser must have closed on the choice, before the next dialog is answered.
    expect(h.dialogs.opened[0]?.open).toBe(false);
    h.dialogs.titled('Information').press('Continue');
    await settle();
    expect(h.backoffice.sent('/check_valid_card')[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['card_sn', 'CARD-1'],
    ]);
    expect(page.cardSN).toBe('CARD-1');
    expect(h.notices.toasts.slice(-2)).toEqual(['Member card validation process', 'Validation succeeded']);
    // The password dialog follows the successful card check by exactly 1500 ms: none at 1499, open
    // 1 ms later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.dialogs.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const password = h.dialogs.titled('Authentication');
    expect(password.options.buttons.map((b) => b.text)).toEqual(['Batal', 'Submit']);

    password.press('Submit', { password: 'salah' });
    await settle();
    // A wrong password keeps the dialog open and sends no payment, so the cashier can correct it
    // without scanning the card again.
    expect(password.open).toBe(true);
    expect(h.notices.toasts.at(-1)).toBe('Error, Invalid password');
    expect(h.backoffice.sent('/cart_pay_card')).toHaveLength(0);

    password.press('Submit', { password: 'rahasia' });
    await settle();
    const paidAt = Date.now();
    // The first attempt that is really sent carries 'ref-1'; the rejected password has not used up
    // a reference.
    expect(h.backoffice.sent('/cart_pay_card')[0]?.fields).toEqual([...payFields('CARD-1'), ['client_ref', 'ref-1']]);
    expect(h.notices.toasts.slice(-2)).toEqual(['Loading ... Transmitting transaction data', 'Transactions Successfully']);

    await vi.advanceTimersByTimeAsync(2500);
    expect(h.notices.of('printStruk').map((p) => [p.values, p.at - paidAt])).toEqual([[['9001', PAID], 1500]]);
    expect(h.notices.of('refreshDataCart').map((p) => p.at - paidAt)).toEqual([2500]);
    // One `pop` leads back to the list, where the cash screen goes to the root instead.
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
  });

  // Once the cart is paid, the receipt and the reload of the carts are owed whatever is on screen;
  // only the step back depends on this screen still being on top.
  it.each(DISPLACED)(
    'with the cart %s meanwhile, a paid cart still prints and reloads the carts and moves no screen',
    async (_case, displace) => {
      const h = scripted();
      const { nav, screen, names } = stacked(
        h,
        'order-cart-detail',
        { cart_id: '41' },
        (ctx, params) => new OrderCartDetailPage(ctx, params),
      );
      await vi.advanceTimersByTimeAsync(2000);
      chooseCard(h, screen);
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
      // The displacement falls between the accepted payment and the delayed steps, and the names
      // taken right after it are the stack that must remain unchanged.
      displace(nav);
      const before = names();
      await vi.advanceTimersByTimeAsync(2500);
      expect(names()).toEqual(before);
      expect([h.notices.of('printStruk'), h.notices.of('refreshDataCart')].map((list) => list.length)).toEqual([1, 1]);
    },
  );

  it('shows a refused card for 2000 ms and never asks for the password', async () => {
    const h = scripted();
    h.device.device = true;
    h.device.scans = [{ text: 'CARD-X' }];
    h.backoffice.on('/check_valid_card', { reply: envelope({ status_request: 'NOT_OK', msg: 'Kartu tidak aktif' }) });
    const page = await withSummary(h);
    chooseCard(h, page);
    await settle();
    const shownAt = Date.now();
    expect(h.notices.toasts.at(-1)).toBe('Error, Kartu tidak aktif');
    // 5000 ms covers both the 2000 ms of the toast and the 1500 ms after which an accepted card
    // would bring up the password, so an empty dialog stack means it was not asked for.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.of('toastHide').at(-1)!.at - shownAt).toBe(2000);
    expect(h.dialogs.top).toBeUndefined();
    // A refused card leaves no serial number behind that a later payment could pick up.
    expect(page.cardSN).toBe('');
  });

  it('off a device pays with the test card code without a scan or a card check', async () => {
    const h = scripted();
    const page = await withSummary(h);
    chooseCard(h, page);
    // The password dialog is the only one open: without a device the scan prompt is skipped and no
    // 1500 ms wait is needed.
    expect(h.dialogs.opened.filter((d) => d.open).map((d) => d.options.title)).toEqual(['Authentication']);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.sent('/check_valid_card')).toHaveLength(0);
    // The card code sent is the letter T repeated 60 times, in the place where a scanned code
    // would stand.
    expect(h.backoffice.sent('/cart_pay_card')[0]?.fields).toEqual([...payFields('T'.repeat(60)), ['client_ref', 'ref-1']]);
  });

  it.each<[string, ScriptedOutcome, string, number, string[]]>([
    [
      'a refused payment',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo tidak cukup' }) },
      'Error, Saldo tidak cukup',
      5000,
      ['ref-1', 'ref-2'],
    ],
  ])('shows %s, stays and lets the cashier try again as %s', async (_case, outcome, message, ms, refs) => {
    const h = scripted();
    h.backoffice.on('/cart_pay_card', outcome, PAY_OK);
    const page = await withSummary(h);
    chooseCard(h, page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    const shownAt = Date.now();
    expect(h.notices.toasts.at(-1)).toBe(message);
    await vi.advanceTimersByTimeAsync(ms);
    expect(h.notices.of('toastHide').at(-1)!.at - shownAt).toBe(ms);
    expect(h.nav.steps).toEqual([]);

    // After a refusal the cashier starts over from the chooser, and the new attempt gets 'ref-2'
    // because the first one was answered.
    chooseCard(h, page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.sent('/cart_pay_card').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(refs);
    expect(h.notices.toasts.at(-1)).toBe('Transactions Successfully');
  });

  it('sends one payment for a double "Submit" and offers no second payment while it runs', async () => {
    const h = scripted();
    const page = await withSummary(h);
    // Held only after the summary has loaded, or that reply would be stuck too and the chooser
    // would not open.
    h.backoffice.hold();
    chooseCard(h, page);
    const submit = h.dialogs.titled('Authentication').options.buttons.find((b) => b.text === 'Submit')!;
    submit.handler?.({ password: 'rahasia' });
    submit.handler?.({ password: 'rahasia' });
    await settle();
    // The payment is still unanswered here, so this call must not open the chooser; the count of 1
    // is the one `chooseCard` opened.
    page.jenisCheckout();
    expect(h.dialogs.opened.filter((d) => d.options.title === 'Choose a payment method')).toHaveLength(1);
    h.backoffice.release();
    await settle();
    // Counted after the release, so that a second payment waiting behind the first would show up
    // as well.
    expect(h.backoffice.sent('/cart_pay_card')).toHaveLength(1);
  });
});
