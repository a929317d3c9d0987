/*
 * Checks that an order survives a page reload only for the sign-in it was taken under, and that
 * keeping it does not burden the tap. A reload is played by building a second config and keeper
 * over the same store, so the stored record is all that passes between them. The last test swaps
 * in a recording store and a hand-run idle queue to count the writes.
 */
import { describe, expect, it } from 'vitest';
import { createConfig, type OrderLine } from './config';
import { OrderKeeper } from './order-keeper';
import { readSettings } from './settings';
import { harness, SIGNED_IN } from '../testing/screen-harness';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { MemoryLocalStore } from '../platform/fake-device';

// What the catalogue changed on the order comes back too, so the review still names it after the reload.
const LINES: OrderLine[] = [
  { menu_id: '1', menu_name: 'Nasi Goreng', tenant_trans_total_price: '15000', qty: 2, was: { tenant_trans_total_price: '12000' } },
  { menu_id: '3', menu_name: 'Kopi', tenant_trans_total_price: '8000', qty: 0 },
  { menu_id: '2', menu_name: 'Es Teh', tenant_trans_total_price: '5000', qty: 0, unavailable: { reason: 'sold_out', qty: 1 } },
];

/**
 * Passing in a store stands for the same tab; without one the till starts with an empty store.
 */
function till(store = new MemoryLocalStore()) {
  const config = createConfig(readSettings({}, 'http://till.test'));
  return { config, store, keeper: new OrderKeeper(store, config) };
}

/** An order taken and kept under the demo sign-in, then a fresh page on the same tab. */
function reloaded() {
  const before = till();
  Object.assign(before.config, { loginStatus: true, loginData: { ...SIGNED_IN } });
  // Lines are copied, so changes to a kept order cannot reach the shared `LINES` that the
  // expectations compare with.
  before.config.orderData.push(...LINES.map((line) => ({ ...line })));
  before.keeper.keep();
  return till(before.store);
}

describe('the order across a reload', () => {
  it('is kept without the sign-in token', () => {
    const { store } = reloaded();
    expect(store.read('till.order')).not.toContain(SIGNED_IN.user_token);
  });

  it.each<[string, (config: ReturnType<typeof till>['config']) => void, OrderLine[]]>([
    [
      'comes back, quantities included, for the same sign-in',
      (config) => Object.assign(config, { loginStatus: true, loginData: { ...SIGNED_IN } }),
      LINES,
    ],
    [
      'stays away from another sign-in',
      (config) => Object.assign(config, { loginStatus: true, loginData: { ...SIGNED_IN, sign_in_id: 'sign-in-2' } }),
      [],
    ],
    ['stays away while signed out', () => undefined, []],
  ])('%s', (_case, signIn, expected) => {
    const { config, keeper } = reloaded();
    // Signing in comes before `restore`, which does nothing without a login status and a sign-in
    // id.
    signIn(config);
    keeper.restore();
    expect(config.orderData).toEqual(expected);
  });

  // The last record has the right sign-in, so it gets as far as the line filter, which drops each
  // line: null, a quantity given as a string, a negative one and a fractional one.
  it.each([
    ['not JSON', '{"sign_in":'],
    ["not the till's record", '[1,2]'],
    [
      'lines without a usable quantity',
      JSON.stringify({
        sign_in: SIGNED_IN.sign_in_id,
        orderData: [null, { menu_id: '1', qty: '2' }, { menu_id: '2', qty: -1 }, { menu_id: '4', qty: 1.5 }],
      }),
    ],
  ])('takes nothing from a kept record that is %s', (_case, stored) => {
    const { config, store, keeper } = till();
    store.write('till.order', stored);
    Object.assign(config, { loginStatus: true, loginData: { ...SIGNED_IN } });
    keeper.restore();
    expect(config.orderData).toEqual([]);
  });
});

describe('keeping the order off the tap', () => {
  it('a tap writes nothing; the next quiet moment writes the order once, and a hidden page at once', () => {
    const h = harness();
    h.backoffice.on('/list_menu', { networkError: true });
    const writes: string[] = [];
    const idle: (() => void)[] = [];
    // Idle jobs are collected instead of run, so the test decides when the quiet moment comes.
    const keeper = new OrderKeeper({ read: () => null, write: (_key, text) => void writes.push(text) }, h.config, (job) => idle.push(job));
    const page = new DashboardPage(h.ctx);
    // What the page's input listener adds to every tap.
    const tap = (menu_id: string) => {
      page.orderProduk({ menu_id, menu_name: `Menu ${menu_id}` });
      keeper.keepSoon();
    };
    tap('1');
    tap('1');
    tap('2');
    expect(writes).toEqual([]);
    // Three taps queue one job, because `keepSoon` ignores further calls until the queued job has
    // run.
    expect(idle).toHaveLength(1);

    // Running the job also lets the next tap queue a new one.
    idle.shift()?.();
    const kept = (text: string | undefined) =>
      (JSON.parse(text ?? '{}') as { orderData: OrderLine[] }).orderData.map((l) => [l.menu_id, l.qty]);
    expect(writes.map(kept)).toEqual([
      [
        ['1', 2],
        ['2', 1],
      ],
    ]);
    // Hidden with nothing changed since: nothing written; hidden after a tap, before the quiet moment: written now.
    keeper.keep();
    // The record is the same text as the last one written, so `keep` returns before reaching the
    // store.
    expect(writes).toHaveLength(1);
    // This tap queues a job that is never run here; the second write comes from calling `keep`
    // directly, and it holds product 2 at 2 pieces.
    tap('2');
    keeper.keep();
    expect(kept(writes[1])).toEqual([
      ['1', 2],
      ['2', 2],
    ]);
  });
});
