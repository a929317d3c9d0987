// The state behind the alert and action-sheet layers. Plain data and operations only: the composition
// root wraps one instance in reactive(), the components draw whatever is open, and screens and the shell
// reach it through the Dialogs port.
import type { DialogButton, DialogHandle, DialogOptions, DialogValues, Dialogs, PickerOption } from './ports';

export interface OpenAlert {
  readonly id: number;
  readonly options: DialogOptions;
  /** What the inputs hold, by input name, always as text (a number input included). */
  values: DialogValues;
}

export interface OpenSheet {
  readonly id: number;
  readonly title: string;
  readonly options: PickerOption<unknown>[];
  /** Chooses the option at that index; undefined dismisses the sheet. */
  readonly choose: (index: number | undefined) => void;
}

export class DialogHost implements Dialogs {
  /** Open alerts, bottom to top. */
  alerts: OpenAlert[] = [];
  /** Open action sheets, bottom to top; they are drawn above every alert. */
  sheets: OpenSheet[] = [];
  private nextId = 1;

  open(options: DialogOptions): DialogHandle {
    const id = this.nextId++;
    const values = Object.fromEntries((options.inputs ?? []).map((input) => [input.name, String(input.value ?? '')]));
    this.alerts.push({ id, options, values });
    return { close: () => this.close(id) };
  }

  pick<T>(title: string, options: PickerOption<T>[]): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // The value handed back is the caller's own, not the reactive copy the sheet was drawn from.
      const choose = (choice: number | undefined): void => {
        // A second tap on the way out must not resolve twice or drop another sheet.
        const index = this.sheets.findIndex((sheet) => sheet.id === id);
        if (index < 0) return;
        this.sheets.splice(index, 1);
        resolve(choice === undefined ? undefined : options[choice]?.value);
      };
      this.sheets.push({ id, title, options: options as PickerOption<unknown>[], choose });
    });
  }

  setValue(id: number, name: string, value: string): void {
    const alert = this.alerts.find((a) => a.id === id);
    if (alert) alert.values[name] = value;
  }

  /** Runs the button's handler with what the inputs hold; the alert closes unless the handler returns false. */
  press(id: number, button: DialogButton): void {
    const alert = this.alerts.find((a) => a.id === id);
    if (!alert) return;
    const keepOpen = button.handler?.({ ...alert.values }) === false;
    if (!keepOpen) this.close(id);
  }

  /** What Enter in an alert does: presses its last button. */
  submit(id: number): void {
    const alert = this.alerts.find((a) => a.id === id);
    const last = alert?.options.buttons.at(-1);
    if (last) this.press(id, last);
  }

  /** A tap beside the alert or Escape: only a dismissible alert goes, and none of its buttons runs. */
  dismiss(id: number): void {
    if (this.alerts.find((a) => a.id === id)?.options.dismissible) this.close(id);
  }

  /** What Back does: the sheet or alert on top goes, choosing nothing and running none of its buttons; false when none is open. */
  closeTop(): boolean {
    const sheet = this.sheets.at(-1);
    if (sheet) {
      sheet.choose(undefined);
      return true;
    }
    return this.alerts.pop() !== undefined;
  }

  /** Closing an alert that is already gone does nothing. */
  close(id: number): void {
    const index = this.alerts.findIndex((a) => a.id === id);
    if (index >= 0) this.alerts.splice(index, 1);
  }

  get anyOpen(): boolean {
    return this.alerts.length > 0 || this.sheets.length > 0;
  }
}
