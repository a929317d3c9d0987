// Run as a child process by the group-commit test: signs in, sends card sales that arrive together,
// and is killed (SIGKILL, nothing gets to close) while their batch is being written, at the third
// sale's row. Prints on stdout what it got as far as.
//
//   tsx backoffice/src/testing/crash-mid-batch.ts <database file> <sales>
import { writeSync } from 'node:fs';
import { openDatabase } from '../db/database';
import { buildServer } from '../http/server';
import { CASHIER, multipart, SIGNATURE } from './harness';
import { cardSale } from './requests';

const [file, count] = process.argv.slice(2);
if (!file || !count) throw new Error('usage: crash-mid-batch.ts <database file> <sales>');
// Written straight to the descriptor: nothing printed may wait in a buffer the kill throws away.
const say = (line: string) => writeSync(1, `${line}\n`);

const db = openDatabase(file);
const app = buildServer({ db, signature: SIGNATURE, staticDir: '/nonexistent-till-build' });
const login = await app.inject({
  method: 'POST',
  url: '/api/login_tenant_user',
  ...(await multipart([
    ['signature', SIGNATURE],
    ['tenant_user_email', CASHIER.email],
    ['tenant_user_password', CASHIER.password],
  ])),
});
const token = (login.json() as { results: { list_data: { user_token: string } } }).results.list_data.user_token;

let rowsWritten = 0;
db.function('sale_row_written', () => {
  rowsWritten += 1;
  if (rowsWritten === 3) process.kill(process.pid, 'SIGKILL');
  return null;
});
db.exec('CREATE TEMP TRIGGER crash_mid_batch AFTER INSERT ON main.transactions BEGIN SELECT sale_row_written(); END');

const refs = Array.from({ length: Number(count) }, (_, i) => `crash-${i + 1}`);
const bodies = await Promise.all(refs.map((ref) => multipart(cardSale(token, { ref }))));
say('sending');
await Promise.all(
  bodies.map(async (body, i) => {
    const response = await app.inject({ method: 'POST', url: '/api/menu_transaction', ...body });
    say(`answered ${refs[i]} ${response.statusCode}`);
  }),
);
say('all answered');
