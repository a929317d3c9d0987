/*
 * Drives the card activation page from an empty form to the recorded request, with the back
 * office, dialogs, scanner and notices all played by a harness. A test scripts replies and scans
 * first, then starts the scan, presses through the "Information" and "Authentication" dialogs, and
 * reads what was sent and shown. Timers are faked, so toast durations are measured by advancing
 * the clock. The page under test keeps its form between attempts, which is why several tests
 * compare the whole form afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivatePage } from './activate';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';

const CUSTOMER = {
  customer_name: 'Budi',
  customer_email: 'budi@demo.test',
  customer_tlp: '08123456789',
  customer_gender: 'L',
  customer_birth: '1990-04-17',
  customer_pin: '123456',
  customer_cpin: '123456',
};

const EMPTY_INPUTS = {
  customer_name: '',
  customer_email: '',
  customer_tlp: '',
  customer_gender: '',
  customer_birth: '',
  customer_pin: '',
  customer_cpin: '',
};

function scripted(): Harness {
  // Accepts activations by default. A test that needs another outcome scripts the same path again
  // after this, and the later script wins.
  const h = harness();
  h.backoffice.on('/activate_card', { reply: envelope({ status_request: 'OK', msg: 'Aktif', list_data: [] }) });
  return h;
}

function open(h: Harness): ActivatePage {
  const page = new ActivatePage(h.ctx);
  // Fills only the typed inputs: card_sn has to come from the scan and user_pin from the password
  // dialog.
  Object.assign(page.dataForm, CUSTOMER);
  return page;
}

/** "Submit", "Continue" and the right password. */
async function activate(h: Harness, page: ActivatePage): Promise<void> {
  // Needs a form without problems, since scanQRCode otherwise shows a toast and no "Information"
  // dialog opens to press.
  page.scanQRCode();
  h.dialogs.titled('Information').press('Continue');
  await settle();
  h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
  await settle();
}

/**
 * Turns each request's field pairs into an object for lookups by name, which gives up their order.
 */
function activations(h: Harness): Record<string, string>[] {
  return h.backoffice.sent('/activate_card').map((r) => Object.fromEntries(r.fields));
}

beforeEach(() => vi.useFakeTimers());
// The spies on Math.random and the picker must not leak into the next test, nor the fake clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the form', () => {
  it('takes the signed-in user at creation and starts with every input empty, the password included', () => {
    const page = new ActivatePage(scripted().ctx);
    expect(page.dataForm).toEqual({ signature: 'sig-test', card_sn: '', user_token: 'tok-abc', user_pin: '', ...EMPTY_INPUTS });
  });

  it('offers Female and Male and keeps the gender picked', async () => {
    const h = scripted();
    const page = new ActivatePage(h.ctx);
    const pick = vi.spyOn(h.dialogs, 'pick');
    // Queues the picker's answer, so the page receives "P" as if the cashier had tapped Female.
    h.dialogs.picks = ['P'];
    await page.pilihGender();
    expect(pick).toHaveBeenCalledWith('Gender', [
      { text: 'Female', value: 'P' },
      { text: 'Male', value: 'L' },
    ]);
    expect(page.dataForm.customer_gender).toBe('P');
    expect(page.genderName).toBe('Female');
  });
});

describe('scanning the card', () => {
  it('sends the scanned card with every field in order', async () => {
    const h = scripted();
    // With a device present the card comes from the scripted scans; otherwise the page makes up a
    // serial.
    h.device.device = true;
    h.device.scans = [{ text: 'NEW-CARD-7' }];
    const page = open(h);
    page.scanQRCode();
    h.dialogs.titled('Information').press('Continue');
    await settle();
    const dialog = h.dialogs.titled('Authentication');
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
    dialog.press('Submit', { password: 'salah' });
    await settle();
    // A wrong password leaves the same dialog open for another try, and nothing has gone to the
    // back office yet.
    expect(dialog.open).toBe(true);
    expect(h.notices.toasts).toEqual(['Error, Invalid password']);
    expect(h.backoffice.requests).toHaveLength(0);
    dialog.press('Submit', { password: 'rahasia' });
    await settle();
    // Compared as ordered pairs, so a field that moves fails the test as surely as one that
    // changes. The password accepted at the second try travels as user_pin.
    expect(h.backoffice.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        '/activate_card',
        [
          ['signature', 'sig-test'],
          ['card_sn', 'NEW-CARD-7'],
          ['user_token', 'tok-abc'],
          ['user_pin', 'rahasia'],
          ['customer_name', 'Budi'],
          ['customer_email', 'budi@demo.test'],
          ['customer_tlp', '08123456789'],
          ['customer_gender', 'L'],
          ['customer_birth', '1990-04-17'],
          ['customer_pin', '123456'],
          ['customer_cpin', '123456'],
          ['client_ref', 'ref-1'],
        ],
      ],
    ]);
  });

  it('ends a backed-out scan without a password dialog or a request', async () => {
    const h = scripted();
    h.device.device = true;
    // An empty text plays a scan the cashier backed out of.
    h.device.scans = [{ text: '' }];
    const page = open(h);
    page.scanQRCode();
    h.dialogs.titled('Information').press('Continue');
    await settle();
    // Leaves time for a late toast or dialog to show up before the checks that there is none.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.notices.toasts).toEqual([]);
    expect(h.dialogs.top).toBeUndefined();
    expect(h.backoffice.requests).toHaveLength(0);
    expect(page.dataForm.card_sn).toBe('');
  });

  it('off a device gives each "Continue" a new serial of 10 letters or digits', async () => {
    const h = scripted();
    const page = open(h);
    const serials: string[] = [];
    for (let i = 0; i < 2; i++) {
      page.scanQRCode();
      h.dialogs.titled('Information').press('Continue');
      // Read without waiting: off a device the password dialog follows "Continue" at once, with
      // the serial already in the form.
      expect(h.dialogs.top?.options.title).toBe('Authentication');
      serials.push(page.dataForm.card_sn);
      h.dialogs.titled('Authentication').press('Cancel');
    }
    expect(serials[0]).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(serials[1]).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(serials[0]).not.toBe(serials[1]);
    expect(h.backoffice.requests).toHaveLength(0);
  });

  it('draws each serial character uniformly from the 62-character alphabet', () => {
    // Each draw is index / 62, so multiplying by 62 and flooring gives the index back: 0 is A, 25
    // is Z, 26 is a, 52 is 0. The draw of 61.99 must still give 9; rounding would reach index 62,
    // past the end, and shorten the serial.
    const draws = [0, 25, 26, 51, 52, 61, 61.99, 1, 27, 53].map((index) => index / 62);
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    expect(new ActivatePage(scripted().ctx).dummy_makeid()).toBe('AZaz099Bb1');
  });
});

