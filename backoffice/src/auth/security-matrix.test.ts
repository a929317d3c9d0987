// Every endpoint that carries a token, asked without one, with a forged one, with another outlet's
// and with a wrong signature; and hostile values in every field of the endpoints that move money or
// read a sale. Each must be refused, change nothing and hand out nothing of another outlet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newToken, tokenHash } from './secrets';
import { stamp } from '../time';
import { signedEndpoints } from '../testing/endpoints';
import { NOW, SUPERVISOR, seedOtherTenant, testBackoffice, type Fields, type Reply, type TestBackoffice } from '../testing/harness';
import {
  cardSale,
  cartFigures,
  cartPayCard,
  cartPayCash,
  cashSale,
  closeShift,
  databasePicture,
  saleDetail,
  supervisorCheck,
  topup,
  voidSale,
} from '../testing/requests';

// Cards are the food court's, and the top-up types asked for are the token's own outlet's: another
// outlet's cashier is rightly answered here, as long as nothing of this outlet comes with it.
const FOOD_COURT_WIDE = new Set(['/check_valid_card', '/get_topup_type']);

// Texts found only in the demo outlet's own data.
const OWN_DATA = [
  'Dapur Nusantara',
  'Kasir Demo',
  'Supervisor Demo',
  'Nasi Goreng',
  'Es Teh',
  'Budi',
  'Sari',
  'QRIS',
  'Tunai',
  'CRT-000',
  'Pelanggan Demo',
  '1000000',
];

const TOKEN_FIELDS = new Set(['user_token', 'usertoken']);

function accepted(reply: Reply): boolean {
  const results: unknown = reply.results;
  if (reply.httpStatus !== 200 || String(reply.status) !== '200') return false;
  if (typeof results === 'string') return results !== '';
  return (results as { status_request?: unknown }).status_request !== 'NOT_OK';
}

const leaked = (reply: Reply) => OWN_DATA.filter((text) => JSON.stringify(reply).includes(text));
const withToken = (fields: Fields, token: string | undefined): Fields =>
  token === undefined
    ? fields.filter(([name]) => !TOKEN_FIELDS.has(name))
    : fields.map(([name, value]) => [name, TOKEN_FIELDS.has(name) ? token : value]);

let matrixSize = 0;
let injectionSize = 0;
afterAll(() => {
  console.log(`security matrix: ${matrixSize} requests (22 endpoints x 4 ways in); hostile values: ${injectionSize} requests`);
});

