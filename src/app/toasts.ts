// The screen conventions for talking to the cashier, all through the notice bus.
import type { NoticeBus, ToastKind } from './notices';

/** A toast on screen that only its own `hide` takes away. */
export interface OwnToast {
  /** Hides this toast if it still shows; a second call does nothing. */
  hide(): void;
}

/**
 * Shows a toast bound to its own key: neither a later toast nor a hide meant for another one can take it
 * away, so a message never outlives its time and an error never vanishes under an older success.
 */
export function showToast(notices: NoticeBus, message: string, kind?: ToastKind): OwnToast {
  const key = Symbol(message);
  let shown = true;
  notices.publish('toastShow', message, key, kind);
  return {
    hide: () => {
      if (!shown) return;
      shown = false;
      notices.publish('toastHide', key);
    },
  };
}

/** A toast hidden again after `ms`, counted from the show. */
export function timedToast(notices: NoticeBus, message: string, ms: number, kind?: ToastKind): void {
  const toast = showToast(notices, message, kind);
  setTimeout(() => toast.hide(), ms);
}

export function errorAlert(notices: NoticeBus, message: string): void {
  notices.publish('openAlert', 'Error', message);
}

/** The text of whatever a bridge or store rejected with. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
