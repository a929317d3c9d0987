// A cash sale while the back office cannot be reached, from the cash screen to the back office's record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCashPage } from '../order-cash/order-cash';
import { KEPT_AT_LOGOUT, MyApp } from '../../app/my-app';
import { MenuController } from '../../ui/menu-controller';
import { RecordingOverlays } from '../../testing/recording-overlays';
import { KategoriPage } from '../kategori/kategori';
import { DashboardPage } from '../dashboard/dashboard';
import { Reachability } from '../../app/offline/reachability';
import { TOO_MANY_WAITING } from '../../app/offline/offline-queue';
import { OFFLINE_BAR, OTHER_TAB, SETTLED } from '../../app/offline/offline-sales';
import { HistoryPage, SETTLE_TITLE, type KeptRow } from '../history/history';
import { envelope } from '../../providers/scripted-backoffice';
import type { NavStack } from '../../app/nav';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';
import { closeBlocked, needsBackoffice, REFUSED_BEFORE_CLOSE, WAITING_BEFORE_CLOSE } from '../../app/needs-backoffice';

/**
 * Rules as the back office delivers them. A service rate of 1000 gives a charge of 14 on a
 * purchase of 140 with no discount, so the total the till prices by itself is 154.
 */
const RULES = {
  discount_rate_bp: 0,
  service_rate_bp: 1000,
  receipt: {
    tenant_name: 'Warung Demo',
    branch_name: 'Food Court',
    address: 'Jl. Contoh 1',
    receipt_header: '',
    receipt_footer: 'Terima kasih',
  },
};
/**
 * Two portions at 70 make 140, and 14 for service makes 154. These figures must agree with RULES
 * and with the line in `ringUp`: a kept sale sends them as its fields, but its total is worked out
 * afresh from the order lines and the kept rates.
 */
const PARAMS = { trans_qty: 2, trans_discount: 0, service_charge: 14, trans_purchase: 140 };

let h: Harness;
/**
 * Read by the probe each time it runs. Flipping it changes nothing until the next check, either
 * `reach.check()` or one that falls due as the fake clock advances.
 */
let answering: boolean;
let reach: Reachability;
beforeEach(async () => {
  // The clock stands at a known minute so that the `sold_at` of a sale can be compared exactly. It
  // is set before the harness is built, so timers started from there on are fake ones too.
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 30, 0) });
  answering = false;
  reach = new Reachability({ probe: async () => answering });
  h = harness({ login: { offline_sales: { max_sales: 2, max_hours: 24 } }, reach });
  await h.ctx.offline.follow();
  // Without kept rules `keepCashSale` has no rates to price with and turns the sale down, so they
  // have to be stored before any test sells.
  await h.ctx.offline.menu.keepRules(RULES);
  await reach.check();
});
afterEach(() => vi.useRealTimers());

function ringUp(): void {
  // The lines are replaced inside the same array, so code already holding `orderData` sees the new
  // order. It also clears the line an earlier sale left behind with a quantity of 0.
  h.config.orderData.splice(0, h.config.orderData.length, {
    menu_id: '1',
    menu_name: 'Nasi Goreng',
    tenant_trans_price: '70',
    tenant_trans_tax: '0',
    tenant_trans_total_price: '70',
    tenant_trans_discount: null,
    menu_stock_id: '91',
    qty: 2,
  });
}

/**
 * Takes one sale from the cash screen to the end of its timed steps. `settle` lets the sale be
 * written down; the two seconds then cover the steps that follow on timers, such as opening the
 * sale-done panel and asking for the print.
 */
async function sellInCash(payment: number): Promise<void> {
  ringUp();
  const page = new OrderCashPage(h.ctx, PARAMS);
  page.dataForm.cash_payment = payment;
  page.postData();
  h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
  await settle();
  await vi.advanceTimersByTimeAsync(2000);
}

