// Request sites of the history list, the transaction detail with its void, and the shift close.
import { isDeepStrictEqual } from 'node:util';
import { ClosePage } from '../pages/close/close';
import { HistoryDetailPage } from '../pages/history-detail/history-detail';
import { HistoryPage } from '../pages/history/history';
import { decimalText, idLike, listOf, numberLike, recordOf, textLike } from './fuzz-arbitraries';
import { alert, flag, good, isOpen, open, outcomeOnly, site, statusDescAlert, toast, type Site } from './fuzz-site';
import { actionCheck, moneyCheck, closeCheck, isObject, isRecordList, own, queryCheck } from './fuzz-verdicts';
import { settle, type Harness } from './screen-harness';

/** A list member: usable as a list of records, unusable when it is no list at all; a mixed list is the screen's call. */
function recordListUsable(value: unknown): boolean | undefined {
  if (isRecordList(value)) return true;
  // For example, [{}, 3] gives undefined, while a text or a missing member gives false.
  return Array.isArray(value) ? undefined : false;
}

/**
 * Shared by the history list and by the end balance load of the close screen, which both call the
 * same path.
 */
const historyRecord = recordOf({
  tenant_trans_id: idLike,
  card_trans_id: idLike,
  created_date: textLike,
  tenant_trans_qty: numberLike,
  tenant_trans_total_discount: numberLike,
  tenant_trans_total_purchase: numberLike,
});
/**
 * Used by two screens, history and close, so a change of this text alters what is expected of
 * both.
 */
const HISTORY_FAILED = 'Error, Failed to download transaction history. Err : ';

const history = site({
  screen: 'history',
  name: 'history load',
  path: '/tenant_history_transaction',
  check: queryCheck,
  input: outcomeOnly({ list_data: listOf(historyRecord), end_balance: numberLike }),
  progress: ['Download transaction history. Loading ...'],
  messages: {
    refused: (msg) => [alert('Information', msg)],
    notAccepted: () => [toast(`${HISTORY_FAILED}1`, 1500)],
    failed: [toast(`${HISTORY_FAILED}2`, 1500)],
    unusable: [toast(`${HISTORY_FAILED}3`, 1500)],
  },
  // Only the list decides. The generated end_balance may be absent or malformed without making the
  // reply unusable for this screen.
  usable: (results) => recordListUsable(own(results, 'list_data')),
  // Rows must equal the reply's records in content and order. A mixed list fails here even if the
  // screen copied it faithfully.
  succeeded: (_h, driven, results) =>
    isRecordList(own(results, 'list_data')) && isDeepStrictEqual((driven.page as HistoryPage).data, own(results, 'list_data')),
  untouched: (_h, driven) => (driven.page as HistoryPage).data.length === 0,
  // The request goes out while the page opens, so registering the reply and calling mark come
  // first. Reading the rows afterwards exercises the page's own preparation of the records.
  drive: async (h, input, mark) => {
    h.backoffice.on('/tenant_history_transaction', input.outcome);
    mark();
    const page = await open(new HistoryPage(h.ctx));
    return { page, busy: () => ({}), render: () => void page.rows };
  },
});

const header = recordOf({ tenant_trans_id: idLike, created_date: textLike, tenant_trans_total_purchase: numberLike });
const detailLine = recordOf({
  menu_name: textLike,
  tenant_trans_qty: numberLike,
  tenant_trans_discount: numberLike,
  tenant_trans_price: numberLike,
});
/**
 * Only two digits are used on this screen: 1 when the reply is not accepted, 2 for both a failed
 * request and an unusable reply.
 */
const DETAIL_FAILED = 'Error, Failed to download detail transaction history. Err : ';
/**
 * Typed into the supervisor dialog. The answer to the check is scripted, so no test result depends
 * on these values being right.
 */
const SUPERVISOR = { username: 'spv', password: 'spv-pw' };
/**
 * Shared by every run, so openDetail gives the page a copy. If the page held this very object and
 * changed it, the later comparison would compare the object with itself and pass.
 */
