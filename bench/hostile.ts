// The back office against a hostile network: password guesses after an account's lockout, another
// till's requests while 50 sign-ins with unknown e-mails flood the server, and generated malformed
// requests to every endpoint. Each figure is taken in 5 rounds; the stall's baseline is the same
// till's requests with the server idle, measured in the same round just before the flood.
//
//   npx tsx bench/hostile.ts
import { pathToFileURL } from 'node:url';
import { DEMO, startBackoffice, type RunningBackoffice } from '../e2e/support/backoffice';
import { addUser } from '../backoffice/src/db/seed';
import { SIGN_IN_MAX_FAILURES } from '../backoffice/src/auth/sign-in-lockout';
import { fuzzEndpoints } from '../backoffice/src/testing/endpoint-fuzz';
import { NOW, SIGNATURE, testBackoffice, type Fields } from '../backoffice/src/testing/harness';
import { cardSale, cartList, databasePicture } from '../backoffice/src/testing/requests';
import { figureRow, MIN_RUNS } from './figures';
import { formatReport, summaryLine, median, type SectionResult } from './report';

const ROUNDS = MIN_RUNS;
const GUESSES_AFTER_LOCK = 100;
const FLOOD = 50;
const PROBES = 40;
const FUZZ_PER_ROUND = 200;

const signInFields = (email: string, password: string): Fields => [
  ['signature', SIGNATURE],
  ['tenant_user_email', email],
  ['tenant_user_password', password],
];

/** Per round, a cashier of its own: 5 wrong passwords, then 100 guesses with the right one among them. */
async function guessesAfterLockout(): Promise<{ accepted: number[]; checked: number[] }> {
  const bo = await testBackoffice();
  const accepted: number[] = [];
  const checked: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const email = `guessed-${round}@demo.test`;
      const password = `right-${round}`;
      addUser(
        bo.db,
        {
          tenantId: bo.ids.tenantId,
          branchId: bo.ids.branchId,
          userId: `90${round}`,
          fullName: `Kasir ${round}`,
          email,
          password,
          role: 'cashier',
        },
        NOW,
      );
      for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1) await bo.post('/login_tenant_user', signInFields(email, `wrong-${i}`));
      const recorded = () => bo.db.prepare('SELECT COUNT(*) FROM sign_in_checks WHERE email = ?').pluck().get(email) as number;
      const before = recorded();
      const guesses = Array.from({ length: GUESSES_AFTER_LOCK }, (_, i) => (i === GUESSES_AFTER_LOCK / 2 ? password : `guess-${i}`));
      const replies = await Promise.all(guesses.map((guess) => bo.post('/login_tenant_user', signInFields(email, guess))));
      accepted.push(replies.filter((reply) => reply.results.status_request === 'OK').length);
      checked.push(recorded() - before);
    }
  } finally {
    await bo.close();
  }
  return { accepted, checked };
}

async function post(origin: string, path: string, fields: Fields): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(`${origin}/api${path}`, { method: 'POST', body: form });
  return (await response.json()) as Record<string, unknown>;
}

/** Milliseconds of each of `count` requests of another till, one after the other. */
async function probe(origin: string, token: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const reply = await post(origin, '/cart_list', cartList(token));
    if ((reply.results as { status_request?: unknown }).status_request !== 'OK')
      throw new Error(`cart_list refused: ${JSON.stringify(reply)}`);
    times.push(performance.now() - started);
  }
  return times;
}

/** 50 sign-ins with unknown e-mails kept in flight until `stop` resolves; answers how many were sent and how many found the server busy. */
async function flood(origin: string, stop: Promise<void>): Promise<{ sent: number; busy: number }> {
  let done = false;
  void stop.then(() => (done = true));
  const counts = { sent: 0, busy: 0 };
  await Promise.all(
    Array.from({ length: FLOOD }, async (_, worker) => {
      for (let i = 0; !done; i += 1) {
        const reply = await post(origin, '/login_tenant_user', signInFields(`nobody-${worker}-${i}@flood.test`, 'guess'));
        counts.sent += 1;
        if (String((reply.results as { msg?: unknown }).msg).includes('busy')) counts.busy += 1;
      }
    }),
  );
  return counts;
}

interface Stall {
  idle: number[];
  flooded: number[];
  worst: number;
  sent: number;
  busy: number;
}

