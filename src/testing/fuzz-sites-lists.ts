// Request sites of the sign-in screen, the transaction screen and the category browser.
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { KategoriPage } from '../pages/kategori/kategori';
import { LoginPage } from '../pages/login/login';
import { exchangeOf, idLike, listOf, numberLike, outcomeArb, recordOf, replyArb, textLike } from './fuzz-arbitraries';
import { alert, errorAlert, good, open, outcomeOnly, site, statusDescAlert, toast, type Site } from './fuzz-site';
import { shown as shownValue } from '../providers/reply';
import { isObject, isRecordList, own, queryCheck } from './fuzz-verdicts';
import { settle, type Harness } from './screen-harness';

/**
 * Drives both the generated sign-in replies and the test of their completeness, so a name added
 * here is generated and required at once. `USER` must then get it too.
 */
const LOGIN_FIELDS = [
  'is_tenant',
  'login_branch',
  'login_email',
  'login_id',
  'login_name',
  'template',
  'tenant_id',
  'user_id',
  'user_token',
];
/**
 * Carries every name in `LOGIN_FIELDS`, so the sign-in that follows an accepted version check can
 * complete.
 */
const USER = {
  is_tenant: 1,
  login_branch: 2,
  login_email: 'sari@demo.test',
  login_id: 5,
  login_name: 'Sari',
  template: '',
  tenant_id: '9',
  user_id: '55',
  user_token: 'tok-9',
};
const LOGIN_FAILED = [errorAlert('Login failed')];

/**
 * Needs the signed-in status and exactly one menu refresh. A status set without the refresh fits
 * neither this check nor `loginUntouched`.
 */
const loginSignedIn = (h: Harness) => h.config.loginStatus && h.notices.of('refreshMenu').length === 1;
const loginUntouched = (h: Harness) => !h.config.loginStatus && h.notices.of('refreshMenu').length === 0;

/**
 * With `direct` the sign-in request is posted at once; otherwise the version check goes first and
 * leads to it. The form is filled before the mark in both cases, because either route ends in
 * posting it.
 */
async function signIn(h: Harness, mark: () => void, direct: boolean) {
  const page = await open(new LoginPage(h.ctx));
  page.dataForm = { username: 'sari@demo.test', password: 'pw' };
  mark();
  if (direct) page.postLogin();
  else page.checkVersion();
  return { page, busy: () => ({ proses: page.proses }), render: () => undefined };
}

/** The "Please Fill " lines of the names the reply gives, or undefined when they cannot be written. */
function missingLines(reply: unknown): string | undefined {
  const names = own(reply, 'kurang_parameter');
  // An empty list counts as no list, so the caller falls back to the status description instead of
  // expecting an alert without text.
  if (!Array.isArray(names) || names.length === 0) return undefined;
  // `['A', 'B']` gives "Please Fill A\nPlease Fill B\n": one line per name in reply order, each
  // with its own line end, the last included.
  return names.map((name) => `Please Fill ${shownValue(name)}\n`).join('');
}

