// What cannot be done while the back office is out of reach says so, before anything is asked or sent.
import type { ScreenContext } from './context';
import { NEEDS_BACKOFFICE } from './offline/offline-sales';

export const PAYING_A_CART = 'Paying a cart';

export const WAITING_BEFORE_CLOSE = (waiting: number) =>
  `The shift can be closed once the sales kept on this device are sent: ${waiting} waiting`;

export const REFUSED_BEFORE_CLOSE = (refused: number) =>
  `The shift can be closed once the refused kept sales are settled in History: ${refused} refused`;

/** True (and the cashier told) while cash sales are being kept on the device. */
export function needsBackoffice(ctx: ScreenContext, what: string): boolean {
  if (!ctx.offline.selling) return false;
  ctx.notices.publish('openAlert', 'Informasi', NEEDS_BACKOFFICE(what));
  return true;
}

/**
 * The close counts every sale of the shift: none may still be waiting on the device, and the cash of each
 * one refused must be settled first, or the drawer would hold money the close knows nothing of.
 */
export function closeBlocked(ctx: ScreenContext): boolean {
  if (needsBackoffice(ctx, 'Closing the shift')) return true;
  const { queue } = ctx.offline;
  const why =
    queue.waiting.length > 0
      ? WAITING_BEFORE_CLOSE(queue.waiting.length)
      : queue.refused.length > 0
        ? REFUSED_BEFORE_CLOSE(queue.refused.length)
        : '';
  if (why === '') return false;
  ctx.notices.publish('openAlert', 'Informasi', why);
  return true;
}
