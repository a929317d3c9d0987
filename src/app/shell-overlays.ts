// How the shell puts the screens' toast, alert and loading notices on screen.
import type { NoticeBus, ToastKey } from './notices';
import type { Dialogs, Overlays, ToastHandle } from '../ui/ports';

/** The toasts that end a flow well: each hides the error toasts still showing. */
const SUCCESSES = new Set([
  'Transactions Successfully',
  'Topup Successfully',
  'Card activation successful',
  'Validation succeeded',
  'Login successful.',
  'Void transaction success.',
]);

export class ShellOverlays {
  /** The toast shown last through a toastShow without a key; the only one a toastHide without a key hides. */
  private toast: ToastHandle | undefined;
  private loading: ToastHandle | undefined;
  /** Toasts shown with a key, each hidden only by a toastHide with the same key. */
  private readonly ownToasts = new Map<ToastKey, ToastHandle>();

  constructor(
    private readonly overlays: Overlays,
    private readonly dialogs: Dialogs,
  ) {}

  listen(notices: NoticeBus): void {
    notices.subscribe('openAlert', (title, message) => this.openAlert(title, message));
    notices.subscribe('toastShow', (message, key) => this.toastShow(message, key));
    notices.subscribe('toastHide', (key) => this.toastHide(key));
    notices.subscribe('loadingShow', () => this.loadingShow());
    notices.subscribe('loadingHide', () => this.loadingHide());
  }

  toastShow(message: string, key?: ToastKey): void {
    if (SUCCESSES.has(message)) this.hideErrorToasts();
    const shown = this.overlays.showToast(message);
    if (key === undefined) this.toast = shown;
    else this.ownToasts.set(key, shown);
  }

  toastHide(key?: ToastKey): void {
    if (key === undefined) {
      this.toast?.hide();
      this.toast = undefined;
      return;
    }
    this.ownToasts.get(key)?.hide();
    this.ownToasts.delete(key);
  }

  /** An error still showing from the steps before a success (a mistyped password) no longer holds. */
  private hideErrorToasts(): void {
    for (const [key, toast] of this.ownToasts) {
      if (!key.description?.startsWith('Error')) continue;
      toast.hide();
      this.ownToasts.delete(key);
    }
  }

  openAlert(title: string, message: string): void {
    this.dialogs.open({ title, message, buttons: [{ text: 'OK' }] });
  }

  loadingShow(): void {
    this.loading = this.overlays.showLoading();
  }

  loadingHide(): void {
    this.loading?.hide();
    this.loading = undefined;
  }
}