const UNLOADED = { unloaded: true };

/**
 * Without mark, a good reply with one header and no lines is registered, as preparation for the
 * supervisor and void sites. With mark, the caller's reply is used. The planted header has to be
 * set before open, since the reply replaces it while the page opens.
 */
async function openDetail(h: Harness, mark?: () => void) {
  if (!mark)
    h.backoffice.on('/list_repirnt_tenant_transaction_detail', good({ list_data: [{ tenant_trans_id: 'TRX-1' }], list_detail_trans: [] }));
  const page = new HistoryDetailPage(h.ctx, { id: 'TRX-1', card_trans_id: 'CT-1' });
  // A header no reply gives, so that what the reply changed shows.
  page.info = { ...UNLOADED };
  mark?.();
  await open(page);
  return {
    page,
    busy: () => ({ checkingSupervisor: flag(page, 'checkingSupervisor') }),
    // These getters run over whatever header and lines the page kept, including the planted header
    // and a header with nothing but its id, so they must cope with absent members.
    render: () => void [page.lines, page.transactionId, page.transactionDate, page.grandTotal],
  };
}

/**
 * A void ends with one refresh notice for the history list and a single step back; a repeated
 * notice or step fails it.
 */
const voided = (h: Harness) => h.notices.of('refreshDataHistory').length === 1 && isDeepStrictEqual(h.nav.steps, [{ op: 'pop' }]);
/**
 * A refresh without leaving the page, or the reverse, satisfies neither this nor voided.
 */
const notVoided = (h: Harness) => h.notices.of('refreshDataHistory').length === 0 && h.nav.steps.length === 0;

