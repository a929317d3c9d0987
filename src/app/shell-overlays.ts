// How the shell puts the screens' toast, alert and loading notices on screen.
import type { NoticeBus, ToastKey, ToastKind } from './notices';
import type { Dialogs, Overlays, ToastHandle } from '../ui/ports';

export class ShellOverlays {
  /** The toast shown last through a toastShow without a key; the only one a toastHide without a key hides. */
  private toast: ToastHandle | undefined;
  private loading: ToastHandle | undefined;
  /** Toasts shown with a key, each hidden only by a toastHide with the same key. */
  private readonly ownToasts = new Map<ToastKey, { shown: ToastHandle; kind: ToastKind | undefined }>();

  constructor(
    private readonly overlays: Overlays,
    private readonly dialogs: Dialogs,
  ) {}

  listen(notices: NoticeBus): void {
    notices.subscribe('openAlert', (title, message) => this.openAlert(title, message));
    notices.subscribe('toastShow', (message, key, kind) => this.toastShow(message, key, kind));
    notices.subscribe('toastHide', (key) => this.toastHide(key));
    notices.subscribe('loadingShow', () => this.loadingShow());
    notices.subscribe('loadingHide', () => this.loadingHide());
  }

  toastShow(message: string, key?: ToastKey, kind?: ToastKind): void {
    if (kind === 'success') this.hideErrorToasts();
    const shown = this.overlays.showToast(message);
    if (key === undefined) this.toast = shown;
    else this.ownToasts.set(key, { shown, kind });
  }

  toastHide(key?: ToastKey): void {
    if (key === undefined) {
      this.toast?.hide();
      this.toast = undefined;
      return;
    }
    this.ownToasts.get(key)?.shown.hide();
    this.ownToasts.delete(key);
  }

  /** An error still showing from the steps before a success (a mistyped password) no longer holds. */
  private hideErrorToasts(): void {
    for (const [key, toast] of this.ownToasts) {
      if (toast.kind !== 'error') continue;
      toast.shown.hide();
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
