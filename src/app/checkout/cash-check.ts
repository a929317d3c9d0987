// What both cash screens check before the password: a payment that is an amount, covers the total, and,
// when it is far above the total, is confirmed once more with the change it gives.
import type { ScreenContext } from '../context';
import { timedToast } from '../toasts';
import { implausibleCash } from './cash-suggestions';
import { changeOf, readAmount, rupiah } from '../../../lib/money/rupiah';

/** The cash handed over as typed; runs `accepted` with it read as whole rupiah once it passes. */
export function checkCashPayment(ctx: ScreenContext, typed: string | number, grandTotal: number, accepted: (cash: number) => void): void {
  const reading = readAmount(typed);
  // An empty Payment is nothing handed over; a negative one is short of any total.
  const handed = { empty: 0, negative: -1, fraction: undefined, notAmount: undefined } as const;
  const cash = 'amount' in reading ? reading.amount : handed[reading.problem];
  if (cash === undefined) {
    timedToast(ctx.notices, `Payment: ${'text' in reading ? reading.text : ''}`, 5000);
    return;
  }
  if (cash < grandTotal || cash < 0) {
    timedToast(ctx.notices, 'Payment is less', 5000);
    return;
  }
  if (!implausibleCash(cash, grandTotal)) {
    accepted(cash);
    return;
  }
  ctx.dialogs.open({
    title: 'Check the payment',
    message: `Payment ${rupiah(cash)} for a total of ${rupiah(grandTotal)}: the change is ${rupiah(changeOf(cash, grandTotal))}. Is the payment right?`,
    buttons: [{ text: 'Correct it' }, { text: 'Yes, continue', handler: () => accepted(cash) }],
  });
}
