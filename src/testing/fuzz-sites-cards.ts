// Request sites of the card top-up and the card activation, and the messages every card check and
// every sale share.
import fc from 'fast-check';
import { ActivatePage } from '../pages/activate/activate';
import { TopupPage } from '../pages/topup/topup';
import { listOf, numberLike, outcomeArb, recordOf, replyArb, textLike } from './fuzz-arbitraries';
import {
  CARD,
  confirm,
  errorAlert,
  alert,
  good,
  isOpen,
  open,
  outcomeOnly,
  scanCard,
  site,
  toast,
  type Messages,
  type Results,
  type Site,
} from './fuzz-site';
import { actionCheck, moneyCheck, isNumeric, isObject, own, queryCheck, wholeNumber } from './fuzz-verdicts';
import { settle, type Harness } from './screen-harness';

export const cardCheckMessages: Messages = {
  ok: () => [toast('Validation succeeded', 1500)],
  refused: (msg) => [toast(`Error, ${msg}`, 2000)],
  failed: [toast('Card validation failed, Err 1', 2000)],
  unusable: [toast('Card validation failed, Err 2', 2000)],
};

export const saleMessages: Messages = {
  // A sale answered "OK" is recorded; without its id only the receipt cannot be asked for.
  ok: (results) => [
    toast('Transactions Successfully', 1500),
    ...(saleId(results) === undefined ? [toast('Failed to print receipt. Err 1', 2000)] : []),
  ],
  refused: (msg) => [toast(`Error, ${msg}`, 5000)],
  failed: [],
  unusable: [],
};

