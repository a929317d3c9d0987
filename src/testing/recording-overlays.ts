// Overlays for tests: every toast with the times it was shown and hidden, and its action if it has one.
import type { Overlays, ToastAction, ToastHandle } from '../ui/ports';

export interface ToastRecord {
  message: string;
  shownAt: number;
  hiddenAt?: number;
  action?: ToastAction;
}

export class RecordingOverlays implements Overlays {
  readonly toasts: ToastRecord[] = [];
  loadings = 0;

  showToast(message: string, action?: ToastAction): ToastHandle {
    const toast: ToastRecord = action ? { message, shownAt: Date.now(), action } : { message, shownAt: Date.now() };
    this.toasts.push(toast);
    return { hide: () => void (toast.hiddenAt ??= Date.now()) };
  }

  showLoading(): ToastHandle {
    this.loadings++;
    let shown = true;
    return { hide: () => void (shown && ((shown = false), this.loadings--)) };
  }

  get onScreen(): string[] {
    return this.toasts.filter((t) => t.hiddenAt === undefined).map((t) => t.message);
  }

  /** Taps the button of the toast on screen with that text. */
  tapAction(text: string): void {
    const toast = this.toasts.find((t) => t.hiddenAt === undefined && t.action?.text === text);
    if (!toast?.action) throw new Error(`no toast with "${text}" on screen`);
    toast.hiddenAt = Date.now();
    toast.action.run();
  }
}