async function stallUnderFlood(backoffice: RunningBackoffice): Promise<Stall> {
  const origin = backoffice.origin;
  const login = await post(origin, '/login_tenant_user', signInFields(DEMO.email, DEMO.password));
  const token = String(((login.results as { list_data?: { user_token?: unknown } }).list_data ?? {}).user_token ?? '');
  if (token === '') throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
  const stall: Stall = { idle: [], flooded: [], worst: 0, sent: 0, busy: 0 };
  await probe(origin, token, 10); // warm-up
  for (let round = 0; round < ROUNDS; round += 1) {
    stall.idle.push(median(await probe(origin, token, PROBES)));
    let finish: () => void = () => undefined;
    const flooding = flood(origin, new Promise((resolve) => (finish = resolve)));
    // Let the flood fill the hashing queue before the first probe.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const times = await probe(origin, token, PROBES);
    finish();
    const counts = await flooding;
    stall.flooded.push(median(times));
    stall.worst = Math.max(stall.worst, ...times);
    stall.sent += counts.sent;
    stall.busy += counts.busy;
  }
  return stall;
}

async function fuzzRounds(): Promise<{ serverErrors: number[]; accepted: number[]; changed: number[]; sent: number }> {
  const bo = await testBackoffice();
  const result = { serverErrors: [] as number[], accepted: [] as number[], changed: [] as number[], sent: 0 };
  try {
    const token = await bo.signIn();
    await bo.post('/menu_transaction', cardSale(token));
    for (let round = 0; round < ROUNDS; round += 1) {
      // A fuzzed cashier password fails, and the failure is recorded for the account's lockout: no other row may change.
      const before = databasePicture(bo.db, 'with failed password checks');
      const outcome = await fuzzEndpoints(bo, token, FUZZ_PER_ROUND, 9001 + round);
      result.serverErrors.push(outcome.serverErrors);
      result.accepted.push(outcome.accepted.length);
      result.changed.push(databasePicture(bo.db, 'with failed password checks') === before ? 0 : 1);
      result.sent += outcome.sent;
    }
  } finally {
    await bo.close();
  }
  return result;
}

/** A count that must be 0 in every round. */
const noneAllowed = (measure: string, label: string, values: number[]) =>
  figureRow({ measure, unit: '', digits: 0, subject: { label, values }, goal: { limit: 0 } });

export async function hostileSection(): Promise<SectionResult> {
  const guesses = await guessesAfterLockout();
  // Every sign-in of the flood comes from this one address: without the per-address limit raised, it
  // would refuse them at once and the hashing would never be tried.
  const backoffice = await startBackoffice({ BACKOFFICE_PASSWORD_ATTEMPTS_PER_MINUTE: '1000000', BACKOFFICE_SIGNATURE: SIGNATURE });
  let stall: Stall;
  try {
    stall = await stallUnderFlood(backoffice);
  } finally {
    await backoffice.stop();
  }
  const fuzz = await fuzzRounds();
  const stallLimit = 3 * median(stall.idle) + 25;
  return {
    title: 'Back office against a hostile network',
    rows: [
      noneAllowed(
        `guesses accepted of ${GUESSES_AFTER_LOCK} sent at once after ${SIGN_IN_MAX_FAILURES} failures, the right password among them`,
        'accepted',
        guesses.accepted,
      ),
      noneAllowed('of those guesses, passwords checked at all', 'checked', guesses.checked),
      figureRow({
        measure: `another till's /cart_list, median of ${PROBES}, under ${FLOOD} sign-ins at once with unknown e-mails`,
        unit: 'ms',
        subject: { label: 'flooded', values: stall.flooded },
        baseline: { label: 'idle', values: stall.idle },
        goal: { limit: Number(stallLimit.toFixed(1)) },
      }),
      noneAllowed(`fuzzed malformed requests to every endpoint, ${FUZZ_PER_ROUND} a round: answered 5xx`, '5xx', fuzz.serverErrors),
      noneAllowed(
        'of those, carried out as if valid, or any row changed',
        'accepted',
        fuzz.accepted.map((count, i) => count + (fuzz.changed[i] ?? 0)),
      ),
    ],
    notes: [
      `Stall goal: 3x the idle median (${median(stall.idle).toFixed(1)} ms) + 25 ms = ${stallLimit.toFixed(1)} ms. Slowest single /cart_list under the flood: ${stall.worst.toFixed(0)} ms.`,
      `The flood sent ${stall.sent} sign-ins; ${stall.busy} of them found the hashing queue full and were refused at once ("busy").`,
      `Fuzzer: ${fuzz.sent} requests in all.`,
    ],
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const sections = [await hostileSection()];
  process.stdout.write(formatReport(sections, ['Back office against a hostile network']) + summaryLine(sections));
}
