// The dialogs that change one line of the order under review: its quantity, or its removal.
import { endOrderIfEmpty, orderChanged, type OrderLine } from '../../app/config';
import type { ScreenContext } from '../../app/context';
import { timedToast } from '../../app/toasts';

function heading(line: OrderLine): { title: string; image: string | null } {
  return { title: String(line.menu_name ?? ''), image: typeof line.menu_image === 'string' ? line.menu_image : null };
}

/** Asks for the line's quantity; `changed` runs once a valid one is saved. */
export function openQtyEdit(ctx: ScreenContext, line: OrderLine, changed: () => void): void {
  ctx.dialogs.open({
    ...heading(line),
    message: 'Enter order qty',
    messageIsHeading: true,
    inputs: [{ name: 'qty', type: 'number', value: line.qty }],
    buttons: [
      { text: 'Cancel' },
      {
        text: 'Save',
        handler: (values) => {
          const qty = typedQty(values.qty);
          if (typeof qty === 'string') {
            timedToast(ctx.notices, qty, 1500);
            return false;
          }
          line.qty = qty;
          endOrderIfEmpty(ctx.config);
          orderChanged(ctx.config);
          changed();
          return true;
        },
      },
    ],
  });
}

/** Asks before the line leaves the order; `changed` runs once it has. */
export function openLineCancel(ctx: ScreenContext, line: OrderLine, changed: () => void): void {
  ctx.dialogs.open({
    ...heading(line),
    message: 'Cancel order ?',
    messageIsHeading: true,
    buttons: [
      { text: 'Cancel' },
      {
        text: 'Continue',
        handler: () => {
          line.qty = 0;
          delete line.unavailable;
          endOrderIfEmpty(ctx.config);
          orderChanged(ctx.config);
          changed();
        },
      },
    ],
  });
}

/** More pieces of one product than a stall ever sells at once is a slip of the finger. */
const MOST_PIECES = 999;

/** A quantity typed into the edit dialog, or why it is refused (an empty input counts as 0). */
function typedQty(typed: string | undefined): number | string {
  const text = (typed ?? '').trim();
  const qty = text === '' ? 0 : Number(text);
  if (!(qty > 0)) return 'Order qty must be more than 0';
  if (!Number.isInteger(qty)) return 'Order qty must be a whole number';
  if (qty > MOST_PIECES) return `Order qty must be between 1 and ${MOST_PIECES}`;
  return qty;
}