const historyDetail: Site[] = [
  site({
    screen: 'history-detail',
    name: 'detail load',
    path: '/list_repirnt_tenant_transaction_detail',
    check: queryCheck,
    input: outcomeOnly({ list_data: listOf(header), list_detail_trans: listOf(detailLine) }),
    progress: ['Download detail transaction history. Loading ...'],
    messages: {
      refused: (msg) => [alert('Information', msg)],
      notAccepted: () => [toast(`${DETAIL_FAILED}1`, 1500)],
      failed: [toast(`${DETAIL_FAILED}2`, 1500)],
      unusable: [toast(`${DETAIL_FAILED}2`, 1500)],
    },
    // Both members must be arrays, or the reply is unusable. After that only the first header
    // matters: [{}, 5] with proper lines is usable, [5] is left to the screen, and no header at
    // all is allowed.
    usable: (results) => {
      const headers = own(results, 'list_data');
      const lines = own(results, 'list_detail_trans');
      if (!Array.isArray(headers) || !Array.isArray(lines)) return false;
      return (headers.length === 0 || isObject(headers[0])) && isRecordList(lines) ? true : undefined;
    },
    succeeded: (_h, driven, results) => {
      const page = driven.page as HistoryDetailPage;
      const headers = own(results, 'list_data');
      // Repeats the usable test so that only a fully well-formed reply can count as loaded;
      // replies left to the screen give false here.
      if (!Array.isArray(headers) || !(headers.length === 0 || isObject(headers[0])) || !isRecordList(own(results, 'list_detail_trans')))
        return false;
      // With an empty header list the page's header must become an empty object. That differs from
      // the planted one, so even this case shows that the reply was taken in.
      return isDeepStrictEqual(page.data, own(results, 'list_detail_trans')) && isDeepStrictEqual(page.info, headers[0] ?? {});
    },
    untouched: (_h, driven) =>
      (driven.page as HistoryDetailPage).data.length === 0 && isDeepStrictEqual((driven.page as HistoryDetailPage).info, UNLOADED),
    drive: async (h, input, mark) => {
      h.backoffice.on('/list_repirnt_tenant_transaction_detail', input.outcome);
      return openDetail(h, mark);
    },
  }),
  site({
    screen: 'history-detail',
    name: 'supervisor check',
    path: '/check_supervisor',
    check: actionCheck,
    input: outcomeOnly(),
    progress: ['Loading ... Validating Supervisor Data.'],
    messages: {
      refused: (msg) => [toast(msg, 1500)],
      failed: [toast('Validation failed, please try again. (Err 1).', 1500)],
      unusable: [toast('Validation failed, please try again. (Err 2).', 1500)],
    },
    usable: () => true,
    // Both dialogs are checked, because success means that the confirmation replaced the
    // supervisor dialog, not that it opened on top of it.
    succeeded: (h) => isOpen(h, 'Void Cart Confirmation') && !isOpen(h, 'Supervisor Authentication'),
    // After a refusal or a failure the supervisor dialog stays open and the confirmation must not
    // appear.
    untouched: (h) => isOpen(h, 'Supervisor Authentication') && !isOpen(h, 'Void Cart Confirmation'),
    drive: async (h, input, mark) => {
      h.backoffice.on('/check_supervisor', input.outcome);
      const driven = await openDetail(h);
      // Opens the supervisor dialog without sending anything under test; pressing Submit sends the
      // check, so mark stands between the two.
      driven.page.voidTransaction();
      mark();
      h.dialogs.titled('Supervisor Authentication').press('Submit', SUPERVISOR);
      return driven;
    },
  }),
  site({
    screen: 'history-detail',
    name: 'void',
    path: '/void_transaction',
    check: moneyCheck,
    input: outcomeOnly(),
    progress: ['Loading ... Transmiting void transaction data.'],
    messages: {
      // Success and refusal each have a toast. For a failed request or an unusable reply this site
      // expects no message of its own.
      ok: () => [toast('Void transaction success.', 1000)],
      refused: (msg) => [toast(msg, 1500)],
      failed: [],
      unusable: [],
    },
    usable: () => true,
    succeeded: voided,
    untouched: notVoided,
    // Walks through both dialogs. The supervisor check gets a good reply so that the void request
    // can be reached at all.
    drive: async (h, input, mark) => {
      h.backoffice.on('/check_supervisor', good()).on('/void_transaction', input.outcome);
      const driven = await openDetail(h);
      driven.page.voidTransaction();
      h.dialogs.titled('Supervisor Authentication').press('Submit', SUPERVISOR);
      // The confirmation opens only after the supervisor reply has been handled. Without this wait
      // there would be no such dialog to press, and mark would come before the check had finished.
      await settle();
      mark();
      h.dialogs.titled('Void Cart Confirmation').press('Yes, Continue');
      return driven;
    },
  }),
];

// Several entries must all be well formed for a report, so each member is kept more often.
const closeEntry = recordOf({ subcategory_name: textLike, menu_name: textLike, qty: decimalText, total_sale: decimalText }, 30);
/**
 * The discount total is generated but reportUsable does not ask for it, so a reply without it can
 * still be usable.
 */
const closeTotal = recordOf({ total_qty: decimalText, tenant_trans_purchase: decimalText, tenant_trans_total_discount: decimalText }, 20);
const CLOSE_FAILED = 'Error, Failed to close transaction. Err : ';
/**
 * The digits carry on from the prefix above: 1 and 2 belong to the sales summary, 3 to 5 to the
 * close request that follows it.
 */
const CLOSE_POST_FAILED = 'Error, Close transaction history failed. Err : ';
/**
 * A report that reportUsable accepts, used to get past the first of the two closing requests. One
 * entry of quantity 2 and 20.00 agrees with the totals. It is separate from the order SUMMARY
 * exported by the sale sites.
 */
const SUMMARY = {
  list_data: [{ subcategory_name: '1', menu_name: 'Kopi', qty: '2', total_sale: '20.00' }],
  total: { total_qty: '2', tenant_trans_purchase: '20.00' },
};

