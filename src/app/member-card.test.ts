/*
 * Drives the card prompt through a fake device, a scripted back office and fake dialogs, and
 * checks which code reaches the screen and whether it was checked first. `prompt` opens the prompt
 * and collects what its callbacks receive; a test then presses a button or feeds the reader, and
 * `passValidation` lets the check answer and the success message run out. Timers are faked, so
 * that wait takes no real time but has to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardService } from '../providers/card-service';
import { envelope } from '../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../testing/screen-harness';
import { openCardScanPrompt, SCAN_MESSAGE, TYPE_CODE_MESSAGE } from './member-card';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** The card prompt of a screen that checks its cards, and what became of them. */
function prompt(options: { camera?: boolean; testCard?: string } = {}) {
  const h: Harness = harness();
  h.device.camera = options.camera ?? false;
  h.backoffice.on('/check_valid_card', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: [] }) });
  const taken: string[] = [];
  let proceeded = 0;
  // `proceed` may name `handle` before it is assigned, because the prompt calls it from a button,
  // the reader or the camera, after `openCardScanPrompt` has returned.
  const handle = openCardScanPrompt(h.ctx, {
    cardService: new CardService(h.ctx.config, h.ctx.transport),
    offDeviceCard: () => options.testCard ?? '',
    accepted: (card) => void taken.push(card),
    proceed: () => {
      proceeded++;
      handle.close();
    },
  });
  const checked = (): string[] => h.backoffice.sent('/check_valid_card').map((request) => Object.fromEntries(request.fields).card_sn ?? '');
  return { h, taken, proceeded: () => proceeded, checked };
}

async function passValidation(): Promise<void> {
  await settle();
  // `checkCard` hands the code over at once but goes on 1500 ms later, when its success toast is
  // hidden; the settle before this lets the check's reply arrive and start that timer.
  await vi.advanceTimersByTimeAsync(1500);
}

describe('the card prompt', () => {
  it.each([
    ['with a camera', true],
    ['without one', false],
  ])('%s, checks a typed code (or a reader typing into the field) and goes on with it', async (_, camera) => {
    const { h, taken, proceeded, checked } = prompt({ camera });
    const card = h.dialogs.titled('Information');
    expect(card.options.inputs).toEqual([{ name: 'card', type: 'text', placeholder: 'Card code' }]);
    card.press('Continue', { card: '  CARD-TYPED \n' });
    await passValidation();
    expect([checked(), taken, proceeded(), h.device.reader.listening]).toEqual([['CARD-TYPED'], ['CARD-TYPED'], 1, false]);
  });

  it('takes a reader burst while the focus is away from the field, and while the camera looks', async () => {
    const first = prompt();
    first.h.device.reader.read('CARD-READ-1');
    await passValidation();
    expect([first.h.dialogs.top, first.taken]).toEqual([undefined, ['CARD-READ-1']]);

    const second = prompt({ camera: true });
    second.h.dialogs.titled('Information').press('Continue');
    expect(second.h.device.scanning).toBe(true);
    // The burst calls the scan off, so its outcome is dropped, and the code read goes through the
    // same check as a typed one.
    second.h.device.reader.read('CARD-READ-2');
    await passValidation();
    expect([second.h.device.scanning, second.checked(), second.taken]).toEqual([false, ['CARD-READ-2'], ['CARD-READ-2']]);
  });

  it('comes back with the reason when the camera cannot start, and the code typed then goes on', async () => {
    const { h, taken } = prompt({ camera: true });
    h.device.scans = [{ error: 'No camera found' }];
    h.dialogs.titled('Information').press('Continue');
    await settle();
    const again = h.dialogs.titled('Information');
    expect(again.options.message).toBe(`No camera found. ${TYPE_CODE_MESSAGE}`);
    expect(h.notices.toasts).toEqual([]);
    again.press('Continue', { card: 'CARD-2' });
    await passValidation();
    expect(taken).toEqual(['CARD-2']);
  });

  it.each([
    ['a demo build goes on with its test card, unchecked', 'T'.repeat(60), ['T'.repeat(60)], []],
    ['any other build asks for the code and stays', '', [], [TYPE_CODE_MESSAGE]],
  ])('without a camera or a typed code, %s', async (_, testCard, taken, toasts) => {
    const run = prompt({ testCard });
    const open = run.h.dialogs.titled('Information');
    expect(open.options.message).toBe(SCAN_MESSAGE);
    // With no typed code and no camera, `offDeviceCard` decides: its 60 characters are taken with
    // no check sent, while without a test card the handler returns false, which keeps the dialog
    // open.
    open.press('Continue');
    await settle();
    expect([run.taken, run.checked(), run.h.notices.toasts, open.open]).toEqual([taken, [], toasts, testCard === '']);
  });
});
