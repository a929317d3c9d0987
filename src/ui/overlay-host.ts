// The state behind the toast layer and the loading indicator, reached by the shell through the
// Overlays port. Toasts have no time limit: each stays until its handle or its close button hides it.
import type { Overlays, ToastAction, ToastHandle } from './ports';

export interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly action?: ToastAction;
}

export class OverlayHost implements Overlays {
  /** Toasts on screen, oldest first. */
  toasts: ShownToast[] = [];
  /** Loading indicators shown and not yet hidden; the spinner shows while there is any. */
  loadings: number[] = [];
  private nextId = 1;

  showToast(message: string, action?: ToastAction): ToastHandle {
    const id = this.nextId++;
    this.toasts.push(action ? { id, message, action } : { id, message });
    return { hide: () => this.closeToast(id) };
  }

  /** The toast's button: the toast goes, and its action runs. */
  act(id: number): void {
    const toast = this.toasts.find((t) => t.id === id);
    if (!toast?.action) return;
    this.closeToast(id);
    toast.action.run();
  }

  /** Hiding a toast that is already gone does nothing. */
  closeToast(id: number): void {
    const index = this.toasts.findIndex((t) => t.id === id);
    if (index >= 0) this.toasts.splice(index, 1);
  }

  /** The toasts as stacked on screen: the newest on top, where the eye goes first. */
  get newestFirst(): ShownToast[] {
    return [...this.toasts].reverse();
  }

  showLoading(): ToastHandle {
    const id = this.nextId++;
    this.loadings.push(id);
    return {
      hide: () => {
        const index = this.loadings.indexOf(id);
        if (index >= 0) this.loadings.splice(index, 1);
      },
    };
  }

  get loading(): boolean {
    return this.loadings.length > 0;
  }
}
