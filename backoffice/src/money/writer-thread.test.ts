/*
 * Runs a real server over a temporary database file, with its money requests handed to a writer
 * thread that has its own connection to that file. Requests are injected into the server, and a
 * third, read-only connection checks what was committed. The tests share one database and one
 * thread, so sales made in one test are still there in the next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { DEMO_CARD_BALANCE } from '../db/seed';
import { buildServer } from '../http/server';
import { CASHIER, demoDatabase, multipart, NOW, SIGNATURE, type Fields } from '../testing/harness';
import { cardBalance, cardSale, NASI } from '../testing/requests';
import { REF_USED_ELSEWHERE } from './client-refs';
import { WriterThread } from './writer-thread';

// The back office as it runs on a database file: money requests written by the writer thread.
let dir: string;
let db: Db;
/**
 * Being a separate connection, it sees only committed rows, never a transaction still open in the
 * writer thread.
 */
let reader: Database.Database;
let writer: WriterThread;
let app: FastifyInstance;

const post = async (path: string, fields: Fields) => {
  const response = await app.inject({ method: 'POST', url: `/api${path}`, ...(await multipart(fields)) });
  return response.json() as { status: number; results: { status_request: string; msg: string; list_data: Record<string, string> } };
};
/**
 * A sign-in without a token gives an empty string instead of throwing, so a caller has to check
 * for it.
 */
const signIn = async () =>
  (
    await post('/login_tenant_user', [
      ['signature', SIGNATURE],
      ['tenant_user_email', CASHIER.email],
      ['tenant_user_password', CASHIER.password],
    ])
  ).results.list_data.user_token ?? '';
/** What another connection finds, as a server started again would. */
const recorded = (ref: string) => reader.prepare('SELECT COUNT(*) FROM request_replies WHERE client_ref = ?').pluck().get(ref);
const sales = () => reader.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'till-writer-thread-'));
  const file = join(dir, 'backoffice.sqlite');
  db = demoDatabase(file).db;
  // Signing in again and again here must not end the sign-ins the sales are made with.
  const tokens = { maxLivePerUser: 100 };
  // Settles at the thread's 'ready' message, when its handlers are declared, so the first sale
  // cannot arrive too early.
  writer = await WriterThread.start({ file, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone, tokens });
  app = buildServer({ db, money: writer, signature: SIGNATURE, now: () => NOW, staticDir: '/nonexistent-till-build', tokens });
  reader = new Database(file, { readonly: true });
});
afterAll(async () => {
  // The order matters: the server stops taking requests, then the writer finishes those handed
  // over. The server's connection closes after the thread's, since the thread syncs the log file
  // by name and relies on it staying in place.
  await app.close();
  await writer.stop();
  reader.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('money requests written by the writer thread', () => {
  it('answers each sale of a batch only once it is committed, a refused one among them changing nothing', async () => {
    const token = await signIn();
    const tooDear = [{ position: 0, qty: 9999, ...NASI }];
    const refs = ['t-1', 't-2', 't-3', 't-4'];
    // The four sales start together so that they can share a batch. Each looks for its own
    // reference as soon as its reply arrives; a reply sent before the commit would find 0.
    const answers = await Promise.all(
      refs.map(async (ref, i) => {
        const reply = await post('/menu_transaction', cardSale(token, { ref, ...(i === 1 ? { lines: tooDear } : {}) }));
        return { status: reply.results.status_request, onDisk: recorded(ref) };
      }),
    );
    expect(answers).toEqual([
      { status: 'OK', onDisk: 1 },
      { status: 'NOT_OK', onDisk: 0 },
      { status: 'OK', onDisk: 1 },
      { status: 'OK', onDisk: 1 },
    ]);
    // Three sales of 30250 take off 90750, and the refused one nothing. This counts from the
    // seeded balance, so no earlier test may sell on this card.
    expect(cardBalance(reader as unknown as Db)).toBe(DEMO_CARD_BALANCE - 3 * 30250);
  });

  it('answers a repeated reference from its stored reply, and refuses it for other content', async () => {
    const token = await signIn();
    const first = await post('/menu_transaction', cardSale(token, { ref: 'again' }));
    // Counted after the first sale, so neither the repeat nor the refusal may add a transaction.
    const before = sales();
    expect(await post('/menu_transaction', cardSale(token, { ref: 'again' }))).toEqual(first);
    const other = await post('/menu_transaction', cardSale(token, { ref: 'again', lines: [{ position: 0, qty: 2, ...NASI }] }));
    expect(other.results).toMatchObject({ status_request: 'NOT_OK', msg: REF_USED_ELSEWHERE });
    expect(sales()).toBe(before);
  });

  it('lets a sign-in on the server connection wait for the writer, never fail', async () => {
    const token = await signIn();
    const replies = await Promise.all([
      // As many as the demo card's balance pays for.
      ...Array.from({ length: 20 }, (_, i) => post('/menu_transaction', cardSale(token, { ref: `busy-${i}` }))),
      ...Array.from({ length: 5 }, () => signIn()),
    ]);
    // Sign-ins come back as strings and sales as objects, which tells the mixed replies apart; an
    // empty token counts as a failed sign-in.
    expect(replies.filter((reply) => typeof reply === 'string' && reply !== '')).toHaveLength(5);
    expect(replies.filter((reply) => typeof reply !== 'string' && reply.results.status_request === 'OK')).toHaveLength(20);
  });
});
