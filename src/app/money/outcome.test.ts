/*
 * Feeds sample replies to `replyOutcome` and `worthResending` and checks both verdicts for each,
 * since a payment's journal entry is settled on the first and sent again on the second. No
 * transport or journal is involved.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, worthResending } from './outcome';

const reply = (results: unknown, status: unknown = 200, status_desc = 'OK') => ({ status, status_desc, results });
/**
 * The same shape counts as a refusal at status 200 but as unknown at 401 or 500.
 */
const refusal = (msg: string) => ({ status_request: 'NOT_OK', msg });

describe('what a reply to a money request tells about its reference', () => {
  // Columns: case name, reply, expected kind, expected resend. Unknown alone does not mean resend:
  // 401 is below 500, so it gives false, while 500 gives true. The busy and already-used messages
  // must equal the entries of `NOT_ABOUT_THE_REQUEST` exactly, or they would read as refusals.
  it.each<[string, unknown, 'recorded' | 'refused' | 'unknown', boolean]>([
    ['its recorded reply', reply({ status_request: 'OK', msg: 'ok', list_data: {} }), 'recorded', false],
    ['its recorded reply, status as text', reply({ status_request: 'OK', msg: 'ok' }, '200'), 'recorded', false],
    ['a refusal while processing it', reply(refusal('Saldo kurang')), 'refused', false],
    ['a wrong password', reply(refusal('Wrong password')), 'refused', false],
    [
      'an ended sign-in (401)',
      reply(refusal('Your sign-in is no longer valid; please sign in again'), 401, 'Unauthorized: please sign in again'),
      'unknown',
      false,
    ],
    ['a 401 as text', reply(refusal('Your sign-in is no longer valid; please sign in again'), '401'), 'unknown', false],
    ['a server error in the envelope (500)', reply(refusal('Internal error'), 500, 'Internal Server Error'), 'unknown', true],
    ['a refusal without a reason', reply({ status_request: 'NOT_OK' }), 'unknown', true],
    ['results that are no record', reply('broken'), 'unknown', true],
    ['no envelope at all', 'broken', 'unknown', true],
    ['an empty object', {}, 'unknown', true],
    ['a busy back office', reply(refusal('The back office is busy; please try again in a moment')), 'unknown', true],
    [
      'a reference "already used for another request"',
      reply(refusal('This reference was already used for another request')),
      'unknown',
      true,
    ],
  ])('%s', (_case, answer, kind, resend) => {
    expect([replyOutcome(answer).kind, worthResending(answer)]).toEqual([kind, resend]);
  });
});
