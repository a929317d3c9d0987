// Every request of every screen, answered by generated back-office outcomes: whatever comes back,
// nothing escapes, the screen shows only its own messages for that outcome, its progress toast is
// hidden before anything else shows, its busy flags settle, and it sends only what success calls for.
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { exchangeOf } from './fuzz-arbitraries';
import { alert, toast, type Driven, type Input, type Site } from './fuzz-site';
import { cardSites } from './fuzz-sites-cards';
import { historySites } from './fuzz-sites-history';
import { listSites } from './fuzz-sites-lists';
import { cartSites } from './fuzz-sites-carts';
import { saleSites } from './fuzz-sites-sale';
import { moneyCheck, type Verdict } from './fuzz-verdicts';
import { NO_ANSWER_TITLE } from '../app/money/kinds';
import { harness, settle, type Harness, type Published } from './screen-harness';

// Taken before the clock is faked: a real turn of the event loop lets a stray rejection surface in its own run.
const realImmediate = setImmediate;

const SITES = [...listSites, ...saleSites, ...cartSites, ...cardSites, ...historySites];
/**
 * A site with a numRuns of its own ignores this; with FUZZ_RUNS=50, every other site gets 50 cases
 * instead of 1000.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 1000);

/**
 * Shared by all runs: the rejection listener appends here, and runOnce empties it at its start and
 * reads it at its end. That attributes an error to the right case only while runs follow one
 * another, never side by side.
 */
const escaped: unknown[] = [];
const onRejection = (reason: unknown) => void escaped.push(reason);
const tally = new Map<string, Record<string, number>>();

beforeAll(() => void process.on('unhandledRejection', onRejection));
afterAll(() => {
  process.off('unhandledRejection', onRejection);
  const rows = [...tally].map(([name, counts]) => {
    const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
    return `${name.padEnd(48)} ${String(total).padStart(5)}  (${Object.entries(counts)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')})`;
  });
  // Counts include the reruns of a failing site while its case is shrunk.
  console.log(`Reply fuzzing, cases per request site:\n${rows.join('\n')}`);
});
// The faked clock is set up per test, not per case, so all cases of a site run on one advancing
// clock. Only differences between times mean anything.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Shown {
  key: string;
  text: string;
}

/** Toasts with how long they stayed up, and alerts, in the order they were shown. */
function shownOf(published: Published[]): Shown[] {
  return published.flatMap((p, index): Shown[] => {
    if (p.topic === 'openAlert') return [{ key: alert(String(p.values[0]), String(p.values[1])), text: String(p.values[1]) }];
    if (p.topic !== 'toastShow') return [];
    const text = String(p.values[0]);
    // The hide is matched by the key the toast was shown with and by position in the log, as
    // several notices can carry the same faked millisecond. Shown at 1000 and hidden at 3000 gives
    // 2000; without a matching hide the key says 'never'.
    const hidden = published.slice(index + 1).find((later) => later.topic === 'toastHide' && later.values[0] === p.values[1]);
    return [{ key: toast(text, hidden ? hidden.at - p.at : 'never'), text }];
  });
}

/**
 * Gives the message keys, durations included, that may appear for a verdict. It is an upper bound:
 * check reports anything outside it, and separately reports silence where a message was due.
 */
function allowed(site: Site, verdict: Verdict, reply: unknown): string[] {
  if (site.silent) return [];
  const { messages } = site;
  switch (verdict.kind) {
    case 'failed':
      return messages.failed;
    case 'unusable':
      return messages.unusable;
    case 'refused':
      return messages.refused?.(verdict.msg) ?? [];
    case 'notAccepted':
      return messages.notAccepted?.(verdict.statusDesc, reply) ?? [];
    case 'unanswered':
      return [];
    case 'ok':
      // The verdict judges only the reply's envelope, so a screen may still find the results
      // unusable. Those messages are therefore permitted here, and check uses `usable` to decide
      // whether they were justified.
      return [...(messages.ok?.(verdict.results) ?? []), ...messages.unusable];
  }
}

