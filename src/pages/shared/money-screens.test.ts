// What every screen that moves money or registers a card does alike, whatever it pays for: it cannot be
// left while its request is on its way, a double "Submit" sends one request, each way a request can end
// has its text, and a request cut off by a reload goes again at the next sign-in with that sign-in's token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivatePage } from '../activate/activate';
import { OrderPage } from '../order/order';
import { OrderCartCashPage } from '../order-cart-cash/order-cart-cash';
import { OrderCartDetailPage } from '../order-cart-detail/order-cart-detail';
import { OrderCashPage } from '../order-cash/order-cash';
import { TopupPage } from '../topup/topup';
import { TYPE_CODE_MESSAGE } from '../../app/member-card';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness, type HarnessOptions } from '../../testing/screen-harness';
import { EARLIER_TITLE, NO_ANSWER_TITLE } from '../../app/money/kinds';

const ok = (list_data: unknown): ScriptedOutcome => ({ reply: envelope({ status_request: 'OK', msg: 'ok', list_data }) });
const SIGN_IN_ENDED = { status_request: 'NOT_OK', msg: 'Your sign-in is no longer valid; please sign in again' };
const USED_ELSEWHERE = { status_request: 'NOT_OK', msg: 'This reference was already used for another request' };
const ORDER_LINE = {
  menu_id: '1',
  menu_name: 'Nasi',
  tenant_trans_price: '70',
  tenant_trans_tax: '0',
  tenant_trans_total_price: '70',
  tenant_trans_discount: null,
  menu_stock_id: '91',
  qty: 2,
};
const CART_LINE = {
  menu_id: '3',
  menu_name: 'Nasi Goreng',
  tenant_trans_qty: '2',
  tenant_trans_price: '12500',
  tenant_trans_tax: '0',
  tenant_trans_total_price: '12500',
  tenant_trans_discount: '0',
  tenant_trans_purchase: '25000',
  tenant_trans_total_purchase: '25000',
  menu_stock_id: '8',
};
const CART_TOTALS = { trans_purchase: 25000, trans_discount: 0, trans_qty: 2, service_charge: 2500 };

interface MoneyScreen {
  name: string;
  /** Where its request goes. */
  path: string;
  /** Opens the screen with what it needs loaded. */
  open(h: Harness): Promise<{ canLeave(): boolean; destroyed(): void }>;
  /** The cashier's "Submit", as far as the password confirmation. */
  submit(h: Harness, screen: object): void | Promise<void>;
  /** Opens the card prompt, where the screen asks for a card. */
  cardPrompt?(screen: object): void;
  /** The payment as its panels name it: what it is, the amount the customer pays (the service charge included), the card. */
  paid?: string;
}

const SCREENS: MoneyScreen[] = [
  {
    name: 'card sale',
    paid: 'transaction of Rp 154',
    cardPrompt: (page) => (page as OrderPage).selesai(),
    path: '/menu_transaction',
    open: async (h) => {
      h.config.orderData.push({ ...ORDER_LINE });
      h.backoffice.on('/summary_order', ok({ subtotal: '140', discount: '0', service_charge: 14, total: 154 }));
      const page = new OrderPage(h.ctx);
      page.created();
      await settle();
      return page;
    },
    submit: (h, page) => {
      (page as OrderPage).selesai();
      h.dialogs.titled('Information').press('Continue');
    },
  },
  {
    name: 'cash sale',
    paid: 'transaction of Rp 154',
    path: '/menu_transaction_nocard',
    open: async (h) => {
      h.config.orderData.push({ ...ORDER_LINE });
      const page = new OrderCashPage(h.ctx, { trans_qty: 2, trans_discount: 0, service_charge: 14, trans_purchase: 140 });
      page.dataForm.cash_payment = 200;
      return page;
    },
    submit: (_h, page) => (page as OrderCashPage).postData(),
  },
  {
    name: 'cart paid by card',
    paid: 'transaction of Rp 27.500',
    cardPrompt: (page) => (page as OrderCartDetailPage).selesai(),
    path: '/cart_pay_card',
    open: async (h) => {
      h.backoffice.on('/cart_list_detail', ok([CART_LINE]));
      h.backoffice.on('/summary_order', ok({ subtotal: '25000', discount: '0', service_charge: 2500, total: 27500 }));
      const page = new OrderCartDetailPage(h.ctx, { cart_id: '41' });
      page.created();
      await settle();
      // The cart's price summary comes a moment after its lines.
      await vi.advanceTimersByTimeAsync(2000);
      return page;
    },
    submit: (h, page) => {
      (page as OrderCartDetailPage).selesai();
      h.dialogs.titled('Information').press('Continue');
    },
  },
  {
    name: 'cart paid in cash',
    paid: 'transaction of Rp 27.500',
    path: '/cart_pay_nocard',
    open: async (h) => {
      const page = new OrderCartCashPage(h.ctx, { cart_id: '41', ...CART_TOTALS });
      page.dataForm.cash_payment = 30000;
      return page;
    },
    submit: (_h, page) => (page as OrderCartCashPage).postData(),
  },
  {
    name: 'top-up',
    paid: 'top-up of Rp 5.000',
    cardPrompt: (page) => (page as TopupPage).scanQRCode(),
    path: '/topup_user',
    open: async (h) => {
      h.backoffice.on('/get_topup_type', ok([{ account_type_id: 1, account_type_name: 'Reguler' }]));
      const page = new TopupPage(h.ctx);
      page.created();
      await settle();
      page.dataForm.topup_amount = 5000;
      return page;
    },
    submit: (h, page) => {
      (page as TopupPage).scanQRCode();
      h.dialogs.titled('Information').press('Continue');
    },
  },
  {
    name: 'card activation',
    paid: 'card activation by card ending EW-1',
    cardPrompt: (page) => (page as ActivatePage).scanQRCode(),
    path: '/activate_card',
    open: async (h) => {
      // The card is scanned, so that each "Submit" is for the same card.
      h.device.camera = true;
      const page = new ActivatePage(h.ctx);
      Object.assign(page.dataForm, { customer_name: 'Budi', customer_pin: '123456', customer_cpin: '123456' });
      return page;
    },
    submit: async (h, page) => {
      h.device.scans.push({ text: 'CARD-NEW-1' });
      (page as ActivatePage).scanQRCode();
      h.dialogs.titled('Information').press('Continue');
      await settle();
    },
  },
];

