// `npm run backup` run beside a back office that goes on selling: the copy opens, passes its check,
// and holds whole sales only, each with its card's balance moved by exactly that sale.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';
import { DEMO_CARD_BALANCE, DEMO_CARD_CODE, seedDemo } from './seed';
import { buildServer } from '../http/server';
import { CASHIER, multipart, NOW, TEST_HASH_COST, SIGNATURE, SUPERVISOR, type Fields } from '../testing/harness';
import { cardSale } from '../testing/requests';

const BACKUP_SCRIPT = new URL('../../../scripts/backup.ts', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'backoffice-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('writes a consistent, checked copy of the live database while sales go on', async () => {
  const dbFile = join(dir, 'backoffice.sqlite');
  const db = openDatabase(dbFile);
  migrate(db);
  const accounts = { cashierEmail: CASHIER.email, cashierPassword: CASHIER.password };
  seedDemo(db, { ...accounts, supervisorUser: SUPERVISOR.user, supervisorPassword: SUPERVISOR.password }, NOW, TEST_HASH_COST);
  const app = buildServer({ db, signature: SIGNATURE, now: () => NOW, staticDir: '/nonexistent-till-build', hashCost: TEST_HASH_COST });
  const post = async (path: string, fields: Fields) =>
    (await app.inject({ method: 'POST', url: `/api${path}`, ...(await multipart(fields)) })).json() as {
      results: { list_data: { user_token: string } };
    };
  const login = await post('/login_tenant_user', [
    ['signature', SIGNATURE],
    ['tenant_user_email', CASHIER.email],
    ['tenant_user_password', CASHIER.password],
  ]);
  const token = login.results.list_data.user_token;
  // Counts afresh on each call, so it has to be read before the database is closed.
  const sales = () => db.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;

  // The backups folder does not exist yet, so the run has to create it as well as the file.
  const backupFile = join(dir, 'backups', 'copy.sqlite');
  const backup = new Promise<{ code: number | null; output: string }>((done) => {
    // A process of its own opens the same file over its own connection, so this process stays free
    // to sell while the copy is made.
    const child = spawn(process.execPath, ['--import', 'tsx', BACKUP_SCRIPT, backupFile], {
      env: { ...process.env, BACKOFFICE_DB: dbFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => done({ code, output }));
  });
  let finished = false;
  // Turns true once the child has exited; the loop below looks at it between two sales.
  void backup.then(() => (finished = true));
  let ref = 0;
  // Sales go one after another, each under a new reference (sale-1, sale-2, ...), for as long as
  // the backup runs.
  while (!finished) await post('/menu_transaction', cardSale(token, { ref: `sale-${(ref += 1)}` }));
  const { code, output } = await backup;
  const soldInAll = sales();
  await app.close();
  db.close();

  // Exit code and output are compared together, so a failed run shows what the child printed and
  // not just a number.
  expect([code, output]).toEqual([0, expect.stringContaining('checked')]);
  const copy = new Database(backupFile, { readonly: true, fileMustExist: true });
  try {
    expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
    const copied = copy.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;
    const card = copy.prepare('SELECT card_id, balance FROM cards WHERE card_sn = ?').get(DEMO_CARD_CODE) as {
      card_id: number;
      balance: number;
    };
    // COALESCE gives 0 where no row matches, since SUM over nothing is NULL.
    const moved = copy.prepare('SELECT COALESCE(SUM(amount), 0) FROM card_mutations WHERE card_id = ?').pluck().get(card.card_id);
    const charged = copy.prepare("SELECT COALESCE(SUM(total), 0) FROM transactions WHERE payment = 'card'").pluck().get();
    // The LEFT JOIN keeps a sale that has no card mutation, with NULL on the right, and counts
    // just those. A copy that caught a sale without its balance change would give more than 0
    // here.
    const unpaired = copy
      .prepare(
        'SELECT COUNT(*) FROM transactions t LEFT JOIN card_mutations m ON m.card_trans_id = t.card_trans_id WHERE m.card_trans_id IS NULL',
      )
      .pluck()
      .get();
    console.log(`backup during sales: ${soldInAll} sales in all, ${copied} in the copy`);
    expect(copied).toBeGreaterThan(0);
    // Sales made after the moment of the copy are in the live file only, so the copy may hold
    // fewer but never more.
    expect(copied).toBeLessThanOrEqual(soldInAll);
    // Three views of the same money must agree. If the copied card sales total 82500, the balance
    // is the seeded one less 82500, the mutations sum to -82500, and no sale lacks its mutation.
    expect([card.balance, moved, unpaired]).toEqual([DEMO_CARD_BALANCE - Number(charged), -Number(charged), 0]);
  } finally {
    copy.close();
  }
});