/** The id of the recorded sale, when the reply carries one the receipt can be asked for. */
function saleId(results: Results | undefined): string | number | undefined {
  const sale = own(results, 'list_data');
  const id = isObject(sale) ? own(sale, 'tenant_trans_id') : undefined;
  // Only the kind is tested, not the value: an id of 0 is still an id and calls for a receipt,
  // while null, a boolean, an object or a missing member gives undefined.
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The receipt of exactly this sale was asked for, or none when the reply named no sale. */
export function receiptOf(published: unknown[][], results: Results | undefined): boolean {
  // The comparison is strict, so a sale answered with id 7 is not matched by a receipt asked for
  // as '7'. A second receipt request fails the check too, even for the same id.
  const id = saleId(results);
  if (id === undefined) return published.length === 0;
  return published.length === 1 && published[0]?.[0] === id;
}

const topupType = recordOf({ account_type_id: numberLike, account_type_name: textLike });
/**
 * The digit appended to this tells the outcomes apart: 1 for a reply not accepted, 2 for a failed
 * request, 3 for unusable content.
 */
const TYPES_FAILED = 'Download topup data type failed. Err : ';
const TYPES = [{ account_type_id: '4', account_type_name: 'Cash' }];

/**
 * Opening the screen is what sends the types request, so its answer has to be scripted beforehand.
 * With `mark` the types load is itself the site being fuzzed, and the caller has already scripted
 * its outcome; without it the load is a mere step on the way and gets the good `TYPES` reply.
 */
async function openTopup(h: Harness, mark?: () => void) {
  if (!mark) h.backoffice.on('/get_topup_type', good({ list_data: TYPES }));
  mark?.();
  const page = await open(new TopupPage(h.ctx));
  // `void` drops the value but the getter still runs, so a type name that cannot be computed
  // surfaces as an error.
  return { page, busy: () => ({ proses: page.proses }), render: () => void page.typeName };
}

const topup: Site[] = [
  site({
    screen: 'topup',
    name: 'top-up types load',
    path: '/get_topup_type',
    check: queryCheck,
    input: outcomeOnly({ list_data: listOf(topupType) }),
    progress: ['Download topup data type. Loading ...'],
    messages: {
      refused: (msg) => [alert('Information', msg)],
      notAccepted: () => [errorAlert(`${TYPES_FAILED}1`)],
      failed: [errorAlert(`${TYPES_FAILED}2`)],
      unusable: [errorAlert(`${TYPES_FAILED}3`)],
    },
    // An empty list or no list is unusable for certain. A first element with a numeric id, as in
    // `TYPES`, is usable for certain. Anything else, such as a stray text ahead of a good record,
    // gives undefined, because the screen may skip the element or reject the list.
    usable: (results) => {
      const types = own(results, 'list_data');
      if (!Array.isArray(types) || types.length === 0) return false;
      return isObject(types[0]) && isNumeric(own(types[0], 'account_type_id')) ? true : undefined;
    },
    succeeded: (_h, driven) => {
      const page = driven.page as TopupPage;
      // Elements that are no records may be passed over; the first type shown is the one preselected.
      const first = page.dataType[0];
      return (
        isObject(first) &&
        isNumeric(own(first, 'account_type_id')) &&
        page.dataForm.account_type_id === wholeNumber(own(first, 'account_type_id'))
      );
    },
    // No types listed and an `account_type_id` of 0 is the state of a form in which nothing was
    // preselected.
    untouched: (_h, driven) =>
      (driven.page as TopupPage).dataType.length === 0 && (driven.page as TopupPage).dataForm.account_type_id === 0,
    drive: async (h, input, mark) => {
      h.backoffice.on('/get_topup_type', input.outcome);
      return openTopup(h, mark);
    },
  }),
  site({
    screen: 'topup',
    name: 'card check',
    path: '/check_valid_card',
    check: actionCheck,
    input: outcomeOnly(),
    progress: ['Member card validation process'],
    messages: cardCheckMessages,
    // An "OK" is enough here: whatever else `results` carries, the check counts as passed.
    usable: () => true,
    // Success shows in two places: the password dialog is open and the form holds the scanned
    // card. The reverse check needs both absent, so a card number left behind after a refusal
    // fails it.
    succeeded: (h, driven) => isOpen(h, 'Authentication') && (driven.page as TopupPage).dataForm.card_sn === CARD,
    untouched: (h, driven) => !isOpen(h, 'Authentication') && (driven.page as TopupPage).dataForm.card_sn === '',
    // The screen is opened without `mark`, so its types request is answered and settled before the
    // mark and does not count among the requests of the card check.
    drive: async (h, input, mark) => {
      h.backoffice.on('/check_valid_card', input.outcome);
      const driven = await openTopup(h);
      driven.page.dataForm.topup_amount = 50;
      mark();
      await scanCard(h, () => driven.page.scanQRCode());
      return driven;
    },
  }),
  site({
    screen: 'topup',
    name: 'top-up',
    path: '/topup_user',
    check: moneyCheck,
    input: outcomeOnly({ list_data: fc.oneof(recordOf({ card_sn: textLike, balance: numberLike }), numberLike) }),
    progress: ['Loading ... Transmitting topup data'],
    messages: {
      ok: () => [toast('Topup Successfully', 2500)],
      refused: (msg) => [toast(`Error, ${msg}`, 5000)],
      failed: [],
      unusable: [],
    },
    usable: () => true,
    succeeded: (_h, driven) =>
      (driven.page as TopupPage).dataForm.topup_amount === '' && (driven.page as TopupPage).dataForm.card_sn === '',
    // This path scripts no scan, so the card number kept in the form is the settings' test card
    // and not `CARD`. The amount must still be the 50 that `drive` typed in.
    untouched: (h, driven) =>
      (driven.page as TopupPage).dataForm.topup_amount === 50 && (driven.page as TopupPage).dataForm.card_sn === h.settings.testCardCode,
    // `confirm` follows the "Continue" press with no `settle` between, so the password dialog has
    // to open within that press. The single `settle` at the end lets the top-up's outcome arrive.
    drive: async (h, input, mark) => {
      h.backoffice.on('/topup_user', input.outcome);
      const driven = await openTopup(h);
      driven.page.dataForm.topup_amount = 50;
      mark();
      driven.page.scanQRCode();
      h.dialogs.titled('Information').press('Continue');
      confirm(h);
      await settle();
      return driven;
    },
  }),
];

/**
 * The input adds `onDevice` to the outcome, so the same checks run over both ways of getting a
 * card number, scanned or not.
 */
const activate = site({
  screen: 'activate',
  name: 'activation',
  path: '/activate_card',
  check: moneyCheck,
  input: fc.record({ outcome: outcomeArb(replyArb({ list_data: recordOf({ card_sn: textLike }) })), onDevice: fc.boolean() }),
  progress: ['Loading ... Sending card information'],
  messages: {
    ok: () => [toast('Card activation successful', 2500)],
    refused: (msg) => [toast(`Error, ${msg}`, 5000)],
    failed: [],
    unusable: [],
  },
  usable: () => true,
  succeeded: (_h, driven) =>
    (driven.page as ActivatePage).dataForm.customer_name === '' && (driven.page as ActivatePage).dataForm.card_sn === '',
  // The card number depends on `onDevice`, so it is only required to be still there, while the
  // name must be exactly the one `drive` filled in.
  untouched: (_h, driven) =>
    (driven.page as ActivatePage).dataForm.customer_name === 'Budi' && (driven.page as ActivatePage).dataForm.card_sn !== '',
  drive: async (h, input, mark) => {
    h.backoffice.on('/activate_card', input.outcome);
    const page = await open(new ActivatePage(h.ctx));
    Object.assign(page.dataForm, { customer_name: 'Budi', customer_gender: 'L', customer_pin: '1234', customer_cpin: '1234' });
    h.device.device = input.onDevice;
    h.device.scans = [{ text: CARD }];
    mark();
    page.scanQRCode();
    h.dialogs.titled('Information').press('Continue');
    // A scan delivers its card asynchronously, so the password dialog may not be open yet right
    // after "Continue"; without this `settle`, `confirm` could look for it too early.
    await settle();
    confirm(h);
    await settle();
    return { page, busy: () => ({ proses: page.proses }), render: () => void page.genderName };
  },
});

export const cardSites: Site[] = [...topup, activate];
