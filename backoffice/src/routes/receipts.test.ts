/*
 * Makes real sales through the back office, prints them over /struck_print and compares the text
 * that comes back. Before each test a new back office is started and a sign-in fills the shared
 * token, which sell and print read when they are called. A sale has to come first, because its
 * returned id is what a print asks for. The expectations cover the layout, the marks on reprints,
 * the cash lines and the requests that get an empty text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CARD_CODE } from '../db/seed';
import { SIGNATURE, lineFields, seedOtherTenant, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';

let bo: TestBackoffice;
let token: string;
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterEach(() => bo.close());

// Ayam Bakar Taliwang Pedas Manis Jumbo (35200) has a name longer than the paper is wide.
const LONG = { menuId: 13, totalPrice: 35200 };
const TEH = { menuId: 22, totalPrice: 6600 };

/**
 * Sells one LONG and two TEH, 35200 + 2 x 6600 = 48400 before the service charge. The caller adds
 * only what its kind of payment needs: card_sn for the card path, cash_payment for the other.
 */
async function sell(path: '/menu_transaction' | '/menu_transaction_nocard', extra: Fields): Promise<string> {
  const reply = await bo.post(path, [
    ['signature', SIGNATURE],
    ['tenant_id', '1'],
    ['user_token', token],
    ...lineFields([
      { position: 0, qty: 1, ...LONG },
      { position: 1, qty: 2, ...TEH },
    ]),
    ...extra,
  ]);
  return (reply.results.list_data as { tenant_trans_id: string }).tenant_trans_id;
}

/**
 * The default token is read at call time, so it is the one from the current test's sign-in;
 * passing another prints as somebody else.
 */
const print = async (id: string, withToken = token) =>
  bo.post('/struck_print', [
    ['signature', SIGNATURE],
    ['tenant_trans_id', id],
    ['user_token', withToken],
  ]);

describe('receipt', () => {
  it('lays a card sale out in 32 columns and marks every later print a copy', async () => {
    const id = await sell('/menu_transaction', [['card_sn', DEMO_CARD_CODE]]);
    const first = await print(id);
    expect(first.status).toBe(200);
    // The route answers with plain text instead of an object, hence the cast through unknown.
    const text = first.results as unknown as string;
    // The 10% service charge on 48.400 is 4.840, which gives 53.240, and the card goes from
    // 1.000.000 to 946.760. The long product name loses its last word to fit the paper. The empty
    // last element stands for the newline that ends the text.
    expect(text.split('\n')).toEqual([
      '        Dapur Nusantara',
      '     Food Court Plaza Demo',
      '       Lantai 3, Stand 12',
      '================================',
      'No.                            1',
      'Date         05-01-2026 14:03:22',
      'Cashier               Kasir Demo',
      '--------------------------------',
      'Ayam Bakar Taliwang Pedas Manis',
      '  1 x 35.200              35.200',
      'Es Teh Manis',
      '  2 x 6.600               13.200',
      '--------------------------------',
      'Sub Total                 48.400',
      'Discount                       0',
      'Service Charge             4.840',
      'TOTAL                     53.240',
      '--------------------------------',
      'Payment              Member Card',
      'Card                    ****TEwx',
      'Balance before         1.000.000',
      'Balance after            946.760',
      '================================',
      'Terima kasih atas kunjungan Anda',
      '',
    ]);
    const second = (await print(id)).results as unknown as string;
    const third = (await print(id)).results as unknown as string;
    // The copy marks sit between the header's rule and the sale number. The second print is
    // REPRINT 1, so the number shown is the print count less one.
    expect(second.split('\n').slice(3, 7)).toEqual([
      '================================',
      '          *** COPY ***',
      '           REPRINT 1',
      'No.                            1',
    ]);
    expect(third).toContain('REPRINT 2');
    // With the two mark lines taken out, a copy must equal the first print character for
    // character.
    expect(second.replace(/.*(COPY|REPRINT).*\n/g, '')).toBe(text);
  });

  it('shows the cash received and the change of a cash sale', async () => {
    const id = await sell('/menu_transaction_nocard', [['cash_payment', '60000']]);
    const text = (await print(id)).results as unknown as string;
    expect(text.split('\n')).toEqual(
      expect.arrayContaining(['Payment                     Cash', 'Cash                      60.000', 'Change                     6.760']),
    );
  });

  // The rows hold functions because the table is built before beforeEach has run, when bo and
  // token are still unset.
  it.each<[string, () => Promise<[string, string]>]>([
    ['an unknown id', async () => ['999', token]],
    ['an id that is not a number', async () => ['abc', token]],
    [
      "another tenant's sale",
      async () => {
        // The sale is made with the first tenant's token and then printed with the other tenant's,
        // so the id exists but belongs to someone else.
        const id = await sell('/menu_transaction', [['card_sn', DEMO_CARD_CODE]]);
        const other = seedOtherTenant(bo.db);
        return [id, await bo.signIn(other.email, other.password)];
      },
    ],
    ['no token', async () => [await sell('/menu_transaction', [['card_sn', DEMO_CARD_CODE]]), '']],
  ])('answers an empty text for %s', async (_case, request) => {
    const [id, withToken] = await request();
    const reply = await print(id, withToken);
    expect(reply.results).toBe('');
  });
});
