// What cannot be done while the back office is out of reach says so, before anything is asked or sent.
import type { ScreenContext } from './context';
import { NEEDS_BACKOFFICE } from './offline/offline-sales';

export const WAITING_BEFORE_CLOSE = (waiting: number) =>
  `The shift can be closed once the sales kept on this device are sent: ${waiting} waiting`;

/** True (and the cashier told) while cash sales are being kept on the device. */
export function needsBackoffice(ctx: ScreenContext, what: string): boolean {
  if (!ctx.offline.selling) return false;
  ctx.notices.publish('openAlert', 'Informasi', NEEDS_BACKOFFICE(what));
  return true;
}

/** The close counts every sale of the shift: none may still be waiting on the device. */
export function closeBlocked(ctx: ScreenContext): boolean {
  if (needsBackoffice(ctx, 'Closing the shift')) return true;
  const waiting = ctx.offline.queue.waiting.length;
  if (waiting === 0) return false;
  ctx.notices.publish('openAlert', 'Informasi', WAITING_BEFORE_CLOSE(waiting));
  return true;
}