const login: Site[] = [
  site({
    screen: 'login',
    name: 'version check',
    path: '/check_app_version',
    check: queryCheck,
    signedOut: true,
    input: outcomeOnly(),
    progress: ['Loading ... Check App Version', 'Loading ... Post Login'],
    messages: {
      // The version check has no success message of its own; this one appears after the sign-in
      // that follows it.
      ok: () => [toast('Login successful.', 1500)],
      refused: (msg) => [errorAlert(msg)],
      notAccepted: (desc) => statusDescAlert(desc, LOGIN_FAILED),
      failed: LOGIN_FAILED,
      unusable: LOGIN_FAILED,
    },
    usable: () => true,
    // An accepted version check must be followed by exactly one sign-in request.
    after: () => ['/login_tenant_user'],
    succeeded: loginSignedIn,
    untouched: loginUntouched,
    drive: async (h, input, mark) => {
      // The sign-in reply is fixed and complete, so any failure seen here stems from the generated
      // version check reply.
      h.backoffice.on('/check_app_version', input.outcome).on('/login_tenant_user', good({ list_data: USER }));
      return signIn(h, mark, false);
    },
  }),
  site({
    screen: 'login',
    name: 'sign-in',
    path: '/login_tenant_user',
    check: queryCheck,
    signedOut: true,
    input: outcomeOnly({
      list_data: recordOf(
        Object.fromEntries(
          LOGIN_FIELDS.map((name) => [
            name,
            name.endsWith('id') || name === 'is_tenant' || name === 'login_branch' ? numberLike : textLike,
          ]),
        ),
      ),
    }),
    progress: ['Loading ... Post Login'],
    messages: {
      ok: () => [toast('Login successful.', 1500)],
      refused: (msg) => [errorAlert(msg)],
      // Names that are not texts may be written as they convert; a list of them that is no list of
      // texts may also count as an unusable reply.
      notAccepted: (desc, reply) => {
        const lines = missingLines(reply);
        // The general failure alert is added in both cases. An empty fallback is passed to
        // `statusDescAlert` so that it does not appear twice.
        return [...(lines === undefined ? statusDescAlert(desc, []) : [alert('Information', lines)]), ...LOGIN_FAILED];
      },
      failed: LOGIN_FAILED,
      unusable: LOGIN_FAILED,
    },
    usable: (results) => {
      const user = own(results, 'list_data');
      if (!isObject(user)) return false;
      // Only an absent field counts against the reply; a field that is null is present. An
      // incomplete user record gives undefined rather than false, leaving the outcome to the
      // screen.
      return LOGIN_FIELDS.every((name) => own(user, name) !== undefined) ? true : undefined;
    },
    succeeded: loginSignedIn,
    untouched: loginUntouched,
    drive: async (h, input, mark) => {
      h.backoffice.on('/login_tenant_user', input.outcome);
      return signIn(h, mark, true);
    },
  }),
];

const product = recordOf({
  menu_id: idLike,
  menu_name: textLike,
  menu_image: textLike,
  tenant_trans_total_price: numberLike,
  tenant_trans_discount: numberLike,
});
const PRODUCTS_FAILED = 'Failed to download product. Err : ';

/**
 * Shared by the three product loads, so they are all judged by the same busy flag and the same
 * rendering.
 */
function dashboardDriven(page: DashboardPage) {
  return {
    page,
    busy: () => ({ getProdukProses: page.getProdukProses }),
    render: () => {
      // Calls `badge` for every product held, as it works on values straight from the reply and
      // must cope with odd ones.
      for (const shown of page.dataProdukResult) page.badge(shown);
      void page.totalItem;
    },
  };
}

const dashboard: Site[] = [
  site({
    screen: 'dashboard',
    name: 'silent product load at creation',
    path: '/list_menu',
    check: queryCheck,
    input: outcomeOnly({ list_menu: listOf(product) }),
    silent: true,
    progress: [],
    messages: { failed: [], unusable: [] },
    // The page is constructed before the mark and opened after it, so anything the constructor
    // does is not counted.
    drive: async (h, input, mark) => {
      h.backoffice.on('/list_menu', input.outcome);
      const page = new DashboardPage(h.ctx);
      mark();
      return dashboardDriven(await open(page));
    },
  }),
  site({
    screen: 'dashboard',
    name: 'silent product load after Reset',
    path: '/list_menu',
    check: queryCheck,
    input: outcomeOnly({ list_menu: listOf(product) }),
    silent: true,
    progress: [],
    messages: { failed: [], unusable: [] },
    drive: async (h, input, mark) => {
      // Replies are used in the order given: the empty list answers the load on opening, the
      // generated outcome answers the one after Reset.
      h.backoffice.on('/list_menu', good({ list_menu: [] }), input.outcome);
      const page = await open(new DashboardPage(h.ctx));
      mark();
      page.resetKategori();
      // Lets the second load finish before the page is handed over, so its rendering is judged on
      // the new reply.
      await settle();
      return dashboardDriven(page);
    },
  }),
  site({
    screen: 'dashboard',
    name: 'product load after a category choice',
    path: '/list_menu',
    check: queryCheck,
    input: outcomeOnly({ list_menu: listOf(product) }),
    progress: ['Downloading product. Loading ...'],
    messages: {
      // The title is "Informasi" on this screen, not "Information" as on the others.
      refused: (msg) => [alert('Informasi', msg)],
      notAccepted: () => [errorAlert(`${PRODUCTS_FAILED}1`)],
      failed: [errorAlert(`${PRODUCTS_FAILED}2`)],
      unusable: [errorAlert(`${PRODUCTS_FAILED}3`)],
    },
    // The same three answers as for the history list: true for records throughout, undefined for a
    // mixed list, false for no list.
    usable: (results) => (isRecordList(own(results, 'list_menu')) ? true : Array.isArray(own(results, 'list_menu')) ? undefined : false),
    succeeded: (_h, driven, results) =>
      isRecordList(own(results, 'list_menu')) &&
      isDeepStrictEqual((driven.page as DashboardPage).dataProdukResult, own(results, 'list_menu')),
    // Holds because the load on opening was answered with an empty list. Products in that first
    // reply would make this check fail after every failed second load.
    untouched: (_h, driven) => (driven.page as DashboardPage).dataProdukResult.length === 0,
    drive: async (h, input, mark) => {
      h.backoffice.on('/list_menu', good({ list_menu: [] }), input.outcome);
      const page = await open(new DashboardPage(h.ctx));
      // Has to be set before `pilihKategori`, which opens the category browser and takes this as
      // the choice made there.
      h.nav.modalResult = { category_id: '3', category_name: 'Minuman', subcategory_id: '31', subcategory_name: 'Kopi' };
      mark();
      page.pilihKategori();
      await settle();
      return dashboardDriven(page);
    },
  }),
];

