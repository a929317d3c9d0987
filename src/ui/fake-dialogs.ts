// Dialogs for tests: records what was opened and lets the test press buttons with typed values.
import type { DialogHandle, DialogOptions, DialogValues, Dialogs, PickerOption } from './ports';

export class OpenDialog implements DialogHandle {
  open = true;
  /** When it was opened, by the (fake) clock. */
  readonly at = Date.now();

  constructor(readonly options: DialogOptions) {}

  close(): void {
    this.open = false;
  }

  /** A tap beside it or Escape: false when the dialog cannot be dismissed and stays. */
  dismiss(): boolean {
    if (!this.options.dismissible) return false;
    this.open = false;
    return true;
  }

  /** Presses the button with that text, as if the user typed `values` first; false when it kept the dialog open. */
  press(text: string, values: DialogValues = {}): boolean {
    const button = this.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in "${this.options.title}"`);
    if (!this.open) throw new Error(`"${this.options.title}" is already closed`);
    const filled = Object.fromEntries((this.options.inputs ?? []).map((i) => [i.name, String(i.value ?? '')]));
    const keep = button.handler?.({ ...filled, ...values }) === false;
    if (!keep) this.open = false;
    return !keep;
  }
}

export class FakeDialogs implements Dialogs {
  readonly opened: OpenDialog[] = [];
  /** Answers for the next pickers; undefined dismisses. */
  picks: unknown[] = [];

  open(options: DialogOptions): DialogHandle {
    const dialog = new OpenDialog(options);
    this.opened.push(dialog);
    return dialog;
  }

  async pick<T>(_title: string, _options: PickerOption<T>[]): Promise<T | undefined> {
    return this.picks.shift() as T | undefined;
  }

  /** The dialog on top: the last one opened that is still open. */
  get top(): OpenDialog | undefined {
    return this.opened.filter((d) => d.open).at(-1);
  }

  titled(title: string): OpenDialog {
    const found = this.opened.filter((d) => d.open && d.options.title === title).at(-1);
    if (!found)
      throw new Error(
        `no open dialog "${title}"; open: ${this.opened
          .filter((d) => d.open)
          .map((d) => d.options.title)
          .join(', ')}`,
      );
    return found;
  }
}