describe('sending the activation', () => {
  // A name of one space counts as missing because it is trimmed. The PIN case empties both PIN
  // fields, which match each other and so would pass the comparison alone.
  it.each([
    ['no name', { customer_name: ' ' }, 'Please fill in the name'],
    ['no PIN', { customer_pin: '', customer_cpin: '' }, 'Please choose a PIN'],
    ['PINs that differ', { customer_cpin: '654321' }, 'PIN and Confirm PIN do not match'],
  ])('with %s says so before asking for the card, and keeps what was typed', (_case, change, text) => {
    const h = scripted();
    const page = open(h);
    Object.assign(page.dataForm, change);
    page.scanQRCode();
    expect(h.notices.toasts).toEqual([text]);
    expect(h.dialogs.opened).toHaveLength(0);
    expect(page.dataForm).toMatchObject({ ...CUSTOMER, ...change });
  });

  it('empties the card and all seven inputs after an activation', async () => {
    const h = scripted();
    const page = open(h);
    await activate(h, page);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.toasts).toEqual(['Loading ... Sending card information', 'Card activation successful']);
    expect(h.notices.shownFor('Card activation successful')).toBe(2500);
    // Signature and user token survive the clearing, so the page is ready for the next card.
    expect(page.dataForm).toEqual({ signature: 'sig-test', card_sn: '', user_token: 'tok-abc', user_pin: '', ...EMPTY_INPUTS });
  });

  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Kartu sudah aktif' }) }, 'Error, Kartu sudah aktif', 5000],
  ] as [string, ScriptedOutcome, string, number][])('shows %s and keeps every typed field', async (_case, outcome, toast, ms) => {
    const h = scripted();
    h.backoffice.on('/activate_card', outcome);
    const page = open(h);
    await activate(h, page);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.toasts).toEqual(['Loading ... Sending card information', toast]);
    // One hide belongs to the loading toast, the other to the refusal.
    expect(h.notices.of('toastHide')).toHaveLength(2);
    expect(h.notices.shownFor(toast)).toBe(ms);
    expect(page.dataForm).toMatchObject(CUSTOMER);
    // The card is cleared only once an activation is recorded, so a refusal leaves the serial in
    // place too.
    expect(page.dataForm.card_sn).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  it('sends once while a request runs, reuses the reference on a retry and takes a new one after success', async () => {
    const h = scripted();
    h.device.device = true;
    // The outcomes are used in turn: the first request fails with 503, the next is accepted.
    h.backoffice.on('/activate_card', { httpStatus: 503 }, { reply: envelope({ status_request: 'OK', msg: 'Aktif' }) });
    const page = open(h);
    h.device.scans = [{ text: 'NEW-1' }, { text: 'NEW-1' }, { text: 'NEW-1' }, { text: 'NEW-1' }];
    // Holds the first reply back, so the second attempt meets a request still running and adds
    // none.
    h.backoffice.hold();
    await activate(h, page);
    await activate(h, page);
    expect(activations(h)).toHaveLength(1);
    h.backoffice.release();
    await settle();
    await activate(h, page);
    // The success just before emptied the form, and an empty name would stop the next scan before
    // its dialog.
    Object.assign(page.dataForm, CUSTOMER);
    await activate(h, page);
    // The failed request and its retry share ref-1, which marks them as one activation; only the
    // one after the success takes ref-2.
    expect(activations(h).map((fields) => fields.client_ref)).toEqual(['ref-1', 'ref-1', 'ref-2']);
  });
});
