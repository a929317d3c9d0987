/*
 * Drives the top-up screen against a scripted back office, from the download of the account types
 * through amount, card and password to the request that moves the money. Each test builds its own
 * harness, changes replies or device settings where its case needs it, opens the page, then
 * presses the dialogs in the order a cashier meets them. The assertions read what the harness
 * recorded: requests, toasts, alerts and dialogs. Time is faked, so delays and toast durations are
 * stepped exactly. The last tests cover when a top-up keeps its client_ref and when it takes a new
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopupPage } from './topup';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';

/**
 * One id is a number and the other a string on purpose: the downloaded list must stay as it came,
 * while the picker and the form work with the numbers 1 and 2.
 */
const TYPES = [
  { account_type_id: 1, account_type_name: 'Reguler', account_type_payment: 'C', account_number: '' },
  { account_type_id: '2', account_type_name: 'Bonus', account_type_payment: 'B', account_number: '' },
];

/**
 * Gives each endpoint a reply that succeeds, so a test scripts only the step it wants to go wrong.
 * Calling `on` again for the same path puts the test's outcome in place of the one set here.
 */
function scripted(): Harness {
  const h = harness();
  h.backoffice.on('/get_topup_type', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: TYPES }) });
  h.backoffice.on('/check_valid_card', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { card_sn: 'CARD-1' } }) });
  h.backoffice.on('/topup_user', { reply: envelope({ status_request: 'OK', msg: 'Topup ok', list_data: [] }) });
  return h;
}

/**
 * `created` starts the type download and `settle` lets its reply be handled, so the page comes
 * back with its types loaded or the failure shown. Outcomes for that download must therefore be
 * scripted before this call.
 */
async function open(h: Harness): Promise<TopupPage> {
  const page = new TopupPage(h.ctx);
  page.created();
  await settle();
  return page;
}

/** "Submit" then "Continue": on a device the scanner runs and the card is checked. */
async function submitAndContinue(h: Harness, page: TopupPage): Promise<void> {
  page.scanQRCode();
  h.dialogs.titled('Information').press('Continue');
  await settle();
  // An accepted card opens the password dialog only after 1500 ms, so without this step the next
  // press would find no dialog.
  await vi.advanceTimersByTimeAsync(1500);
}

/**
 * Keeps the fields as name and value pairs instead of an object, so that a comparison also covers
 * their order.
 */
function topupRequests(h: Harness): [string, string][][] {
  return h.backoffice.sent('/topup_user').map((r) => r.fields);
}

