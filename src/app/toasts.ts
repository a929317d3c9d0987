// The screen conventions for talking to the cashier, all through the notice bus.
import type { NoticeBus } from './notices';

/** A toast hidden again after `ms`, counted from the show. */
export function timedToast(notices: NoticeBus, message: string, ms: number): void {
  notices.publish('toastShow', message);
  setTimeout(() => notices.publish('toastHide'), ms);
}

export function errorAlert(notices: NoticeBus, message: string): void {
  notices.publish('openAlert', 'Error', message);
}

/** The text of whatever a bridge or store rejected with. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
