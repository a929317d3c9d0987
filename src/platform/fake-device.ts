// A hand-written device for tests: every bridge answers from fields the test sets, and records what it was asked.
import type { CredentialStore, Device, LocalStore, PasswordVerifiers, PrinterBridge, PrinterLink, ScanOutcome, TabLocks } from './ports';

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

  async pair(): Promise<string | undefined> {
    await this.step('pair');
    if (this.pairChoice !== undefined && !this.paired.includes(this.pairChoice)) this.paired.push(this.pairChoice);
    return this.pairChoice;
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
  readonly logged: string[] = [];
  readonly opened: string[] = [];
  /** The outcomes of the next scans, in order. */
  scans: ScanOutcome[] = [];
  immersiveSupported = true;
  readonly startupCalls: string[] = [];

  readonly scanner = {
    scan: async (): Promise<ScanOutcome> => this.scans.shift() ?? { text: '' },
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

  log(text: string): void {
    this.logged.push(text);
  }
}