const category = recordOf({ category_id: idLike, category_name: textLike });
const subCategory = recordOf({ subcategory_id: idLike, subcategory_name: textLike });
const CATEGORIES_FAILED = 'Failed to download product category. Err : ';
/**
 * The single option every category receives in the category load; its id and name are repeated in
 * the expected result there.
 */
const SUBS = [{ subcategory_id: 'S1', subcategory_name: 'Satu' }];

function kategoriDriven(page: KategoriPage) {
  return {
    page,
    busy: () => ({}),
    render: () => {
      // Walks the options of every category and reads a name from each, so an option that is null
      // or undefined would throw here.
      for (const shown of page.dataKategoriResult) for (const sub of page.subKategoriOf(shown)) void sub.subcategory_name;
    },
  };
}

/** What CONTINUE must hand back: the first category, in list order, whose loaded options hold the chosen one. */
function expectedChoice(categories: Record<string, unknown>[], entries: (unknown[] | undefined)[], chosen: string) {
  // `categories` and `entries` are matched by position, so both must keep the order in which the
  // categories were listed.
  for (const [index, shown] of categories.entries()) {
    // Ids are compared in their shown form, the same form the choice was made from. A category
    // whose options did not load counts as having none: with entries `[undefined, [{
    // subcategory_id: 'S2' }]]` and `'S2'` chosen, the second category is returned.
    const sub =
      chosen === '' ? undefined : (entries[index] ?? []).find((candidate) => shownValue(own(candidate, 'subcategory_id')) === chosen);
    if (sub)
      return {
        category_id: own(shown, 'category_id'),
        category_name: own(shown, 'category_name'),
        subcategory_id: own(sub, 'subcategory_id'),
        subcategory_name: own(sub, 'subcategory_name'),
      };
  }
  // With no match the page must still close, handing back undefined.
  return undefined;
}

