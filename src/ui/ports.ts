// What screens and the shell may ask of the UI toolkit. The Vue components behind these live in ui/.

export type InputKind = 'text' | 'number' | 'password';

export interface DialogInput {
  name: string;
  type: InputKind;
  placeholder?: string;
  value?: string | number;
}

export type DialogValues = Record<string, string>;

export interface DialogButton {
  text: string;
  /** Return false to keep the dialog open. */
  handler?: (values: DialogValues) => boolean | void;
}

export interface DialogOptions {
  title: string;
  message?: string;
  /** Shows the message in heading style above the buttons. */
  messageIsHeading?: boolean;
  /** A line above the inputs saying what is being confirmed ("Top up 50.000 to card ****0001"). */
  detail?: string;
  /** A picture shown above the message. */
  image?: string | null;
  inputs?: DialogInput[];
  buttons: DialogButton[];
  /** A tap beside the dialog or Escape closes it without pressing any of its buttons. */
  dismissible?: boolean;
}

export interface DialogHandle {
  close(): void;
}

export interface PickerOption<T> {
  text: string;
  value: T;
}

export interface Dialogs {
  open(options: DialogOptions): DialogHandle;
  /** An action sheet; resolves with the chosen value, or undefined when dismissed. */
  pick<T>(title: string, options: PickerOption<T>[]): Promise<T | undefined>;
}

export interface ToastHandle {
  hide(): void;
}

/** A button on a toast: a tap runs it (inside the tap, so it may open a browser chooser) and closes the toast. */
export interface ToastAction {
  text: string;
  run(): void;
}

/** The shell's own view of toasts, alerts and the loading indicator. */
export interface Overlays {
  showToast(message: string, action?: ToastAction): ToastHandle;
  showLoading(): ToastHandle;
}

export interface MenuEntry {
  title: string;
}

export interface SideMenu {
  setEntries(entries: MenuEntry[], onTap: (entry: MenuEntry) => void): void;
  close(): void;
}
