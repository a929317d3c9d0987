/*
 * Checks which replies make `watchSessionEnd` report an ended sign-in, and that the wrapped
 * transport otherwise behaves like the one inside it. The report is put off with a timer, so the
 * tests run on fake timers and fire them by hand, which lets them look at the moment before the
 * report as well as after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { envelope, ScriptedBackoffice } from './scripted-backoffice';
import { SESSION_ENDED_DESC, watchSessionEnd } from './session-watch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Status and description must both match. The fourth case has the right text, but in `msg` and
// under the envelope's default status "200", so the session goes on.
it.each<[string, unknown, boolean]>([
  ['the sign-in refusal as a number', envelope({ status_request: 'NOT_OK' }, { status: 401, status_desc: SESSION_ENDED_DESC }), true],
  ['the sign-in refusal as text', envelope({ status_request: 'NOT_OK' }, { status: '401', status_desc: SESSION_ENDED_DESC }), true],
  ['another 401', envelope({}, { status: 401, status_desc: 'Unauthorized' }), false],
  ['a refused request', envelope({ status_request: 'NOT_OK', msg: SESSION_ENDED_DESC }), false],
  ['a list, not an envelope', [401, SESSION_ENDED_DESC], false],
])('%s ends the session: %s', async (_case, reply, ends) => {
  const backoffice = new ScriptedBackoffice();
  backoffice.on('/x', { reply });
  const ended = vi.fn();
  const response = await watchSessionEnd(backoffice.transport, ended)('http://backoffice.test/api/x', new FormData());
  // The request's own handling reads the same reply first.
  expect(await response.json()).toEqual(reply);
  // Still silent although the reply has been read: the report waits for the timer, leaving the
  // request's own handling to go first.
  expect(ended).not.toHaveBeenCalled();
  vi.runAllTimers();
  expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
});

it('hands the time limit on to the transport it wraps, so a request past its limit is ended, not left open', async () => {
  // Comparing the recorded list also proves that the inner transport was called just once.
  const seen: (AbortSignal | undefined)[] = [];
  const innermost = (_url: string, _form: FormData, signal?: AbortSignal) => {
    seen.push(signal);
    return Promise.resolve({ status: 200, json: async () => ({}) });
  };
  const abort = new AbortController();
  await watchSessionEnd(innermost, () => undefined)('http://backoffice.test/api/x', new FormData(), abort.signal);
  expect(seen).toEqual([abort.signal]);
});

it('reads each reply once, and hands on an unreadable one as unreadable', async () => {
  const ended = vi.fn();
  // The watcher's own look at the body is the one call counted; `json()` on the wrapped response
  // returns that same promise, so the count stays at 1.
  const readable = vi.fn(async () => ({ status: 200 }) as unknown);
  const once = await watchSessionEnd(async () => ({ status: 200, json: readable }), ended)('http://backoffice.test/api/x', new FormData());
  expect(await once.json()).toEqual({ status: 200 });
  expect(readable).toHaveBeenCalledTimes(1);

  // A body that fails to parse counts as "not ended" for the watcher, while the caller still gets
  // the original rejection.
  const unreadable = await watchSessionEnd(async () => ({ status: 200, json: () => Promise.reject(new SyntaxError('not JSON')) }), ended)(
    'http://backoffice.test/api/x',
    new FormData(),
  );
  await expect(unreadable.json()).rejects.toThrow('not JSON');
  vi.runAllTimers();
  expect(ended).not.toHaveBeenCalled();
});
