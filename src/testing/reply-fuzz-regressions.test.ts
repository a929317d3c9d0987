// Replies the fuzzer found that a screen could not take: each is kept here as a plain case.
// `{"toString":1}` stands for any JSON object whose own members shadow what JavaScript looks up on
// every object, so that turning it into text or a number throws instead of giving "[object Object]".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryDetailPage } from '../pages/history-detail/history-detail';
import { KategoriPage } from '../pages/kategori/kategori';
import { LoginPage } from '../pages/login/login';
import { TopupPage } from '../pages/topup/topup';
import { envelope, type ScriptedOutcome } from '../providers/scripted-backoffice';
import { harness, settle, type Harness } from './screen-harness';

/**
 * String() skips a `toString` that is not callable, falls back to the inherited `valueOf`, gets
 * the object itself back and, left without a primitive, throws a TypeError.
 */
const TRAP = JSON.parse('{"toString":1}') as unknown;
const ok = (results: Record<string, unknown>): ScriptedOutcome => ({ reply: envelope({ status_request: 'OK', msg: 'ok', ...results }) });
const refused: ScriptedOutcome = { reply: envelope({ status_request: 'NOT_OK', msg: 'kosong' }) };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `created()` starts the loading, `settle()` lets the scripted replies arrive without moving the
 * clock, and the ten faked seconds then let delayed steps such as toast hiding come due.
 * Assertions therefore see the page at rest.
 */
async function run<T extends { created(): void }>(page: T): Promise<T> {
  page.created();
  await settle();
  await vi.advanceTimersByTimeAsync(10_000);
  return page;
}

describe('sign-in', () => {
  it('reports a refusal whose missing field names are not texts and becomes ready again', async () => {
    const h = harness({ signedIn: false });
    h.backoffice.on('/login_tenant_user', { reply: envelope({}, { status: 400, status_desc: 'Bad request', kurang_parameter: [TRAP] }) });
    const page = new LoginPage(h.ctx);
    page.postLogin();
    await settle();
    expect(page.proses).toBe(false);
    expect(h.notices.alerts).toHaveLength(1);
  });
});

describe('category browser', () => {
  // `subReplies` lines up with `categories` by position in the cases below, one outcome for one
  // category.
  function browser(categories: unknown[], subReplies: ScriptedOutcome[]): { h: Harness; page: KategoriPage } {
    const h = harness();
    h.backoffice.on('/list_category_tenant', ok({ list_data: categories })).on('/list_sub_category_tenant', ...subReplies);
    return { h, page: new KategoriPage(h.ctx) };
  }

  // These four names resolve on a plain object with nothing stored in it: `({})['toString']` is a
  // function, not undefined. Options kept by identifier must not mistake such an inherited value
  // for a loaded list.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'shows no options under a category %j whose options did not load, and CONTINUE hands back nothing',
    async (id) => {
      const { h, page } = browser([{ category_id: id, category_name: 'Aneh' }], [refused]);
      await run(page);
      expect(page.subKategoriOf(page.dataKategoriResult[0]!)).toEqual([]);
      page.dataKategoriTerpilih = '21';
      page.selesai();
      expect(h.nav.steps).toEqual([{ op: 'dismiss', result: undefined }]);
    },
  );

  // The second identifier is '0' for a reason: writing a list under `__proto__` on a plain object
  // makes that list its prototype, and a later lookup of '0' would then find the list's first
  // element, Teh, although category B's own request was refused.
  it('keeps a category "__proto__" from lending its options to a category that has none', async () => {
    const subs = [{ subcategory_id: '21', subcategory_name: 'Teh' }];
    const { page } = browser(
      [
        { category_id: '__proto__', category_name: 'A' },
        { category_id: '0', category_name: 'B' },
      ],
      [ok({ list_data: subs }), refused],
    );
    await run(page);
    expect(page.subKategoriOf(page.dataKategoriResult[1]!)).toEqual([]);
  });

  it('takes a category whose identifier is an object without throwing', async () => {
    const { h, page } = browser(
      [{ category_id: TRAP, category_name: 'Aneh' }],
      [ok({ list_data: [{ subcategory_id: '21', subcategory_name: 'Teh' }] })],
    );
    await run(page);
    // 'none' equals no loaded identifier, so the search cannot stop early at the option '21' and
    // the dismissal carries undefined.
    page.dataKategoriTerpilih = 'none';
    expect(() => page.selesai()).not.toThrow();
    expect(h.nav.steps).toEqual([{ op: 'dismiss', result: undefined }]);
  });

  it('finds the chosen option past one whose identifier is an object', async () => {
    // The object identifier comes first, so a search in list order has to compare it with '22'
    // before it reaches the match.
    const subs = [
      { subcategory_id: TRAP, subcategory_name: 'Aneh' },
      { subcategory_id: '22', subcategory_name: 'Kopi' },
    ];
    const { h, page } = browser([{ category_id: '2', category_name: 'Minuman' }], [ok({ list_data: subs })]);
    await run(page);
    page.dataKategoriTerpilih = '22';
    page.selesai();
    expect(h.nav.steps).toEqual([
      { op: 'dismiss', result: { category_id: '2', category_name: 'Minuman', subcategory_id: '22', subcategory_name: 'Kopi' } },
    ]);
  });
});

describe('top-up types', () => {
  it('shows the chosen type even when its name is an object', async () => {
    const h = harness();
    h.backoffice.on('/get_topup_type', ok({ list_data: [{ account_type_id: '4', account_type_name: TRAP }] }));
    const page = await run(new TopupPage(h.ctx));
    expect(page.dataForm.account_type_id).toBe(4);
    // `typeName` is read inside the arrow because a throw while reading it as an argument would
    // escape `expect`.
    expect(() => page.typeName).not.toThrow();
  });
});

describe('transaction detail', () => {
  it('leaves out a line whose quantity is an object and shows the others', async () => {
    const h = harness();
    const lines = [
      { menu_name: 'Aneh', tenant_trans_qty: TRAP, tenant_trans_discount: '0', tenant_trans_price: '10' },
      { menu_name: 'Teh', tenant_trans_qty: '2', tenant_trans_discount: '0', tenant_trans_price: '5' },
    ];
    h.backoffice.on('/list_repirnt_tenant_transaction_detail', ok({ list_data: [{ tenant_trans_id: 'TRX-1' }], list_detail_trans: lines }));
    const page = await run(new HistoryDetailPage(h.ctx, { id: 'TRX-1', card_trans_id: '' }));
    // Quantity 2 times price 5, less no discount, gives '10'. The dropped line has a unit price of
    // '10' as well, so the product name is what shows which line survived.
    expect(page.lines.map((line) => [line.product, line.price])).toEqual([['Teh', '10']]);
  });
});