describe('who may call', () => {
  let bo: TestBackoffice;
  let token: string;
  let foreign: string;
  beforeAll(async () => {
    bo = await testBackoffice();
    token = await bo.signIn();
    const other = seedOtherTenant(bo.db);
    foreign = await bo.signIn(other.email, other.password);
    await bo.post('/menu_transaction', cardSale(token)); // sale 1, card transaction 1, and an open shift
    await bo.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, SUPERVISOR.password));
  });
  afterAll(() => bo.close());

  const CASES: [string, (fields: Fields) => Fields][] = [
    ['no token', (fields) => withToken(fields, undefined)],
    ['a forged token', (fields) => withToken(fields, newToken())],
    ["another outlet's token", (fields) => withToken(fields, foreign)],
    ['a wrong signature', (fields) => fields.map(([name, value]) => [name, name === 'signature' ? 'not-the-app' : value])],
  ];

  it('refuses every endpoint with no token, a forged token, a wrong signature, and (but food-court-wide asks) another outlet’s token', async () => {
    const list = signedEndpoints(bo);
    expect(list).toHaveLength(22);
    const failures: string[] = [];
    for (const [path, build] of list) {
      for (const [way, alter] of CASES) {
        matrixSize += 1;
        // Another cashier's token makes the activation's password check fail, and a failure is recorded for the lockout.
        const picture = () => databasePicture(bo.db, way === "another outlet's token" ? 'with failed password checks' : 'exact');
        const before = picture();
        const reply = await bo.post(path, alter(build(token)));
        const mayAnswer = way === "another outlet's token" && FOOD_COURT_WIDE.has(path);
        if (accepted(reply) && !mayAnswer) failures.push(`${path} with ${way}: accepted`);
        if (picture() !== before) failures.push(`${path} with ${way}: changed the database`);
        if (leaked(reply).length > 0) failures.push(`${path} with ${way}: answered ${leaked(reply).join(', ')}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('accepts each of those requests with the right token and signature', async () => {
    const refused: string[] = [];
    for (const [path, build] of signedEndpoints(bo)) {
      const reply = await bo.post(path, build(token));
      if (!accepted(reply)) refused.push(`${path}: ${JSON.stringify(reply.results)}`);
    }
    expect(refused).toEqual([]);
  });
});

const HOSTILE = ["' OR 1=1 --", '1; DROP TABLE cards', '9'.repeat(40), 'x'.repeat(5000), 'x'.repeat(9 * 1024)];

type Prepared = (bo: TestBackoffice, token: string) => Promise<Fields>;
/** A supervisor's approval for the sign-in, written straight in: a real check per try would hash a password each time. */
const approve = async (bo: TestBackoffice, token: string) =>
  bo.db
    .prepare(
      "INSERT INTO supervisor_checks (tenant_id, user_name, token_hash, passed, supervisor_login_id, created_at) VALUES (1, 'supervisor', ?, 1, ?, ?)",
    )
    .run(tokenHash(token), bo.ids.supervisorLoginId, stamp(NOW));

/** A request that would be carried out, built after whatever it needs is in place; and what each try needs anew. */
const HOSTILE_TARGETS: [string, Prepared, ((bo: TestBackoffice, token: string) => Promise<unknown>)?][] = [
  ['/topup_user', async (_bo, token) => topup(token, '10000')],
  ['/cart_pay_card', async (bo, token) => cartPayCard(token, 1, cartFigures(bo.db, 1))],
  ['/cart_pay_nocard', async (bo, token) => cartPayCash(token, 2, cartFigures(bo.db, 2), 100000)],
  [
    '/void_transaction',
    async (bo, token) => {
      await bo.post('/menu_transaction', cardSale(token));
      return voidSale(token, { transId: '1', cardTransId: '1', updatedBy: '1' });
    },
    // Every void request spends the approval, refused or not.
    approve,
  ],
  [
    '/list_repirnt_tenant_transaction_detail',
    async (bo, token) => (await bo.post('/menu_transaction', cardSale(token)), saleDetail(token, '1')),
  ],
  [
    '/close_transaction',
    async (bo, token) => (await bo.post('/menu_transaction_nocard', cashSale(token, 40000)), closeShift(token, '1001', '30250')),
  ],
];

describe('hostile values', () => {
  it.each(HOSTILE_TARGETS)('%s refuses them in every field, changes nothing and keeps its tables', async (path, prepare, eachTry) => {
    const bo = await testBackoffice();
    try {
      const token = await bo.signIn();
      const fields = await prepare(bo, token);
      const failures: string[] = [];
      for (let i = 0; i < fields.length; i += 1) {
        for (const value of HOSTILE) {
          injectionSize += 1;
          await eachTry?.(bo, token);
          const before = databasePicture(bo.db, 'with approvals spent');
          const hostile = fields.map(([name, original], j): [string, string] => [name, j === i ? value : original]);
          const reply = await bo.post(path, hostile);
          const name = `${fields[i]?.[0]}=${value.slice(0, 20)}`;
          if (accepted(reply)) failures.push(`${name}: accepted`);
          if (typeof reply.results !== 'string' && typeof reply.results.msg !== 'string') failures.push(`${name}: no message`);
          if (databasePicture(bo.db, 'with approvals spent') !== before) failures.push(`${name}: changed the database`);
        }
      }
      expect(failures).toEqual([]);
      expect(bo.db.prepare('SELECT COUNT(*) FROM cards').pluck().get()).toBe(3);
      // The same request untouched goes through: the refusals above were the values' doing.
      await eachTry?.(bo, token);
      expect(accepted(await bo.post(path, fields))).toBe(true);
    } finally {
      await bo.close();
    }
  });
});
