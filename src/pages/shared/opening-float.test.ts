/*
 * Drives the opening float against a scripted back office, from the typed text to the request, the
 * toast and whether the till still asks. An amount that cannot be read stops before any request.
 * Only an accepted save or a skip ends the asking, while a failure leaves it open for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../../providers/scripted-backoffice';
import { harness, settle } from '../../testing/screen-harness';
import { OpeningFloat } from './opening-float';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the opening float', () => {
  it('is read as an amount, sent once typed, and asked no more once saved', async () => {
    const h = harness();
    h.config.askOpeningFloat = true;
    h.backoffice.on('/opening_float', { reply: envelope({ status_request: 'OK', msg: 'Opening float saved' }, { status: '200' }) });
    const ask = new OpeningFloat(h.ctx);
    ask.typed = '12.5';
    ask.save();
    // One digit after the dot reads as a decimal, so nothing is sent.
    expect([h.notices.toasts.at(-1), h.backoffice.sent('/opening_float')]).toEqual([
      'Opening float: Whole rupiah only, without decimals',
      [],
    ]);
    // Three digits after the dot read as thousands: 200.000 goes out as 200000.
    ask.typed = '200.000';
    ask.save();
    await settle();
    expect(h.backoffice.sent('/opening_float')[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['tenant_id', '12'],
      ['opening_float', '200000'],
    ]);
    expect([h.notices.toasts.at(-1), ask.asked]).toEqual(['Opening float 200.000 saved', false]);
  });

  it.each([
    ['a failed request', { networkError: true as const }],
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'no' }) }],
  ])('stays asked after %s, saying it was not saved', async (_case, outcome) => {
    const h = harness();
    h.config.askOpeningFloat = true;
    h.backoffice.on('/opening_float', outcome);
    const ask = new OpeningFloat(h.ctx);
    ask.typed = '50000';
    ask.save();
    await settle();
    // `saving` must be false again, or the next `save` would return at once and the cashier could
    // not retry.
    expect([h.notices.toasts.at(-1), ask.asked, ask.saving]).toEqual(['Opening float not saved, please try again', true, false]);
  });

  it('is optional: "Skip" asks no more and sends nothing', () => {
    const h = harness();
    h.config.askOpeningFloat = true;
    const ask = new OpeningFloat(h.ctx);
    // Skipping only clears the flag in the config.
    ask.skip();
    expect([ask.asked, h.backoffice.requests]).toEqual([false, []]);
  });
});