beforeEach(() => vi.useFakeTimers());
// Puts back the real clock and removes spies such as the one on `pick`, so neither reaches the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('top-up types', () => {
  it('loads them once on creation with an empty card and zeros, and preselects the first', async () => {
    const h = scripted();
    const page = await open(h);
    // No card or amount exists yet, so the request carries an empty card and zeros as text.
    // Comparing the whole list also proves that creation sends exactly one request.
    expect(h.backoffice.requests.map((r) => r.fields)).toEqual([
      [
        ['signature', 'sig-test'],
        ['card_sn', ''],
        ['user_token', 'tok-abc'],
        ['account_type_id', '0'],
        ['topup_amount', '0'],
      ],
    ]);
    expect(h.notices.toasts).toEqual(['Download topup data type. Loading ...']);
    expect(h.notices.of('toastHide')).toHaveLength(1);
    expect(page.dataType).toEqual(TYPES);
    expect(page.dataForm.account_type_id).toBe(1);
    expect(page.typeName).toBe('Reguler');
  });

  it('offers every type in list order and keeps the one picked', async () => {
    const h = scripted();
    const page = await open(h);
    const pick = vi.spyOn(h.dialogs, 'pick');
    // One pick is scripted for two openings of the picker: the first moves the form from type 1 to
    // 2, and the second must leave 2 in place.
    h.dialogs.picks = [2];
    await page.pilihType();
    expect(pick).toHaveBeenCalledWith('Type', [
      { text: 'Reguler', value: 1 },
      { text: 'Bonus', value: 2 },
    ]);
    expect(page.dataForm.account_type_id).toBe(2);
    expect(page.typeName).toBe('Bonus');
    await page.pilihType();
    expect(page.dataForm.account_type_id).toBe(2);
  });

  // A refusal shows the back office's own message under "Information"; the other cases get "Error"
  // and a number telling where it broke: 1 for a status other than 200, even with a usable list, 2
  // for a failed request, 3 for a reply with no types in it.
  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tidak ada data' }) }, ['Information', 'Tidak ada data']],
    [
      'a status other than 200',
      { reply: envelope({ status_request: 'OK', list_data: TYPES }, { status: 500, status_desc: 'Down' }) },
      ['Error', 'Download topup data type failed. Err : 1'],
    ],
    ['a failed request', { httpStatus: 502 }, ['Error', 'Download topup data type failed. Err : 2']],
    ['an empty list', { reply: envelope({ status_request: 'OK', list_data: [] }) }, ['Error', 'Download topup data type failed. Err : 3']],
    ['a reply without results', { reply: { status: 200 } }, ['Error', 'Download topup data type failed. Err : 3']],
  ] as [string, ScriptedOutcome, [string, string]][])('shows %s as an alert and leaves the picker empty', async (_case, outcome, alert) => {
    const h = scripted();
    h.backoffice.on('/get_topup_type', outcome);
    const page = await open(h);
    // The loading toast has to go on failure too, or it would stay over the alert.
    expect(h.notices.of('toastHide')).toHaveLength(1);
    expect(h.notices.alerts).toEqual([alert]);
    expect(page.dataType).toEqual([]);
    // With no type to preselect, the form keeps its starting id 0.
    expect(page.dataForm.account_type_id).toBe(0);
  });
});