/** A progress toast stays up until its own hide, and nothing else may show over it; at the end no toast is up. */
function toastProblems(published: Published[], progress: Set<string>): string[] {
  const problems: string[] = [];
  // The toasts up, by the key their own hide carries.
  const up = new Map<unknown, string>();
  // Looked up afresh at each call, since the map changes as the log is replayed.
  const progressUp = () => [...up.values()].find((text) => progress.has(text));
  for (const p of published) {
    if (p.topic === 'toastShow') {
      const text = String(p.values[0]);
      const under = progressUp();
      if (under !== undefined) problems.push(`toast "${text}" shown over the progress toast "${under}"`);
      // Entered only after the check above, or a progress toast would be reported as shown over
      // itself.
      up.set(p.values[1], text);
    } else if (p.topic === 'toastHide') {
      up.delete(p.values[0]);
    } else if (p.topic === 'openAlert' && progressUp() !== undefined) {
      problems.push(`alert "${String(p.values[1])}" opened over the progress toast "${progressUp()}"`);
    }
  }
  for (const text of up.values()) problems.push(`toast "${text}" is never hidden`);
  return problems;
}

function count(site: Site, kind: string): void {
  const name = `${site.screen}: ${site.name}`;
  const counts = tally.get(name) ?? {};
  counts[kind] = (counts[kind] ?? 0) + 1;
  tally.set(name, counts);
}

function check(site: Site, input: Input, h: Harness, driven: Driven, mark: { requests: number; published: number }): string[] {
  const exchange = exchangeOf(input.outcome);
  const reply = exchange.failed ? undefined : exchange.reply;
  const money = site.check === moneyCheck;
  // A failed exchange never reaches the site's check. For money it counts as unanswered, because
  // the payment may have been recorded all the same. Money sites are recognised by function
  // identity, so wrapping moneyCheck would turn this into 'failed'.
  const verdict: Verdict = exchange.failed ? { kind: money ? 'unanswered' : 'failed' } : site.check(exchange.reply);
  const results = verdict.kind === 'ok' ? verdict.results : undefined;
  // Whatever was published before the mark belongs to bringing the screen to its request and is
  // not judged.
  const published = h.notices.published.slice(mark.published);
  const progress = new Set(site.progress);
  const shown = shownOf(published);
  // Progress toasts are left out of the judged messages, but an alert that happens to have the
  // same text stays in.
  const messages = shown
    .filter((message) => !progress.has(message.text) || !message.key.startsWith('toast|'))
    .map((message) => message.key);
  const unusableShown = messages.some((message) => site.messages.unusable.includes(message));
  // Success needs both an ok envelope and a screen that did not call the reply unusable; the
  // checks of follow-up requests, busy flags and `succeeded` all depend on it.
  const success = verdict.kind === 'ok' && !unusableShown;
  count(site, verdict.kind === 'ok' ? (success ? 'ok' : 'ok but unusable') : verdict.kind);

  const problems: string[] = [];
  const permitted = allowed(site, verdict, reply);
  for (const message of messages)
    if (!permitted.includes(message)) problems.push(`showed ${JSON.stringify(message)}; allowed: ${JSON.stringify(permitted)}`);
  // A payment without an answer is shown in the panel that stays until the cashier acts, never as failed.
  const panel = h.dialogs.opened.some((dialog) => dialog.open && dialog.options.title === NO_ANSWER_TITLE);
  if (verdict.kind === 'unanswered' && !panel) problems.push('showed no panel for a payment without an answer');
  if (verdict.kind !== 'unanswered' && panel) problems.push(`showed the no-answer panel for a ${verdict.kind} outcome`);
  if (!site.silent && verdict.kind !== 'ok' && verdict.kind !== 'unanswered' && messages.length === 0)
    problems.push(`showed nothing for a ${verdict.kind} outcome`);
  // The bar after the text makes the whole text match, so a longer toast that merely begins the
  // same way does not pass. With nothing shown at all, this reports a problem too.
  if (!site.silent && !shown[0]?.key.startsWith(`toast|${site.progress[0]}|`)) problems.push('did not start with the progress toast');
  problems.push(...toastProblems(published, progress));

  if (results) {
    // Undefined means the site takes no position on these results, and then neither complaint
    // below applies.
    const usable = site.usable?.(results, input);
    if (usable === true && unusableShown) problems.push('called a usable reply unusable');
    if (usable === false && !unusableShown) problems.push('did not report an unusable reply');
  }
  // Compared in both directions: a missing effect after success is a problem, and so is the effect
  // without success.
  if (site.succeeded && site.succeeded(h, driven, results) !== success)
    problems.push(success ? 'did not do what success does' : 'did what success does without a usable success reply');
  if (verdict.kind !== 'ok' && site.untouched && !site.untouched(h, driven))
    problems.push(`changed what a ${verdict.kind} outcome leaves alone`);

  const sent = h.backoffice.requests.slice(mark.requests).map((request) => request.path);
  // The order counts, as both lists are compared as JSON: a repeated, missing or swapped request
  // fails the case. Follow-up requests are expected only after success.
  const expected = [
    ...(site.prelude ?? []),
    site.path,
    ...(site.alongside?.(input) ?? []),
    ...(success && results ? (site.after?.(results, input) ?? []) : []),
  ];
  if (JSON.stringify(sent) !== JSON.stringify(expected))
    problems.push(`sent ${JSON.stringify(sent)}, expected ${JSON.stringify(expected)}`);

  // Some sites stay busy once they succeed; after any other outcome a flag left set is a problem
  // even there.
  const keepsBusy = site.busyAfterSuccess && success;
  for (const [name, busy] of Object.entries(driven.busy())) if (busy && !keepsBusy) problems.push(`left ${name} set`);
  return problems;
}

