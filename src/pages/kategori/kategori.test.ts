/*
 * Runs the category browser against a scripted back office and checks its requests, its notices
 * and the result it dismisses with. Before each test a new harness gets one scripted reply for the
 * category list and a function that answers sub-category requests by their category_id. Tests that
 * need a loaded page go through open(), which waits until both rounds of requests are done; the
 * others hold the replies back to look at the state in between. Refusing category 1 lets the same
 * data also cover a category without options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KategoriPage } from './kategori';
import { envelope, type RecordedRequest, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';

const CATEGORIES = [
  { category_id: '1', category_name: 'Makanan', class: '' },
  { category_id: '2', category_name: 'Minuman', class: '' },
  { category_id: '3', category_name: 'Snack', class: '' },
];

/**
 * There is no entry for category 1, and subCategories() turns that gap into a refusal. Identifier
 * 32 occurs under category 3 alone, so finding it means getting past the other two.
 */
const SUBS: Record<string, { subcategory_id: string; subcategory_name: string }[]> = {
  '2': [{ subcategory_id: '21', subcategory_name: 'Teh' }],
  '3': [
    { subcategory_id: '31', subcategory_name: 'Keripik' },
    { subcategory_id: '32', subcategory_name: 'Kue' },
  ],
};

// Category 1 is refused; the others answer with their own sub-categories.
function subCategories(request: RecordedRequest): ScriptedOutcome {
  // The recorded fields are name and value pairs. A request without category_id would end up as
  // '', which has no entry here, and be refused like category 1.
  const id = Object.fromEntries(request.fields).category_id ?? '';
  const list = SUBS[id];
  return { reply: list ? envelope({ status_request: 'OK', list_data: list }) : envelope({ status_request: 'NOT_OK', msg: 'kosong' }) };
}

/**
 * The fields of one request in sending order. An empty id gives the category request itself; with
 * '2', both category_id and category_id_temp carry '2', because loadAll() sets the first and
 * getDataSubKategori() the second before the form is copied.
 */
function form(id: string): [string, string][] {
  return [
    ['signature', 'sig-test'],
    ['tenant_id', '12'],
    ['category_id', id],
    ['subcategory_id', ''],
    ['category_id_temp', id],
    ['subcategory_id_temp', ''],
    ['usertoken', 'tok-abc'],
    ['page', '1'],
  ];
}

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = harness();
  h.backoffice.on('/list_category_tenant', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: CATEGORIES }) });
  h.backoffice.on('/list_sub_category_tenant', subCategories);
});
afterEach(() => vi.useRealTimers());

async function open(): Promise<KategoriPage> {
  const page = new KategoriPage(h.ctx);
  page.created();
  await settle();
  return page;
}

describe('loading', () => {
  it('asks for the categories, then for each one’s sub-categories without waiting', async () => {
    h.backoffice.hold();
    const page = new KategoriPage(h.ctx);
    page.created();
    await settle();
    expect(h.backoffice.requests.map((r) => r.path)).toEqual(['/list_category_tenant']);
    h.backoffice.release();
    // Held again straight after the release: the category reply gets through, while the
    // sub-category requests it sets off are caught without an answer.
    h.backoffice.hold();
    await settle();
    // All three are out while none of their replies has come back.
    expect(h.backoffice.requests.map((r) => r.fields)).toEqual([form(''), form('1'), form('2'), form('3')]);
    expect(page.dataSubKategoriResult.size).toBe(0);
    h.backoffice.release();
    await settle();
    // The single toast belongs to the category list. Sub-category loads are silent, so even the
    // refusal of category 1 raises no alert.
    expect(h.notices.toasts).toEqual(['Downloading product category. Loading ...']);
    expect(h.notices.of('toastHide')).toHaveLength(1);
    expect(h.notices.alerts).toEqual([]);
    expect(CATEGORIES.map((c) => page.subKategoriOf(c).map((s) => s.subcategory_name))).toEqual([[], ['Teh'], ['Keripik', 'Kue']]);
  });

  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tidak ada kategori' }) }, ['Information', 'Tidak ada kategori']],
    [
      'another status',
      { reply: envelope({}, { status: 401, status_desc: 'Unauthorized' }) },
      ['Error', 'Failed to download product category. Err : 1'],
    ],
    ['a failed request', { body: 'not json' }, ['Error', 'Failed to download product category. Err : 2']],
    ['a reply without a list', { reply: envelope({ status_request: 'OK' }) }, ['Error', 'Failed to download product category. Err : 3']],
  ] as [string, ScriptedOutcome, [string, string]][])('reports %s after hiding the toast', async (_case, outcome, alert) => {
    h.backoffice.on('/list_category_tenant', outcome);
    const page = await open();
    // The order matters: the progress toast has to be gone before the alert opens.
    expect(h.notices.published.map((p) => p.topic)).toEqual(['toastShow', 'toastHide', 'openAlert']);
    expect(h.notices.alerts).toEqual([alert]);
    expect(page.dataKategoriResult).toEqual([]);
    expect(h.backoffice.sent('/list_sub_category_tenant')).toHaveLength(0);
  });
});

describe('closing', () => {
  it('hands back the chosen sub-category of a later category, past a refused one', async () => {
    const page = await open();
    // Category 1 has no entry and category 2 holds just 21, so selesai() goes on to category 3 and
    // takes its names along.
    page.dataKategoriTerpilih = '32';
    page.selesai();
    expect(h.nav.steps).toEqual([
      { op: 'dismiss', result: { category_id: '3', category_name: 'Snack', subcategory_id: '32', subcategory_name: 'Kue' } },
    ]);
  });

  // Three routes to the same empty result: '' returns before the search, '99' runs through every
  // category without a match, and batal() ignores the choice.
  it.each([
    ['CONTINUE with nothing chosen', '', (page: KategoriPage) => page.selesai()],
    ['CONTINUE with a value found nowhere', '99', (page: KategoriPage) => page.selesai()],
    ['CANCEL after choosing', '21', (page: KategoriPage) => page.batal()],
  ])('%s hands back nothing', async (_case, chosen, press) => {
    const page = await open();
    page.dataKategoriTerpilih = chosen;
    press(page);
    expect(h.nav.steps).toEqual([{ op: 'dismiss', result: undefined }]);
  });

  it('drops the replies that come after it closed', async () => {
    h.backoffice.hold();
    const page = new KategoriPage(h.ctx);
    page.created();
    // Closed while the category request is still out. Its reply then hides the toast but never
    // reaches loadAll(), so no sub-category request follows.
    page.destroyed();
    h.backoffice.release();
    await settle();
    expect(page.dataKategoriResult).toEqual([]);
    expect(h.backoffice.sent('/list_sub_category_tenant')).toHaveLength(0);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });
});
