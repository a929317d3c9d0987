/*
 * Runs a small client built on BackendClient against a scripted back office, following a request
 * from its form fields through the reply reader and the stored member to the caller's handlers.
 * Tests that send start a call, attach handlers and wait for settle, since replies arrive through
 * promises, before they look at what was recorded. The reply readers and the whole-number helper
 * are also tested directly, without a transport. The time-limit test replaces the clock and holds
 * the reply back, so that the limit passes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendClient, UnusableReply, wireText, type Call } from './backend';
import * as v from 'valibot';
import { actionReply, missingFieldsReport, queryReply, wholePart } from './reply';
import { envelope, ScriptedBackoffice, type ScriptedOutcome } from './scripted-backoffice';
import { settle } from '../testing/screen-harness';

const BASE = 'http://bo.test/api';

/**
 * The post method is protected, so a subclass is needed to reach it; echoResult plays the part of
 * an operation's result member.
 */
class EchoService extends BackendClient {
  echoResult: unknown;
  /** Reads the reply as it came, unless told how. */
  echo(fields: Record<string, unknown>, read: (body: unknown) => unknown = (body) => body): Call {
    return this.post(
      '/echo',
      Object.entries(fields).map(([k, value]) => [k, wireText(value)]),
      read,
      (r) => (this.echoResult = r),
    );
  }
}

/**
 * For a reply, stored is what the member held at the moment the handler ran, which makes the order
 * of storing and continuing visible.
 */
type Seen = { kind: 'reply'; stored: unknown; reply: unknown } | { kind: 'failed' } | { kind: 'unusable' };

async function call(outcome: ScriptedOutcome, take: (reply: unknown) => void = () => undefined, read?: (body: unknown) => unknown) {
  const backoffice = new ScriptedBackoffice(BASE).on('/echo', outcome);
  const service = new EchoService({ URLServer: BASE }, backoffice.transport);
  // A marker set before the call: if it is still there afterwards, nothing was stored.
  service.echoResult = 'before';
  const seen: Seen[] = [];
  service.echo({ a: 1 }, read).on({
    reply: (reply) => {
      // Recorded before take runs, so a take that throws still leaves its reply entry, with the
      // unusable one after it.
      seen.push({ kind: 'reply', stored: service.echoResult, reply });
      take(reply);
    },
    failed: () => seen.push({ kind: 'failed' }),
    unusable: () => seen.push({ kind: 'unusable' }),
  });
  await settle();
  return { seen, service };
}

describe('sending', () => {
  it('posts the fields in the caller order as plain text', async () => {
    const backoffice = new ScriptedBackoffice(BASE).on('/echo', { reply: envelope({}) });
    // Each number needs its own treatment in wireText. String(2 ** 64) would end in rounded
    // digits, so whole numbers go through BigInt; 1e-7 would print with an exponent, so it goes
    // through toFixed(20) and loses its trailing zeros.
    new EchoService({ URLServer: BASE }, backoffice.transport).echo({ z: 'x', a: 1, big: 2 ** 64, half: 0.5, tiny: 1e-7 });
    await settle();
    expect(backoffice.requests[0]).toEqual({
      path: '/echo',
      fields: [
        ['z', 'x'],
        ['a', '1'],
        ['big', '18446744073709551616'],
        ['half', '0.5'],
        ['tiny', '0.0000001'],
      ],
    });
  });
});