const PASSWORD = 'rahasia';

/** Presses "Submit" on every password confirmation open, with the right password. */
async function confirmAll(h: Harness): Promise<void> {
  for (const dialog of h.dialogs.opened.filter((d) => d.open && d.options.title === 'Authentication'))
    dialog.press('Submit', { password: PASSWORD });
  await settle();
}

/** The screen opened on a fresh till, its request answered with `outcome`. */
async function opened(screen: MoneyScreen, outcome: ScriptedOutcome, options: HarnessOptions = {}) {
  const h = harness(options);
  const page = await screen.open(h);
  h.backoffice.on(screen.path, outcome);
  return { h, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(SCREENS)('$name', (screen) => {
  it('cannot be left while its request is on its way, and says why; after a failure it can', async () => {
    const { h, page } = await opened(screen, { networkError: true });
    h.backoffice.hold();
    await screen.submit(h, page);
    await confirmAll(h);
    expect(h.backoffice.sent(screen.path)).toHaveLength(1);
    expect(page.canLeave()).toBe(false);
    expect(h.notices.toasts.at(-1)).toBe('Transaction is being sent');
    h.backoffice.release();
    await settle();
    expect(page.canLeave()).toBe(true);
  });

  it('sends one request for a double "Submit"', async () => {
    const { h, page } = await opened(screen, ok({ tenant_trans_id: '501' }));
    h.backoffice.hold();
    await screen.submit(h, page);
    await screen.submit(h, page);
    await confirmAll(h);
    h.backoffice.release();
    await settle();
    await confirmAll(h);
    expect(h.backoffice.sent(screen.path)).toHaveLength(1);
  });

  // Only a request whose answer is unknown may have gone through unseen: the panel says so, and "Submit"
  // sends it again under its reference.
  it.each<[string, string, ScriptedOutcome, string]>([
    ['no answer', 'the same request again', { networkError: true }, NO_ANSWER_TITLE],
    ['an answer that cannot be read', 'the same request again', { reply: envelope('broken') }, NO_ANSWER_TITLE],
    [
      'an ended sign-in',
      'the same request again',
      { reply: envelope(SIGN_IN_ENDED, { status: 401, status_desc: 'Unauthorized: please sign in again' }) },
      NO_ANSWER_TITLE,
    ],
    ['a reference said to be used for another request', 'the same request again', { reply: envelope(USED_ELSEWHERE) }, NO_ANSWER_TITLE],
    ['a refusal', 'a new request', { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo kurang' }) }, 'Error, Saldo kurang'],
  ])('tells the cashier of %s, and "Submit" then sends %s', async (_case, next, outcome, told) => {
    const { h, page } = await opened(screen, outcome);
    await screen.submit(h, page);
    await confirmAll(h);
    if (told === NO_ANSWER_TITLE) {
      expect(h.dialogs.top?.options.title).toBe(NO_ANSWER_TITLE);
      expect(h.dialogs.top?.options.message).toContain('has no answer from the back office yet.');
      expect(h.notices.toasts.filter((toast) => toast.includes('Err'))).toEqual([]);
      h.dialogs.top?.close();
    } else expect(h.notices.toasts.at(-1)).toBe(told);
    await screen.submit(h, page);
    await confirmAll(h);
    const refs = h.backoffice.sent(screen.path).map((request) => Object.fromEntries(request.fields).client_ref);
    expect(refs).toEqual(next === 'a new request' ? ['ref-1', 'ref-2'] : ['ref-1', 'ref-1']);
  });

  it("is sent again at the next sign-in after a reload, with that sign-in's token", async () => {
    const before = await opened(screen, ok({ tenant_trans_id: '501' }));
    before.h.backoffice.hold();
    await screen.submit(before.h, before.page);
    await confirmAll(before.h);
    const cutOff = before.h.backoffice.lastFields(screen.path);
    // The page goes away with the reload.
    before.h.ctx.money.signedOut();

    const after = harness({ device: before.h.device, login: { user_token: 'tok-new' }, refsOnce: true });
    after.backoffice.on(screen.path, ok({ tenant_trans_id: '501' }));
    await settle();
    // A resumed activation asks for the password again: it is never kept.
    await confirmAll(after);
    const resent = after.backoffice.lastFields(screen.path);
    expect(resent.client_ref).toBe(cutOff.client_ref);
    const tokens = Object.entries(resent).filter(([name]) => name === 'user_token' || name === 'usertoken');
    expect(tokens.length).toBeGreaterThan(0);
    expect(tokens.map(([, token]) => token)).toEqual(tokens.map(() => 'tok-new'));
  });
});

describe.each(SCREENS.filter((screen) => screen.paid))('$name without an answer', (screen) => {
  it('names the amount paid on its own panel and, after a reload, on the earlier-payment panel', async () => {
    const before = await opened(screen, { networkError: true });
    await screen.submit(before.h, before.page);
    await confirmAll(before.h);
    expect(before.h.dialogs.titled(NO_ANSWER_TITLE).options.message).toMatch(new RegExp(`^The ${screen.paid} `));
    before.h.ctx.money.signedOut();

    const after = harness({ device: before.h.device });
    await settle();
    await confirmAll(after);
    expect(after.dialogs.titled(EARLIER_TITLE).options.message).toMatch(new RegExp(`^The earlier ${screen.paid} `));
  });
});

// A till without a camera in a build for a real back office has no card of its own to go on with.
describe.each(SCREENS.filter((screen) => screen.cardPrompt))('$name without a camera or a test card', (screen) => {
  it('refuses an empty code at the prompt with its own text and goes on only with a typed one', async () => {
    const { h, page } = await opened(screen, ok({ tenant_trans_id: '501' }));
    h.settings.testCardCode = '';
    h.device.camera = false;
    h.backoffice.on('/check_valid_card', ok({ card_sn: 'CARD-TYPED' }));
    screen.cardPrompt?.(page);
    const shownBefore = h.notices.toasts.length;
    const prompt = h.dialogs.titled('Information');
    prompt.press('Continue', { card: '  ' });
    await settle();
    expect([h.notices.toasts.slice(shownBefore), prompt.open, h.dialogs.top?.options.title]).toEqual([
      [TYPE_CODE_MESSAGE],
      true,
      'Information',
    ]);
    expect([h.backoffice.sent('/check_valid_card'), h.backoffice.sent(screen.path)]).toEqual([[], []]);
    prompt.press('Continue', { card: 'CARD-TYPED' });
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    await confirmAll(h);
    expect(h.backoffice.lastFields(screen.path).card_sn).toBe('CARD-TYPED');
  });
});

// The cashier may leave while the camera looks or the card is checked: the card read then goes nowhere.
describe.each(SCREENS.filter((screen) => screen.cardPrompt))('$name closed while its card is read', (screen) => {
  it('asks for no password and sends nothing', async () => {
    const { h, page } = await opened(screen, ok({ tenant_trans_id: '501' }));
    h.device.camera = true;
    h.device.scans.push({ text: 'CARD-LATE' });
    h.backoffice.on('/check_valid_card', ok({ card_sn: 'CARD-LATE' }));
    screen.cardPrompt?.(page);
    h.dialogs.titled('Information').press('Continue');
    page.destroyed();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.dialogs.opened.filter((dialog) => dialog.options.title === 'Authentication'), h.backoffice.sent(screen.path)]).toEqual([
      [],
      [],
    ]);
  });
});