/** The close report needs each entry's name, quantity and amount as texts; the totals are the screen's call. */
function reportUsable(results: Record<string, unknown>): boolean | undefined {
  // An empty list is a valid report as far as entries go; the verdict then depends on the totals
  // alone.
  const entries = own(results, 'list_data');
  if (!isRecordList(entries)) return false;
  const texts = (value: unknown, names: string[]) => names.every((name) => typeof own(value, name) === 'string');
  if (!entries.every((entry) => texts(entry, ['menu_name', 'qty', 'total_sale']))) {
    // Looks through all entries, so one absent member outweighs any number of wrongly typed ones.
    // An entry without qty makes the report unusable, while a qty of 2 as a number instead of '2'
    // leaves it to the screen.
    const missing = entries.some((entry) => ['menu_name', 'qty', 'total_sale'].some((name) => own(entry, name) === undefined));
    return missing ? false : undefined;
  }
  // Bad or missing totals give undefined, never false: the entries are good by now, and the screen
  // may accept or reject the report.
  return texts(own(results, 'total'), ['total_qty', 'tenant_trans_purchase']) ? true : undefined;
}

/**
 * Closing must publish one logout and one print notice. One without the other fails both this and
 * openShift, so a shift closed without its report is noticed.
 */
const closedShift = (h: Harness) => h.notices.of('logout').length === 1 && h.notices.of('print').length === 1;
const openShift = (h: Harness) => h.notices.of('logout').length === 0 && h.notices.of('print').length === 0;

/**
 * As in openDetail, leaving out mark registers a good reply, here an empty history with an end
 * balance, and passing it leaves the replies to the caller.
 */
async function openClose(h: Harness, mark?: () => void) {
  if (!mark) h.backoffice.on('/tenant_history_transaction', good({ list_data: [], end_balance: '150.00' }));
  mark?.();
  const page = await open(new ClosePage(h.ctx));
  return { page, busy: () => ({}), render: () => void [page.endBalanceText, page.showCloseButton] };
}

/**
 * Used by both closing requests. The page is opened without mark so that its own loading is over
 * first; mark is then called just before the dialog that starts the close. Only the replies
 * registered by the caller differ between the two sites.
 */
async function confirmClose(h: Harness, mark: () => void) {
  const driven = await openClose(h);
  mark();
  driven.page.closeConfirm();
  h.dialogs.titled('Confirmation').press('Continue');
  return driven;
}

/**
 * One shape for the six groups of the summary, each generated on its own, so a broken group can
 * stand beside sound ones.
 */
const tally = recordOf({ count: numberLike, amount: numberLike });
const shiftSummary = recordOf({
  cash_sales: tally,
  card_sales: tally,
  cart_cash_payments: tally,
  cart_card_payments: tally,
  voids: tally,
  cash_topups: tally,
  expected_cash: numberLike,
  hours: listOf(recordOf({ hour: textLike, count: numberLike, amount: numberLike })),
});

/**
 * Two pairs of requests are tested. Opening the page loads the end balance and the shift summary;
 * confirming the close asks for the sales summary and then sends the close request. A site scripts
 * its own request with the generated outcome and names the other of its pair in prelude, alongside
 * or after.
 */