const kategori: Site[] = [
  site({
    screen: 'kategori',
    name: 'category load',
    path: '/list_category_tenant',
    check: queryCheck,
    input: outcomeOnly({ list_data: listOf(category) }),
    progress: ['Downloading product category. Loading ...'],
    messages: {
      refused: (msg) => [alert('Information', msg)],
      notAccepted: () => [errorAlert(`${CATEGORIES_FAILED}1`)],
      failed: [errorAlert(`${CATEGORIES_FAILED}2`)],
      unusable: [errorAlert(`${CATEGORIES_FAILED}3`)],
    },
    usable: (results) => (isRecordList(own(results, 'list_data')) ? true : Array.isArray(own(results, 'list_data')) ? undefined : false),
    // One request per category, so three categories call for three and an empty list for none. The
    // cast relies on `list_data` being a list.
    after: (results) => (own(results, 'list_data') as unknown[]).map(() => '/list_sub_category_tenant'),
    // Every category got the same options, so choosing one hands back the first category.
    next: (h, driven) => {
      const page = driven.page as KategoriPage;
      page.dataKategoriTerpilih = 'S1';
      page.selesai();
      const first = page.dataKategoriResult[0];
      // An empty category list has no option to match, so CONTINUE must hand back undefined.
      const expected = first
        ? { category_id: first.category_id, category_name: first.category_name, subcategory_id: 'S1', subcategory_name: 'Satu' }
        : undefined;
      const last = h.nav.steps.at(-1);
      if (!last || last.op !== 'dismiss' || !isDeepStrictEqual(last.result, expected))
        throw new Error(`CONTINUE handed back ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
    },
    drive: async (h, input, mark) => {
      h.backoffice.on('/list_category_tenant', input.outcome).on('/list_sub_category_tenant', good({ list_data: SUBS }));
      mark();
      return kategoriDriven(await open(new KategoriPage(h.ctx)));
    },
  }),
  site({
    screen: 'kategori',
    name: 'sub-category loads (silent)',
    path: '/list_sub_category_tenant',
    check: queryCheck,
    input: fc.record({
      categories: fc.uniqueArray(
        category.filter((c) => typeof c.category_id === 'string' || typeof c.category_id === 'number'),
        {
          minLength: 1,
          maxLength: 3,
          // Ids are compared as texts, so 1 and '1' cannot occur together; otherwise two
          // categories could share one set of options.
          selector: (c) => String(c.category_id),
        },
      ),
      outcome: outcomeArb(replyArb({ list_data: listOf(subCategory) })),
      more: fc.array(outcomeArb(replyArb({ list_data: listOf(subCategory) })), { minLength: 2, maxLength: 2 }),
      pick: fc.nat(),
    }),
    prelude: ['/list_category_tenant'],
    // The first category's request is the one under test. With three categories the other two go
    // alongside it.
    alongside: (input) => input.categories.slice(1).map(() => '/list_sub_category_tenant'),
    progress: ['Downloading product category. Loading ...'],
    silent: true,
    messages: { failed: [], unusable: [] },
    next: (h, driven, input) => {
      const page = driven.page as KategoriPage;
      // Rebuilds the order in which `drive` registered the replies: the first category gets
      // `outcome`, the following ones get `more`.
      const outcomes = [input.outcome, ...input.more];
      const entries = input.categories.map((_c, index) => {
        const outcome = outcomes[index];
        const exchange = outcome ? exchangeOf(outcome) : undefined;
        // A failed request, a refused or unaccepted reply, and a list that is not all records end
        // up the same: undefined, meaning no options for that category.
        const verdict = !exchange || exchange.failed ? undefined : queryCheck(exchange.reply);
        const subs = verdict?.kind === 'ok' ? own(verdict.results, 'list_data') : undefined;
        return isRecordList(subs) ? subs : undefined;
      });
      // The added 'none' keeps the list from being empty, so the remainder below is always
      // defined, and also tries an id that normally matches nothing.
      const candidates = [...entries.flatMap((subs) => (subs ?? []).map((sub) => shownValue(own(sub, 'subcategory_id')))), 'none'];
      // Maps any generated number onto a candidate: with three candidates, a pick of 7 takes index
      // 1.
      const chosen = candidates[input.pick % candidates.length] ?? 'none';
      page.dataKategoriTerpilih = chosen;
      page.selesai();
      // Compared with the categories as the screen received them, through JSON.
      const expected = expectedChoice(JSON.parse(JSON.stringify(input.categories)) as Record<string, unknown>[], entries, chosen);
      const last = h.nav.steps.at(-1);
      if (!last || last.op !== 'dismiss' || !isDeepStrictEqual(last.result, expected))
        throw new Error(`CONTINUE with ${JSON.stringify(chosen)} handed back ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
    },
    drive: async (h, input, mark) => {
      // Registers exactly one sub-category reply per category. With two categories the second
      // entry of `more` stays out, and `next` does not look at it either.
      h.backoffice
        .on('/list_category_tenant', good({ list_data: input.categories }))
        .on('/list_sub_category_tenant', input.outcome, ...input.more.slice(0, input.categories.length - 1));
      mark();
      return kategoriDriven(await open(new KategoriPage(h.ctx)));
    },
  }),
];

export const listSites: Site[] = [...login, ...dashboard, ...kategori];
