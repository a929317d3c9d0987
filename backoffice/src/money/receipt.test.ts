/*
 * Generates random receipts and checks that each line of the laid-out text fits the paper. Names
 * run up to 80 characters against a width of 32, so the cutting in `layoutReceipt` is put to work.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { layoutReceipt, RECEIPT_WIDTH, type ReceiptData } from './receipt';

const amount = fc.integer({ min: 0, max: 10 ** 12 });

it('never lets a line run past the paper, whatever the names and amounts', () => {
  fc.assert(
    fc.property(
      fc.record({
        names: fc.array(fc.string({ maxLength: 80 }), { minLength: 3, maxLength: 3 }),
        lines: fc.array(
          fc.record({ name: fc.string({ maxLength: 80 }), qty: fc.integer({ min: 1, max: 9999 }), unitPrice: amount, lineTotal: amount }),
          { maxLength: 5 },
        ),
        figures: fc.array(amount, { minLength: 6, maxLength: 6 }),
        card: fc.boolean(),
        print: fc.integer({ min: 1, max: 10 ** 6 }),
      }),
      ({ names, lines, figures, card, print }) => {
        // The defaults never apply, as the generator fixes `names` at three items and `figures` at
        // six.
        const [tenantName = '', branchName = '', cashier = ''] = names;
        const [subtotal = 0, discount = 0, serviceCharge = 0, total = 0, a = 0, b = 0] = figures;
        const data: ReceiptData = {
          transId: 123456789,
          tenantName,
          branchName,
          branchAddress: branchName,
          createdAt: '2026-01-05 14:03:22',
          cashier,
          lines,
          subtotal,
          discount,
          serviceCharge,
          total,
          payment: card
            ? { kind: 'card', cardSn: tenantName, balanceBefore: a, balanceAfter: b }
            : { kind: 'cash', received: a, change: b },
          header: `${tenantName}\n${cashier}`,
          footer: `${cashier}\n${branchName}`,
          voided: print % 2 === 0,
        };
        // `print` drives two marks: 1 gives neither, 2 gives REPRINT 1 and VOID, 3 gives REPRINT 2
        // alone.
        const text = layoutReceipt(data, print);
        // Spreading counts code points, the same measure `layoutReceipt` cuts by; `line.length`
        // would count a surrogate pair twice.
        for (const line of text.split('\n')) expect([...line].length).toBeLessThanOrEqual(RECEIPT_WIDTH);
      },
    ),
  );
});
