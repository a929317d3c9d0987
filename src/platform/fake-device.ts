// A hand-written device for tests: every bridge answers from fields the test sets, and records what it was asked.
import type {
  CardReader,
  CredentialStore,
  Device,
  LocalStore,
  PairableLink,
  PasswordVerifiers,
  PrinterBridge,
  PrinterLink,
  PrintOutcome,
  PrintOutcomes,
  ScanOutcome,
  TabLocks,
} from './ports';

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  failSave: string | undefined;
  failRemove: string | undefined;

  async save(key: string, text: string): Promise<void> {
    if (this.failSave !== undefined) throw new Error(this.failSave);
    this.values.set(key, text);
  }

  async load(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    if (this.failRemove !== undefined) throw new Error(this.failRemove);
    this.values.delete(key);
  }
}

/** Locks shared by the fake tabs that are handed the same instance; each name held by one at a time, the others queued. */
export class FakeTabLocks implements TabLocks {
  private readonly queues = new Map<string, (() => void)[]>();
  private readonly listeners = new Map<string, Set<() => void>>();

  /** Every page of the fake browser hears it, as each tab's own channel hears the others. */
  notify(name: string): void {
    for (const heard of [...(this.listeners.get(name) ?? [])]) queueMicrotask(heard);
  }

  onNotify(name: string, heard: () => void): () => void {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    set.add(heard);
    return () => set.delete(heard);
  }

  tryHold(name: string): Promise<(() => void) | undefined> {
    return (this.queues.get(name)?.length ?? 0) > 0 ? Promise.resolve(undefined) : this.hold(name);
  }

  hold(name: string): Promise<() => void> {
    return new Promise((held) => {
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      const grant = () => {
        let released = false;
        held(() => {
          if (released) return;
          released = true;
          queue.shift();
          queue[0]?.();
        });
      };
      queue.push(grant);
      if (queue.length === 1) grant();
    });
  }
}

/** A cheap stand-in for the real verifier: answers at once and never holds the password as typed. */
export function fakeVerifier(password: string): string {
  return `fake:${btoa(encodeURIComponent(password))}`;
}

export const fakePasswords: PasswordVerifiers = {
  make: async (password) => fakeVerifier(password),
  matches: async (password, verifier) => verifier === fakeVerifier(password),
};

export class MemoryLocalStore implements LocalStore {
  readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, text: string): void {
    this.values.set(key, text);
  }
}

export type PrinterStep = 'list' | 'connect' | 'print' | 'command' | 'disconnect' | 'pair';

export class FakePrinter implements PrinterBridge {
  paired: string[] = ['printer-1'];
  /** What the next pairing chooses; undefined stands for the user cancelling. */
  pairChoice: string | undefined = 'printer-2';
  readonly calls: { step: PrinterStep; value?: string }[] = [];
  readonly failing = new Set<PrinterStep>();

  private step(step: PrinterStep, value?: string): Promise<void> {
    this.calls.push(value === undefined ? { step } : { step, value });
    return this.failing.has(step) ? Promise.reject(new Error(`${step} failed`)) : Promise.resolve();
  }

  async listPaired(): Promise<string[]> {
    await this.step('list');
    return [...this.paired];
  }

  connect(deviceId: string): Promise<void> {
    return this.step('connect', deviceId);
  }

  printText(text: string): Promise<void> {
    return this.step('print', text);
  }

  sendPosCommand(hex: string): Promise<void> {
    return this.step('command', hex);
  }

  disconnect(deviceId: string): Promise<void> {
    return this.step('disconnect', deviceId);
  }

  /** Names the test gave its printers. */
  readonly names = new Map<string, string>();

  nameOf(deviceId: string): string | undefined {
    return this.names.get(deviceId);
  }

  async pair(link?: PairableLink): Promise<string | undefined> {
    await this.step('pair', link);
    if (this.pairChoice !== undefined && !this.paired.includes(this.pairChoice)) this.paired.push(this.pairChoice);
    return this.pairChoice;
  }
}

/** Outcomes the test announces, as the recorded printer bridge would. */
export class FakePrintOutcomes implements PrintOutcomes {
  last: PrintOutcome | undefined;
  private readonly followers = new Set<(outcome: PrintOutcome) => void>();

  follow(seen: (outcome: PrintOutcome) => void): () => void {
    this.followers.add(seen);
    return () => this.followers.delete(seen);
  }

  announce(outcome: PrintOutcome): void {
    this.last = outcome;
    for (const seen of [...this.followers]) seen(outcome);
  }
}

/** A keyboard-like reader the test reads cards with. */
export class FakeCardReader implements CardReader {
  private readonly listeners = new Set<(code: string) => void>();

  listen(read: (code: string) => void): () => void {
    this.listeners.add(read);
    return () => this.listeners.delete(read);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  read(code: string): void {
    for (const read of [...this.listeners]) read(code);
  }
}

export class FakeDevice implements Device {
  camera = false;
  link: PrinterLink = 'none';
  /** Whether the user tapped a moment ago, so that a printer chooser may open. */
  userActivation = false;

  /** Both capabilities at once, as a build forced on or off a device sets them. */
  set device(on: boolean) {
    this.camera = on;
    this.link = on ? 'bluetooth' : 'none';
  }

  readonly credentials = new MemoryCredentialStore();
  readonly storage = new MemoryLocalStore();
  locks: TabLocks = new FakeTabLocks();
  readonly passwords = fakePasswords;
  readonly printer = new FakePrinter();
  readonly printOutcomes = new FakePrintOutcomes();
  readonly reader = new FakeCardReader();
  /** The links offered for pairing; by default the one printing link, if it is a pairable one. */
  pairable: PairableLink[] | undefined;
  readonly logged: string[] = [];
  readonly opened: string[] = [];
  /** The outcomes of the next scans, in order; a scan without one waits until it is aborted. */
  scans: ScanOutcome[] = [];
  /** Whether a scan is running (waiting for its outcome or an abort). */
  scanning = false;
  immersiveSupported = true;
  readonly startupCalls: string[] = [];

  readonly scanner = {
    scan: (signal?: AbortSignal): Promise<ScanOutcome> => {
      const next = this.scans.shift();
      if (next !== undefined || !signal) return Promise.resolve(next ?? { text: '' });
      this.scanning = true;
      return new Promise((resolve) =>
        signal.addEventListener('abort', () => {
          this.scanning = false;
          resolve({ text: '' });
        }),
      );
    },
  };

  readonly startup = {
    setDefaultStatusBar: () => void this.startupCalls.push('statusBar'),
    hideSplash: () => void this.startupCalls.push('splash'),
    isImmersiveSupported: async () => this.immersiveSupported,
    enableImmersive: async () => void this.startupCalls.push('immersive'),
  };

  readonly browser = { open: (url: string) => void this.opened.push(url) };

  hasUserActivation(): boolean {
    return this.userActivation;
  }

  canScan(): boolean {
    return this.camera;
  }

  printerLink(): PrinterLink {
    return this.link;
  }

  pairableLinks(): PairableLink[] {
    if (this.pairable) return this.pairable;
    return this.link === 'bluetooth' || this.link === 'usb' || this.link === 'serial' ? [this.link] : [];
  }

  log(text: string): void {
    this.logged.push(text);
  }
}
