// Contracts of the device layer. Screens and the shell see only these; the web and off-device
// implementations and the test fakes live beside them.

/** Protected storage private to the app, encrypted at rest. Operations on one key take effect in issue order. */
export interface CredentialStore {
  save(key: string, text: string): Promise<void>;
  load(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

/** Small records the till keeps on this device across restarts: nothing secret, and losing them loses nothing that matters. */
export interface LocalStore {
  read(key: string): string | null;
  /** Best effort: a full or refused storage keeps the old value. */
  write(key: string, text: string): void;
}

/** One-way verifiers of a password, so that nothing stored can give the password back. */
export interface PasswordVerifiers {
  /** A fresh salted verifier of the password, as text. */
  make(password: string): Promise<string>;
  /** Whether the password is the one the verifier was made from; false for a verifier that cannot be read. */
  matches(password: string, verifier: string): Promise<boolean>;
}

/**
 * A camera scan: the QR text (read by the camera or typed in the code field beside it), the empty text when
 * the user backed out, or a short reason the camera could not be used, never the browser's own wording.
 */
export type ScanOutcome = { text: string } | { error: string };

export interface CodeScanner {
  /** An abort ends the scan as if the user had backed out. */
  scan(signal?: AbortSignal): Promise<ScanOutcome>;
}

/** A card reader that acts as a keyboard: it types the card's code in one quick burst and presses Enter. */
export interface CardReader {
  /** Calls `read` with each code read while no text field has the focus; returns how to stop listening. */
  listen(read: (code: string) => void): () => void;
}

/** Every operation rejects with an Error whose message is the bridge's error text. */
export interface PrinterBridge {
  listPaired(): Promise<string[]>;
  connect(deviceId: string): Promise<void>;
  printText(text: string): Promise<void>;
  /** The command bytes as hexadecimal text, "0C" being the single byte 12. */
  sendPosCommand(hex: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /**
   * Asks the user to choose a printer over the link (by default the first the browser offers; needs a user
   * gesture); the new device's id, or undefined when they cancel.
   */
  pair(link?: PairableLink): Promise<string | undefined>;
  /** The printer's name as its maker gives it, where known. */
  nameOf(deviceId: string): string | undefined;
}

export interface StartupServices {
  setDefaultStatusBar(): void;
  hideSplash(): void;
  isImmersiveSupported(): Promise<boolean>;
  enableImmersive(): Promise<void>;
}

export interface SystemBrowser {
  open(url: string): void;
}

/**
 * How print jobs reach paper, in the order they are tried: a paired Bluetooth, USB or serial printer, else
 * the system's print dialog on a receipt-sized page; or not at all, the job then going to the log.
 */
export type PrinterLink = 'bluetooth' | 'usb' | 'serial' | 'system' | 'none';
/** The links the user chooses a printer over in Settings; choosing the print dialog puts aside a printer paired before. */
export type PairableLink = 'bluetooth' | 'usb' | 'serial' | 'system';

/** How the last print job ended, for the screens that show it. */
export type PrintOutcome =
  { printed: true; at: Date; link: PrinterLink; text: string } | { printed: false; at: Date; reason: string; text?: string };

export interface PrintOutcomes {
  readonly last: PrintOutcome | undefined;
  /** Calls `seen` with every outcome from now on; returns how to stop. */
  follow(seen: (outcome: PrintOutcome) => void): () => void;
}

/** A name held by one tab at a time among this origin's tabs: the first to ask holds it, the others wait their turn. */
export interface TabLocks {
  /** Resolves once this tab holds `name`; it holds it until the returned release runs or the tab closes. */
  hold(name: string): Promise<() => void>;
  /** Holds `name` if no tab does; undefined at once when another holds it. */
  tryHold(name: string): Promise<(() => void) | undefined>;
  /** Tells the other tabs of this browser that what goes by `name` changed. */
  notify(name: string): void;
  /** Hears `notify(name)` of the other tabs until the returned stop runs. */
  onNotify(name: string, heard: () => void): () => void;
}

export interface Device {
  /** A camera is there to scan member cards (checked again when devices come and go); without one the card screens take a typed code. */
  canScan(): boolean;
  /** The first link the browser offers; 'system' when it offers only the print dialog. */
  printerLink(): PrinterLink;
  /** The links whose printers the user may pair here, in the order they are tried. */
  pairableLinks(): PairableLink[];
  /** True for a few seconds after the user's last tap, while the browser still lets the till open its printer chooser. */
  hasUserActivation(): boolean;
  readonly credentials: CredentialStore;
  readonly storage: LocalStore;
  readonly locks: TabLocks;
  readonly passwords: PasswordVerifiers;
  readonly scanner: CodeScanner;
  readonly printer: PrinterBridge;
  readonly printOutcomes: PrintOutcomes;
  readonly reader: CardReader;
  readonly startup: StartupServices;
  readonly browser: SystemBrowser;
  /** The app's diagnostic log (the console). */
  log(text: string): void;
}