describe('starting a top-up', () => {
  // '-5.000' belongs here because its dot groups thousands: it reads as a negative amount and gets
  // the same toast as -5, not the one for badly typed text.
  it.each([0, -5, '', ' ', '-5.000'] as const)('refuses the amount %j with a toast and opens no prompt', async (amount) => {
    const h = scripted();
    const page = await open(h);
    page.dataForm.topup_amount = amount;
    page.scanQRCode();
    expect(h.notices.toasts.at(-1)).toBe('Topup amount should be more than 0.');
    expect(h.dialogs.opened).toHaveLength(0);
    // Runs past the toast's end, so that its full 1500 ms can be measured.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.notices.shownFor('Topup amount should be more than 0.')).toBe(1500);
  });

  // A dot followed by one digit is a decimal, unlike the grouping dot in '25.000'. '1e3' would be
  // 1000 to JavaScript's Number, so this case keeps exponent notation from passing as an amount.
  it.each([
    ['12.5', 'Topup amount: Whole rupiah only, without decimals'],
    ['1e3', 'Topup amount: Type digits only, e.g. 50.000'],
  ])('refuses %j as no amount, saying why, and opens no prompt', async (amount, text) => {
    const h = scripted();
    const page = await open(h);
    page.dataForm.topup_amount = amount;
    page.scanQRCode();
    expect(h.notices.toasts.at(-1)).toBe(text);
    expect(h.dialogs.opened).toHaveLength(0);
  });

  it('leaves everything as it was when the prompt is cancelled', async () => {
    const h = scripted();
    const page = await open(h);
    page.dataForm.topup_amount = 10000;
    page.scanQRCode();
    const prompt = h.dialogs.titled('Information');
    expect(prompt.options).toMatchObject({ message: 'Please scan QR code on member card.', messageIsHeading: true });
    prompt.press('Cancel');
    await settle();
    expect(h.dialogs.top).toBeUndefined();
    // The one request is the type download made while opening, so cancelling has sent nothing.
    expect(h.backoffice.requests).toHaveLength(1);
    expect(page.dataForm.topup_amount).toBe(10000);
  });

  // Each row gives the scan, the card check's outcome, the toasts expected after the download's,
  // how long the last one stays and the number of checks sent. An empty scan counts as backing
  // out: no check and no toast. A refusal with a message shows it, while one without a message is
  // unusable and ends as Err 2.
  it.each([
    ['a backed-out scan', { text: '' }, { reply: envelope({ status_request: 'OK' }) }, [], undefined, 0],
    [
      'a refused card',
      { text: 'CARD-X' },
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Kartu tidak aktif' }) },
      ['Member card validation process', 'Error, Kartu tidak aktif'],
      2000,
      1,
    ],
    [
      'a failed card check',
      { text: 'CARD-X' },
      { networkError: true },
      ['Member card validation process', 'Card validation failed, Err 1'],
      2000,
      1,
    ],
    [
      'an unusable card check',
      { text: 'CARD-X' },
      { reply: envelope({ status_request: 'NOT_OK' }) },
      ['Member card validation process', 'Card validation failed, Err 2'],
      2000,
      1,
    ],
  ] as const)('ends %s without a password dialog', async (_case, scan, check, toasts, ms, checks) => {
    const h = scripted();
    h.device.device = true;
    h.device.scans = [scan];
    h.backoffice.on('/check_valid_card', check as ScriptedOutcome);
    const page = await open(h);
    page.dataForm.topup_amount = 10000;
    await submitAndContinue(h, page);
    // Together with the 1500 ms in the helper this makes 3500 ms, past both the moment a password
    // dialog would have opened and the end of a 2000 ms toast.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.notices.toasts.slice(1)).toEqual(toasts);
    if (ms) expect(h.notices.shownFor(toasts.at(-1) ?? '')).toBe(ms);
    expect(h.backoffice.sent('/check_valid_card')).toHaveLength(checks);
    expect(h.dialogs.top).toBeUndefined();
    // A card that was not accepted must not stay in the form, where a later top-up could use it.
    expect(page.dataForm.card_sn).toBe('');
  });

  // Presses the dialogs itself rather than through `submitAndContinue`, which would jump over the
  // 1500 ms that this test steps through.
  it('checks an accepted card and opens the password dialog 1500 ms later', async () => {
    const h = scripted();
    h.device.device = true;
    h.device.scans = [{ text: 'CARD-1' }];
    const page = await open(h);
    page.dataForm.topup_amount = 10000;
    page.scanQRCode();
    h.dialogs.titled('Information').press('Continue');
    await settle();
    expect(h.backoffice.lastFields('/check_valid_card')).toEqual({ signature: 'sig-test', user_token: 'tok-abc', card_sn: 'CARD-1' });
    expect(h.backoffice.sent('/check_valid_card')[0]?.fields.map(([name]) => name)).toEqual(['signature', 'user_token', 'card_sn']);
    expect(h.notices.toasts.slice(1)).toEqual(['Member card validation process', 'Validation succeeded']);
    // The card is in the form as soon as it is accepted, before the password is asked.
    expect(page.dataForm.card_sn).toBe('CARD-1');
    // Stepping 1499 ms and then 1 ms pins the delay from both sides: no dialog just before, open
    // exactly on time, as the toast ends.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.dialogs.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.shownFor('Validation succeeded')).toBe(1500);
    expect(h.dialogs.top?.options).toMatchObject({ title: 'Authentication', message: 'Enter password', messageIsHeading: true });
    expect(h.dialogs.top?.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
  });
});

describe('sending the top-up', () => {
  // Brings the page to the open password dialog with type 2 and card CARD-1. The typed '25.000'
  // comes after the picked 50,000 and replaces it, so the tests below expect 25000 to be sent.
  async function atPassword(h: Harness): Promise<TopupPage> {
    h.device.device = true;
    h.device.scans = [{ text: 'CARD-1' }];
    const page = await open(h);
    h.dialogs.picks = [2];
    await page.pilihType();
    page.pickAmount(50_000);
    page.dataForm.topup_amount = '25.000';
    await submitAndContinue(h, page);
    return page;
  }

  it('names the amount read and the card in the password step', async () => {
    const h = scripted();
    await atPassword(h);
    // The detail shows the card's last four characters, so CARD-1 reads ****RD-1, and the amount
    // in its grouped form.
    expect(h.dialogs.titled('Authentication').options.detail).toBe('Top up 25.000 to card ****RD-1');
  });

  it('keeps the dialog on a wrong password and sends the ordered form once on the right one', async () => {
    const h = scripted();
    await atPassword(h);
    const dialog = h.dialogs.titled('Authentication');
    dialog.press('Submit', { password: 'salah' });
    await settle();
    expect(dialog.open).toBe(true);
    expect(h.notices.toasts.at(-1)).toBe('Error, Invalid password');
    // A wrong password is stopped before any top-up request, and the same dialog takes the next
    // try.
    expect(topupRequests(h)).toHaveLength(0);
    dialog.press('Submit', { password: 'rahasia' });
    await settle();
    expect(dialog.open).toBe(false);
    // The amount typed as '25.000' goes out as '25000', and the reference follows the form's own
    // fields. The outer list holds one entry, so the top-up was sent once.
    expect(topupRequests(h)).toEqual([
      [
        ['signature', 'sig-test'],
        ['card_sn', 'CARD-1'],
        ['user_token', 'tok-abc'],
        ['account_type_id', '2'],
        ['topup_amount', '25000'],
        ['client_ref', 'ref-1'],
      ],
    ]);
  });

  it('sends nothing when the password dialog is cancelled', async () => {
    const h = scripted();
    const page = await atPassword(h);
    h.dialogs.titled('Authentication').press('Cancel');
    await settle();
    expect(topupRequests(h)).toHaveLength(0);
    // The amount stays as it was typed, '25.000', since reading it as a number does not rewrite
    // the field.
    expect(page.dataForm).toMatchObject({ card_sn: 'CARD-1', account_type_id: 2, topup_amount: '25.000' });
  });

  it('empties the card and the amount after a top-up, keeping the type', async () => {
    const h = scripted();
    const page = await atPassword(h);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.toasts.slice(-2)).toEqual(['Loading ... Transmitting topup data', 'Topup Successfully']);
    expect(h.notices.shownFor('Topup Successfully')).toBe(2500);
    // Compares the whole form: only the card and the amount are emptied, so the next customer's
    // top-up cannot go to the previous card, while the sign-in fields and the type stay.
    expect(page.dataForm).toEqual({ signature: 'sig-test', card_sn: '', user_token: 'tok-abc', account_type_id: 2, topup_amount: '' });
    expect(page.typeName).toBe('Bonus');
  });

  // A reply that lacks status_request counts as a refusal even though its envelope is fine, so
  // success needs an explicit OK. Both toasts stay 5000 ms, twice as long as the one for success.
  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo maksimum' }) }, 'Error, Saldo maksimum', 5000],
    ['a reply without OK', { reply: envelope({ msg: 'Belum diproses' }) }, 'Error, Belum diproses', 5000],
  ] as [string, ScriptedOutcome, string, number][])('shows %s and keeps card, amount and type', async (_case, outcome, toast, ms) => {
    const h = scripted();
    h.backoffice.on('/topup_user', outcome);
    const page = await atPassword(h);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.toasts.slice(-2)).toEqual(['Loading ... Transmitting topup data', toast]);
    expect(h.notices.shownFor(toast)).toBe(ms);
    expect(page.dataForm).toMatchObject({ card_sn: 'CARD-1', account_type_id: 2, topup_amount: '25.000' });
  });

  it('off a device goes straight to the password dialog and sends the test card code', async () => {
    const h = scripted();
    const page = await open(h);
    page.dataForm.topup_amount = 5000;
    page.scanQRCode();
    h.dialogs.titled('Information').press('Continue');
    // Nothing is awaited between the press and this check: without a scan or a card check, the
    // dialog opens within the press itself.
    expect(h.dialogs.top?.options.title).toBe('Authentication');
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.sent('/check_valid_card')).toHaveLength(0);
    expect(h.backoffice.lastFields('/topup_user').card_sn).toBe(h.settings.testCardCode);
  });

  // Each row changes one thing against the first top-up of 5000 to CARD-1, as a different amount
  // or a different card alone must be enough to make it a new one.
  it.each([
    ['another amount', 7000, 'CARD-1'],
    ['another card', 5000, 'CARD-2'],
  ] as const)('takes %s after a top-up without an answer as a new top-up, not as that one’s retry', async (_case, amount, card) => {
    const h = scripted();
    // The outcomes are used in order: the first top-up gets no answer, its repeat is refused and
    // so known not to be recorded, and the new top-up succeeds.
    h.backoffice.on(
      '/topup_user',
      { networkError: true },
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Kartu diblokir' }) },
      { reply: envelope({ status_request: 'OK', msg: 'ok' }) },
    );
    const page = await open(h);
    const confirmTopup = async (topupAmount: number, typedCard: string) => {
      page.dataForm.topup_amount = topupAmount;
      page.scanQRCode();
      h.dialogs.titled('Information').press('Continue', { card: typedCard });
      await settle();
      await vi.advanceTimersByTimeAsync(1500);
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
    };
    await confirmTopup(5000, 'CARD-1');
    // This one is held back behind the "Earlier transaction" dialog, because the fate of the first
    // is still unknown.
    await confirmTopup(amount, card);
    // The earlier top-up is told first: sent again on the cashier's word and not recorded, it lets this one go.
    h.dialogs.titled('Earlier transaction').press('Send it again');
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    h.dialogs.titled('Earlier transaction').press('Send this order');
    await settle();
    const sent = topupRequests(h).map((fields) => Object.fromEntries(fields));
    // The repeat carries the first top-up's card, amount and ref-1, not what the form holds by
    // then; only the new top-up takes ref-2.
    expect(sent.map((f) => [f.card_sn, f.topup_amount, f.client_ref])).toEqual([
      ['CARD-1', '5000', 'ref-1'],
      ['CARD-1', '5000', 'ref-1'],
      [card, String(amount), 'ref-2'],
    ]);
  });

  it('sends once while a request runs, reuses the reference on a retry and takes a new one after success', async () => {
    const h = scripted();
    h.backoffice.on('/topup_user', { networkError: true }, { reply: envelope({ status_request: 'OK', msg: 'ok' }) });
    const page = await open(h);
    const confirmTopup = async () => {
      // The amount is set on every round because a successful top-up empties it. Amount and card
      // are the same each time, which is what makes the round after a failure a retry.
      page.dataForm.topup_amount = 5000;
      page.scanQRCode();
      h.dialogs.titled('Information').press('Continue');
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
    };
    // Holding the replies keeps the first request running while the second round is confirmed, and
    // that round must send nothing.
    h.backoffice.hold();
    await confirmTopup();
    await confirmTopup();
    expect(topupRequests(h)).toHaveLength(1);
    h.backoffice.release();
    await settle();
    await confirmTopup();
    await confirmTopup();
    const refs = topupRequests(h).map((fields) => Object.fromEntries(fields).client_ref);
    // Four confirmations give three requests: ref-1 whose answer is lost, ref-1 again as its
    // retry, which succeeds, and ref-2 for the top-up after it.
    expect(refs).toEqual(['ref-1', 'ref-1', 'ref-2']);
  });
});