async function runOnce(site: Site, input: Input): Promise<void> {
  // Timers left over from the previous case would otherwise fire on this one's clock.
  vi.clearAllTimers();
  escaped.length = 0;
  const h = harness({ signedIn: !site.signedOut });
  let mark: { requests: number; published: number } | undefined;
  // The drive calls back at the point where the request under test begins, which splits the logs
  // into setup and judged part.
  const driven = await site.drive(h, input, () => {
    mark = { requests: h.backoffice.requests.length, published: h.notices.published.length };
  });
  // Replies are let through first with the clock still, then ten faked seconds bring delayed hides
  // and steps due, and the real turn that follows lets unhandled rejections be reported before
  // anything is judged.
  await settle();
  await vi.advanceTimersByTimeAsync(10_000);
  await new Promise((resolve) => realImmediate(resolve));
  if (!mark) throw new Error('the drive never reached the request site');
  // Judged before the next step runs, since that step may publish notices or send requests of its
  // own.
  const problems = check(site, input, h, driven, mark);
  try {
    site.next?.(h, driven, input);
    driven.render();
  } catch (error) {
    problems.push(`the next step or the view threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  // A second real turn, for rejections caused by the next step or the render.
  await new Promise((resolve) => realImmediate(resolve));
  for (const error of escaped)
    problems.push(`an exception escaped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  // All problems are gathered into one error, and throwing it is what fails the property and makes
  // fast-check shrink the input.
  if (problems.length > 0) {
    const seen = shownOf(h.notices.published.slice(mark.published)).map((message) => message.key);
    throw new Error(`${problems.join('\n')}\nshown: ${JSON.stringify(seen)}`);
  }
}

describe('reply fuzzing of every request site', () => {
  for (const site of SITES) {
    const numRuns = site.numRuns ?? RUNS;
    it(`${site.screen}: ${site.name} ${site.path} (${numRuns} cases)`, async () => {
      await fc.assert(
        fc.asyncProperty(site.input, (input) => runOnce(site, input)),
        { numRuns },
      );
      // Guards against a site that passes without a single case having been judged.
      expect(tally.get(`${site.screen}: ${site.name}`)).toBeDefined();
    }, 120_000);
  }
});