describe('completion', () => {
  it('stores the reply before the continuation runs', async () => {
    const reply = envelope({ status_request: 'OK' });
    const { seen, service } = await call({ reply });
    // Had the store run after the handler, stored would be the marker text instead of the reply.
    expect(seen).toEqual([{ kind: 'reply', stored: reply, reply }]);
    expect(service.echoResult).toEqual(reply);
  });

  // The body of the HTTP 500 case is valid JSON with an inner status of 200, which shows that the
  // HTTP status decides before the body is read.
  it.each<[string, ScriptedOutcome]>([
    ['an HTTP 500', { httpStatus: 500, body: '{"status":200}' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a network error', { networkError: true }],
  ])('fails on %s and leaves the member as it was', async (_case, outcome) => {
    const { seen, service } = await call(outcome);
    expect(seen).toEqual([{ kind: 'failed' }]);
    expect(service.echoResult).toBe('before');
  });

  it('turns an error of the reply continuation into the unusable one', async () => {
    const { seen } = await call({ reply: { status: 200 } }, () => {
      throw new UnusableReply('no results');
    });
    expect(seen.map((s) => s.kind)).toEqual(['reply', 'unusable']);
  });

  it('takes a reply its client cannot read as unusable, leaving the member as it was', async () => {
    // The envelope has no results, so queryReply returns undefined and send completes the call as
    // unusable without reaching the store.
    const { seen, service } = await call({ reply: { status: 200 } }, undefined, queryReply(v.unknown()));
    expect(seen).toEqual([{ kind: 'unusable' }]);
    expect(service.echoResult).toBe('before');
  });

  it('lets two overlapping calls each see their own reply', async () => {
    const backoffice = new ScriptedBackoffice(BASE).on('/echo', { reply: envelope('first') }, { reply: envelope('second') });
    const service = new EchoService({ URLServer: BASE }, backoffice.transport);
    const seen: unknown[] = [];
    // Both calls send the same fields, yet post starts an exchange for each. They share one
    // echoResult, and each handler still sees its own reply because send delivers straight after
    // storing, with no wait in between.
    for (let i = 0; i < 2; i++) {
      service.echo({}).on({
        reply: () => seen.push((service.echoResult as { results: unknown }).results),
        failed: () => undefined,
        unusable: () => undefined,
      });
    }
    await settle();
    expect(seen).toEqual(['first', 'second']);
  });
});

describe('checks', () => {
  // The second column is the query check, the third the action check. The query check looks at the
  // status first, so '200 ' with a space is not accepted; the action check goes by status_request,
  // and a missing one counts as refused. A NOT_OK without a msg is unusable to both.
  it.each([
    [{ status: 200, results: { status_request: 'OK' } }, 'ok', 'ok'],
    [{ status: '200', results: { status_request: 'OK' } }, 'ok', 'ok'],
    [{ status: '200 ', status_desc: 'x', results: { status_request: 'OK' } }, 'notAccepted', 'ok'],
    [{ status: 200, results: { status_request: 'NOT_OK', msg: 'no' } }, 'refused', 'refused'],
    [{ status: 200, results: { msg: 'silent' } }, 'ok', 'refused'],
    [{ status: 500, results: { status_request: 'NOT_OK', msg: 'no' } }, 'notAccepted', 'refused'],
    [{ status: 200 }, 'unusable', 'unusable'],
    [{ status: 200, results: 'text' }, 'unusable', 'unusable'],
    [null, 'unusable', 'unusable'],
    [{ status: 200, results: { status_request: 'NOT_OK' } }, 'unusable', 'unusable'],
  ])('%j passes the query check as %s and the action check as %s', (reply, query, action) => {
    // A reader returns undefined for an unusable reply; the fallback gives that case a name the
    // table can hold.
    expect(queryReply(v.unknown())(reply)?.kind ?? 'unusable').toBe(query);
    expect(actionReply(v.unknown())(reply)?.kind ?? 'unusable').toBe(action);
  });

  it('finds an accepted answer that its schema does not hold unusable, and hands on what the schema read', () => {
    // The schema takes a text and turns it into a number, so '12' comes out as 12, while a total
    // that is already the number 12 fails the text check.
    const read = queryReply(v.object({ total: v.pipe(v.string(), v.transform(Number)) }));
    expect(read({ status: 200, results: { status_request: 'OK', total: '12' } })).toEqual({ kind: 'ok', results: { total: 12 } });
    expect(read({ status: 200, results: { status_request: 'OK', total: 12 } })).toBeUndefined();
  });

  it('reports missing fields one line each, in order', () => {
    const read = queryReply(v.unknown());
    const missing = read({ status: 400, kurang_parameter: ['tenant_user_email', 'tenant_user_password'] });
    // The kind test narrows the type and also guards the check: with another kind the expression
    // is false and the comparison fails.
    expect(missing?.kind === 'notAccepted' && missingFieldsReport(missing.missingFields)).toBe(
      'Please Fill tenant_user_email\nPlease Fill tenant_user_password\n',
    );
    expect(missingFieldsReport([])).toBeUndefined();
  });

  // Fractions are cut toward zero, so -3.5 gives -3, and digits at the start are enough. A bare
  // parseInt would not pass: it reads ' 5' as 5 and gives NaN for 'abc' and null.
  it.each([
    ['12.99', 12],
    ['-3.5', -3],
    [7.9, 7],
    ['abc', 0],
    ['42abc', 42],
    [' 5', 0],
    [null, 0],
  ])('takes the whole-number part of %j as %d', (value, whole) => {
    expect(wholePart(value)).toBe(whole);
  });
});

describe('time limits', () => {
  it('fails a read after 15 s and drops its reply when it comes later', async () => {
    // The clock is replaced before the call starts, because send sets its timer at once.
    vi.useFakeTimers();
    try {
      const backoffice = new ScriptedBackoffice(BASE).on('/echo', { reply: envelope({}) });
      backoffice.hold();
      const service = new EchoService({ URLServer: BASE }, backoffice.transport);
      const seen: string[] = [];
      service
        .echo({})
        .on({ reply: () => void seen.push('reply'), failed: () => void seen.push('failed'), unusable: () => void seen.push('unusable') });
      // One millisecond short of the 15,000 of TIME_LIMITS.read nothing may have happened; the
      // next one triggers the failure.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['failed']);
      backoffice.release();
      await settle();
      // However the held exchange ends, send stops at the aborted signal before reading or
      // storing, so echoResult keeps its initial undefined.
      expect([seen, service.echoResult]).toEqual([['failed'], undefined]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});