const close: Site[] = [
  site({
    screen: 'close',
    name: 'shift summary',
    path: '/shift_summary',
    check: queryCheck,
    input: outcomeOnly({ summary: shiftSummary }),
    prelude: ['/tenant_history_transaction'],
    progress: ['Download transaction history. Loading ...'],
    silent: true,
    messages: { ok: () => [], refused: () => [], notAccepted: () => [], failed: [], unusable: [] },
    drive: async (h, input, mark) => {
      // Registered here because passing mark to openClose turns off its default reply, and the
      // balance has to load well for the summary to be tested alone.
      h.backoffice.on('/tenant_history_transaction', good({ list_data: [], end_balance: '150.00' }));
      h.backoffice.on('/shift_summary', input.outcome);
      const driven = await openClose(h, mark);
      const page = driven.page;
      return {
        ...driven,
        // This site expects no message and has no success test, so rendering is where a bad
        // summary would show: hours that are not a list, or an hour that is null, make this throw.
        // An absent summary is allowed.
        render: () => void [page.endBalanceText, page.showCloseButton, page.shiftSummary?.hours.map((hour) => hour.hour)],
      };
    },
  }),
  site({
    screen: 'close',
    name: 'end balance load',
    path: '/tenant_history_transaction',
    check: queryCheck,
    input: outcomeOnly({ end_balance: numberLike, list_data: listOf(historyRecord) }),
    alongside: () => ['/shift_summary'],
    progress: ['Download transaction history. Loading ...'],
    messages: {
      // The same path is refused with an alert on the history screen; here the message goes into a
      // toast behind a fixed word.
      refused: (msg) => [toast(`Information, ${msg}`, 1500)],
      notAccepted: () => [toast(`${HISTORY_FAILED}1`, 1500)],
      failed: [toast(`${HISTORY_FAILED}2`, 1500)],
      unusable: [toast(`${HISTORY_FAILED}3`, 1500)],
    },
    usable: () => true,
    // A strict comparison without conversion: '150.00' must arrive as that text, not as 150, and a
    // reply without the member must leave the page with undefined.
    succeeded: (_h, driven, results) => isDeepStrictEqual((driven.page as ClosePage).cashier_end_balance, own(results, 'end_balance')),
    untouched: (_h, driven) => (driven.page as ClosePage).cashier_end_balance === 0,
    // The list is generated too, but this site looks only at the balance.
    drive: async (h, input, mark) => {
      h.backoffice.on('/tenant_history_transaction', input.outcome);
      return openClose(h, mark);
    },
  }),
  site({
    screen: 'close',
    name: 'sales summary',
    path: '/list_transaction',
    check: queryCheck,
    input: outcomeOnly({ list_data: listOf(closeEntry), total: closeTotal }),
    progress: ['Close transaction. Loading ...'],
    messages: {
      // This text is not made by the screen: it is the msg of the close reply registered in the
      // drive step below, and the two must be kept the same.
      ok: () => [toast('Shift closed', 3000)],
      refused: (msg) => [toast(msg, 1500)],
      notAccepted: (desc) => statusDescAlert(desc, [toast(`${CLOSE_FAILED}2`, 1500)]),
      failed: [toast(`${CLOSE_FAILED}1`, 1500)],
      unusable: [toast(`${CLOSE_FAILED}2`, 1500)],
    },
    usable: reportUsable,
    after: () => ['/close_transaction'],
    succeeded: closedShift,
    untouched: openShift,
    drive: async (h, input, mark) => {
      // A usable report leads straight on to the close request, so that one gets a full successful
      // reply with a message. Without it the shift could not reach its closed state.
      h.backoffice
        .on('/list_transaction', input.outcome)
        .on('/close_transaction', { reply: { status: '200', status_desc: 'OK', results: { status_request: 'OK', msg: 'Shift closed' } } });
      return confirmClose(h, mark);
    },
  }),
  site({
    screen: 'close',
    name: 'close request',
    path: '/close_transaction',
    check: closeCheck,
    input: outcomeOnly(),
    prelude: ['/list_transaction'],
    progress: ['Close transaction. Loading ...'],
    messages: {
      // The success toast repeats the server's text. A msg that is empty, absent or not a text,
      // such as 7, means that the shift closes without a toast.
      ok: (results) => (typeof results.msg === 'string' && results.msg !== '' ? [toast(results.msg, 3000)] : []),
      notAccepted: () => [toast(`${CLOSE_POST_FAILED}3`, 1500)],
      failed: [toast(`${CLOSE_POST_FAILED}4`, 1500)],
      unusable: [toast(`${CLOSE_POST_FAILED}5`, 1500)],
    },
    usable: () => true,
    succeeded: closedShift,
    untouched: openShift,
    drive: async (h, input, mark) => {
      // The good report lets the close request go out; its outcome is the part that varies.
      h.backoffice.on('/list_transaction', good(SUMMARY)).on('/close_transaction', input.outcome);
      return confirmClose(h, mark);
    },
  }),
];

export const historySites: Site[] = [history, ...historyDetail, ...close];
