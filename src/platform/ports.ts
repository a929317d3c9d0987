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

/** A camera scan: the QR text, the empty text when the user backed out, or the scanner's error text. */
export type ScanOutcome = { text: string } | { error: string };

export interface CodeScanner {
  scan(): Promise<ScanOutcome>;
}

/** Every operation rejects with an Error whose message is the bridge's error text. */
export interface PrinterBridge {
  listPaired(): Promise<string[]>;
  connect(deviceId: string): Promise<void>;
  printText(text: string): Promise<void>;
  /** The command bytes as hexadecimal text, "0C" being the single byte 12. */
  sendPosCommand(hex: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** Asks the user to choose a printer (needs a user gesture); the new device's id, or undefined when they cancel. */
  pair(): Promise<string | undefined>;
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
 * How print jobs reach paper: over Bluetooth, which finds or pairs printers itself; over a serial port,
 * only once the user has chosen one; or not at all, the job then going to the log.
 */
export type PrinterLink = 'bluetooth' | 'serial' | 'none';

/** A name held by one tab at a time among this origin's tabs: the first to ask holds it, the others wait their turn. */
export interface TabLocks {
  /** Resolves once this tab holds `name`; it holds it until the returned release runs or the tab closes. */
  hold(name: string): Promise<() => void>;
  /** Holds `name` if no tab does; undefined at once when another holds it. */
  tryHold(name: string): Promise<(() => void) | undefined>;
}

export interface Device {
  /** The camera is there to scan member cards; without it the card screens take the test card code. */
  canScan(): boolean;
  printerLink(): PrinterLink;
  /** True for a few seconds after the user's last tap, while the browser still lets the till open its printer chooser. */
  hasUserActivation(): boolean;
  readonly credentials: CredentialStore;
  readonly storage: LocalStore;
  readonly locks: TabLocks;
  readonly passwords: PasswordVerifiers;
  readonly scanner: CodeScanner;
  readonly printer: PrinterBridge;
  readonly startup: StartupServices;
  readonly browser: SystemBrowser;
  /** The app's diagnostic log (the console). */
  log(text: string): void;
}