describe('a cash sale out of reach', () => {
  it('is kept, shown as done with its receipt marked Not yet sent, and counted in the bar', async () => {
    await sellInCash(200);
    expect(h.backoffice.requests).toEqual([]);
    expect(h.ctx.offline.status.text).toBe('Offline — cash sales are kept on this device: 1 waiting');
    // 200 received less 154 leaves 46. The back office was never asked, so both figures come from
    // the till's own pricing.
    expect(h.notices.of('saleDone').map((p) => p.values[0])).toMatchObject([{ payment: 'cash', total: 154, cash: 200, change: 46 }]);
    // The printed id is the till's own, `kept:` followed by the sale's reference, and the same id
    // finds the stored receipt.
    const [id] = h.notices.of('printStruk').map((p) => String(p.values[0]));
    const receipt = h.ctx.offline.keptReceipt(id ?? '') ?? '';
    expect(receipt).toContain('*** NOT YET SENT ***');
    expect(receipt).toContain('Warung Demo');
    expect(receipt.split('\n').find((line) => line.startsWith('TOTAL'))).toMatch(/154$/);
    // Finishing the sale sets the order's quantities to 0. The kept sale is not emptied with it,
    // because `keepCashSale` copied each line before building the request and the receipt.
    expect(h.config.orderData.every((line) => line.qty === 0)).toBe(true);
  });

  // The first case leaves the cash screen where it is; the others move it off the top in the ways
  // listed in DISPLACED.
  it.each<[string, ((nav: NavStack) => void) | undefined]>([['still on top', undefined], ...DISPLACED])(
    'once kept with its screen %s, goes back to the transaction screen only from its own screen',
    async (_case, displace) => {
      ringUp();
      const { nav, screen, names } = stacked(h, 'order-cash', PARAMS, (ctx, params) => new OrderCashPage(ctx, params));
      screen.dataForm.cash_payment = 200;
      screen.postData();
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
      // The screen is displaced after the sale is written down but before its timed ending runs,
      // which is the gap `liveScreen` has to cover.
      displace?.(nav);
      const before = names();
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.notices.of('saleDone')).toHaveLength(1);
      // A displaced screen must leave the stack exactly as the cashier made it, while an
      // undisturbed one goes back to the dashboard. The sale is announced once in both cases,
      // since only the navigation depends on the screen.
      expect(names()).toEqual(displace ? before : ['dashboard']);
    },
  );

  it('is sent by itself once the back office answers, with its time, prices and rates, under its own reference', async () => {
    await sellInCash(200);
    h.backoffice.on('/menu_transaction_offline', { reply: envelope({ status_request: 'OK', list_data: { tenant_trans_id: '9' } }) });
    answering = true;
    // Nothing here calls `check` or sends the queue. Ten seconds are enough for the next probe to
    // find the back office and for the waiting sale to go out.
    await vi.advanceTimersByTimeAsync(10_000);
    const fields = h.backoffice.lastFields('/menu_transaction_offline');
    // `sold_at` is the moment of the sale, not of the sending more than ten seconds later. The
    // rates travel with the sale, so it carries what it was priced with.
    expect(fields).toMatchObject({
      trans_purchase: '140',
      service_charge: '14',
      cash_payment: '200',
      user_token: 'tok-abc',
      discount_rate_bp: '0',
      service_rate_bp: '1000',
      'tenant_trans_total_price[0]': '70',
      sold_at: String(new Date(2026, 0, 5, 9, 30, 0).getTime()),
    });
    expect(fields.client_ref).toMatch(/^[0-9a-f-]{36}$/);
    expect(h.ctx.offline.queue.sales).toEqual([]);
    expect(h.ctx.offline.status.text).toBe('');
    // Its reprint from now on is the back office's own receipt of the sale it recorded.
    const [id] = h.notices.of('printStruk').map((p) => String(p.values[0]));
    // The lookup still uses the till's `kept:` id. After sending, that id no longer yields a
    // stored receipt but leads to the back office's number 9.
    expect([h.ctx.offline.keptReceipt(id ?? ''), h.ctx.offline.recordedAs(id ?? '')]).toEqual([undefined, '9']);
  });

  // Columns after the name: whether a second cash screen is opened, the title of the dialog
  // expected, the button pressed, the references sent in all, the sales left in the queue, and
  // whether the second screen is closed before its dialog is answered.
  it.each([
    ['on the screen that sent it: it is sent again', false, 'No answer yet', 'Cancel', ['ref-1', 'ref-1'], 0, false],
    [
      'on a new cash screen of the order: it is told, and sent again',
      true,
      'Earlier transaction',
      'Send it again',
      ['ref-1', 'ref-1'],
      0,
      false,
    ],
    [
      'on a new cash screen, until the cashier sets it aside: the new sale is kept then',
      true,
      'Earlier transaction',
      'Set aside',
      ['ref-1'],
      1,
      false,
    ],
    [
      'on a new cash screen closed before the cashier sets it aside: nothing is kept from it',
      true,
      'Earlier transaction',
      'Set aside',
      ['ref-1'],
      0,
      true,
    ],
  ])('is never a sale sent before and still without an answer %s', async (_, newScreen, told, press, refs, kept, closed) => {
    // The first attempt has to go out the ordinary way, so the till starts within reach and the
    // request itself fails. Whether the back office recorded that sale is then unknown.
    answering = true;
    await reach.check();
    h.backoffice.on('/menu_transaction_nocard', { networkError: true });
    ringUp();
    const submit = async (page: OrderCashPage, panel: string, button: string) => {
      page.dataForm.cash_payment = 200;
      page.postData();
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
      // Only the second screen is ever closed, and while its dialog is still open. Pressing "Set
      // aside" afterwards must not keep a sale for a screen that has gone.
      if (page !== sent && closed) page.destroyed();
      h.dialogs.titled(panel).press(button);
      await settle();
    };
    const sent = new OrderCashPage(h.ctx, PARAMS);
    await submit(sent, 'No answer yet', 'Cancel');
    answering = false;
    await reach.check();
    // Confirms that the till would now keep new cash sales. Without this the cases could pass
    // simply because offline selling was not on.
    expect(h.ctx.offline.selling).toBe(true);
    await submit(newScreen ? new OrderCashPage(h.ctx, PARAMS) : sent, told, press);
    expect(h.ctx.offline.queue.sales).toHaveLength(kept);
    // `ref-1` twice means the same payment was repeated under its first reference rather than
    // charged as a new one. Once means nothing more was sent after it was set aside.
    expect(h.backoffice.sent('/menu_transaction_nocard').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(refs);
  });

  it('tells the cashier at logout that the kept sales wait for the next sign-in', async () => {
    await sellInCash(200);
    const shell = new MyApp({ ...h.ctx, menu: new MenuController(), overlays: new RecordingOverlays() });
    shell.openPage({ title: 'Logout', component: null, action: 'logout' });
    expect(h.dialogs.titled('Logout').options.message).toBe(KEPT_AT_LOGOUT(1));
  });

  it('is kept by one tab of the till only: another tab of the cashier says so and keeps nothing', async () => {
    const otherReach = new Reachability({ probe: async () => false });
    // Sharing `h.device` makes this harness a second tab on the same till, while its reachability
    // and screens are its own.
    const other = harness({ login: { offline_sales: { max_sales: 2, max_hours: 24 } }, reach: otherReach, device: h.device });
    // Not awaited, unlike in the set-up: the test goes on to see what this tab says while the
    // first one holds the queue.
    void other.ctx.offline.follow();
    await otherReach.check();
    await settle();
    expect(other.ctx.offline.refusal()).toBe(OTHER_TAB);
    expect(other.ctx.offline.status.text).toBe(`${OFFLINE_BAR(0)} · ${OTHER_TAB}`);
  });

  it('stops at the bound with a clear word, keeping nothing more', async () => {
    await sellInCash(200);
    await sellInCash(200);
    await sellInCash(200);
    expect(h.ctx.offline.queue.sales).toHaveLength(2);
    // The first two sales fill the bound of 2 set at login, and only the third raises an alert.
    // Its text lacks the `NOT_KEPT` wording, so the sale was turned down before any attempt to
    // write it.
    expect(h.notices.alerts).toEqual([['Informasi', TOO_MANY_WAITING(2)]]);
  });

  it('leaves card sales, top-ups and the close to the back office, and the close waits for the queue', async () => {
    expect(needsBackoffice(h.ctx, 'A top-up')).toBe(true);
    await sellInCash(200);
    answering = true;
    // The probe succeeds but the sale's own request fails, so the sale stays in the queue. The
    // close is therefore held by the waiting sale and not by a lack of reach.
    h.backoffice.on('/menu_transaction_offline', { networkError: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closeBlocked(h.ctx)).toBe(true);
    expect(h.notices.alerts).toEqual([
      ['Informasi', 'A top-up needs the back office, which cannot be reached now'],
      ['Informasi', WAITING_BEFORE_CLOSE(1)],
    ]);
  });
});

describe('the catalogue out of reach', () => {
  it('offers the categories and products kept at their last load, the grid narrowed to the chosen sub-category', async () => {
    const nasi = { menu_id: '1', menu_name: 'Nasi', category_id: '3', subcategory_id: '31' };
    const teh = { menu_id: '2', menu_name: 'Teh', category_id: '4', subcategory_id: '41' };
    h.ctx.offline.keepCategories([{ category_id: '3', category_name: 'Makanan' }]);
    h.ctx.offline.keepSubcategories('3', [{ subcategory_id: '31', subcategory_name: 'Nasi' }]);
    // The two calls above are not awaited, so this gives their writes time to finish before a
    // screen reads them.
    await settle();
    await h.ctx.offline.menu.keepProducts([nasi, teh]);
    const categories = new KategoriPage(h.ctx);
    categories.created();
    await settle();
    expect(categories.dataKategoriResult).toEqual([{ category_id: '3', category_name: 'Makanan' }]);
    expect(categories.subKategoriOf({ category_id: '3' })).toEqual([{ subcategory_id: '31', subcategory_name: 'Nasi' }]);
    h.backoffice.on('/list_menu', { networkError: true });
    const grid = new DashboardPage(h.ctx);
    // Teh belongs to category 4 and must drop out, which shows that the kept list is filtered on
    // the device.
    Object.assign(grid.dataForm, { category_id: '3', subcategory_id: '31' });
    grid.getDataProduk(false);
    await settle();
    expect(grid.shownProducts.map((product) => product.menu_name)).toEqual(['Nasi']);
    // The grid asks the back office first and falls back to the kept products when that fails. The
    // category screen made no request of its own.
    expect(h.backoffice.requests.map((request) => request.path)).toEqual(['/list_menu']);
  });
});

describe('a kept sale the back office refused', () => {
  const TOO_OLD = 'The sale is too old to be recorded';

  /** One sale kept, then refused when the back office answers again; History open on it. */
  async function refusedInHistory(): Promise<HistoryPage> {
    await sellInCash(200);
    h.backoffice.on('/menu_transaction_offline', { reply: envelope({ status_request: 'NOT_OK', msg: TOO_OLD }) });
    // An empty history, so the kept sale is the only thing the screen has to show.
    h.backoffice.on('/tenant_history_transaction', { reply: envelope({ status_request: 'OK', list_data: [] }) });
    h.backoffice.on('/check_supervisor', { reply: envelope({ status_request: 'OK', msg: 'Valid' }) });
    answering = true;
    await vi.advanceTimersByTimeAsync(10_000);
    const history = new HistoryPage(h.ctx);
    history.created();
    await settle();
    return history;
  }

  // Settling takes two dialogs in this order: a supervisor signs in, then the settlement is
  // confirmed. A refusal or a lost answer shows only after the second.
  async function settleWithSupervisor(history: HistoryPage, row: KeptRow | undefined): Promise<void> {
    if (row) history.settleKept(row);
    h.dialogs.titled('Supervisor Authentication').press('Submit', { username: 'spv', password: 'spv-pw' });
    await settle();
    h.dialogs.titled(SETTLE_TITLE).press('Yes, Continue');
    await settle();
  }

  it('stays with its reason, holds the close, and leaves the device once a supervisor settles it', async () => {
    const history = await refusedInHistory();
    expect(history.kept).toMatchObject([{ state: `refused: ${TOO_OLD}`, settleable: true, price: '154' }]);
    expect(closeBlocked(h.ctx)).toBe(true);
    expect(h.notices.alerts.at(-1)).toEqual(['Informasi', REFUSED_BEFORE_CLOSE(1)]);
    // Taken before the settlement, because the sale leaves the queue once it succeeds and the
    // checks below still need its reference and time.
    const [kept] = h.ctx.offline.queue.sales;
    h.backoffice.on('/settle_offline_sale', { reply: envelope({ status_request: 'OK', list_data: { settlement_id: '1', total: '154' } }) });
    await settleWithSupervisor(history, history.kept[0]);
    expect(h.backoffice.requests.filter((request) => request.path === '/settle_offline_sale')).toHaveLength(1);
    const fields = h.backoffice.lastFields('/settle_offline_sale');
    // Pins both the set of fields and their order, so an added, missing or moved field fails here.
    expect(Object.keys(fields)).toEqual([
      'signature',
      'tenant_id',
      'user_token',
      'sale_ref',
      'sold_at',
      'trans_qty',
      'total',
      'reason',
      'client_ref',
    ]);
    expect(fields).toMatchObject({
      user_token: 'tok-abc',
      sale_ref: kept?.ref,
      sold_at: String(kept?.soldAt),
      trans_qty: '2',
      total: '154',
      reason: TOO_OLD,
    });
    // The settlement is a request of its own: it names the sale in `sale_ref` and carries a
    // different reference for itself.
    expect(fields.client_ref).not.toBe(kept?.ref);
    expect([h.ctx.offline.queue.sales, history.kept, h.ctx.offline.status.text]).toEqual([[], [], '']);
    expect(h.notices.toasts).toContain(SETTLED);
    expect(closeBlocked(h.ctx)).toBe(false);
  });

  it('sends a settlement whose answer was lost again under its own reference, even after a reload', async () => {
    const history = await refusedInHistory();
    // Outcomes are used in turn: the first settlement gets no answer, the second is accepted.
    h.backoffice.on('/settle_offline_sale', { networkError: true }, { reply: envelope({ status_request: 'OK', list_data: {} }) });
    await settleWithSupervisor(history, history.kept[0]);
    // While the answer is unknown the row cannot be settled by hand again, which would start a
    // second settlement of the same sale.
    expect(history.kept).toMatchObject([{ state: `refused: ${TOO_OLD} · being settled`, settleable: false }]);
    // Opening the queue again for the same owner stands for a reload: what it holds afterwards
    // comes from the device, including the unfinished settlement.
    await h.ctx.offline.queue.open(h.ctx.offline.queue.ownerId);
    expect(h.ctx.offline.queue.sales[0]?.settling).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    const sent = h.backoffice.requests
      .filter((request) => request.path === '/settle_offline_sale')
      .map((r) => Object.fromEntries(r.fields).client_ref);
    // Both checks are needed: two requests prove it was sent again, and a single distinct
    // reference proves it was the same settlement.
    expect(sent).toHaveLength(2);
    expect(new Set(sent).size).toBe(1);
    expect(h.ctx.offline.queue.sales).toEqual([]);
  });

  it('stays to be settled again when the back office refuses the settlement', async () => {
    const history = await refusedInHistory();
    h.backoffice.on('/settle_offline_sale', {
      reply: envelope({ status_request: 'NOT_OK', msg: 'A supervisor must approve this settlement first' }),
    });
    await settleWithSupervisor(history, history.kept[0]);
    expect(h.notices.toasts).toContain('Error, A supervisor must approve this settlement first');
    // A refusal is a clear answer, unlike a lost one, so "being settled" is gone and the row can
    // be settled once more.
    expect(history.kept).toMatchObject([{ state: `refused: ${TOO_OLD}`, settleable: true }]);
  });
});
