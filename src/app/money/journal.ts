// The journal of money requests without a definitive answer, one entry per kind, in the protected store
// under the signed-in cashier. An entry is written before its request leaves and removed once an answer
// came, so a request cut off by a reload, a crash or a lost reply can be finished later under the same
// reference, and the back office records it once. Only one tab of a cashier owns their journal at a time.
import type { LoginData } from '../config';
import type { MoneyRequest } from '../../providers/backend';
import { isRecord, type Json } from '../../providers/reply';
import type { CredentialStore, TabLocks } from '../../platform/ports';
import { KINDS, type MoneyKind, type PaidFacts } from './kinds';

/** Fields that carry the cashier's password: never written down, asked for again when resumed. */
export const PASSWORD_FIELDS = ['user_pin'];
/** Fields that carry the sign-in token: sent again with the token of the current sign-in. */
export const TOKEN_FIELDS = ['user_token', 'usertoken'];

/** An entry cut off by a reload lacks the password it was sent with: only the cashier can give it again. */
export function needsPassword(entry: PendingEntry): boolean {
  return entry.fields.some(([name, value]) => PASSWORD_FIELDS.includes(name) && value === '');
}

export interface PendingEntry {
  kind: MoneyKind;
  ref: string;
  url: string;
  /** The request's fields as sent. */
  fields: [string, string][];
  /** What the kind's ending needs besides the reply. */
  facts: Json;
  paid: PaidFacts;
  /** The tab that took the payment: told of its outcome when another tab finishes it. */
  tab?: string;
}

export interface JournalParts {
  store: CredentialStore;
  locks: TabLocks;
  log(text: string): void;
}

/** Whether this tab may take payments: while another tab of the cashier owns the journal, it may not. */
export type Ownership = 'none' | 'opening' | 'owned' | 'elsewhere';

export class Journal {
  private readonly pending = new Map<MoneyKind, PendingEntry>();
  /** Entries the cashier set aside to take the next payment: kept, listed, told at the close; none blocks its kind. */
  private aside: PendingEntry[] = [];
  private owner = '';
  private release: (() => void) | undefined;
  private state: Ownership = 'none';
  private settledOwnership: Promise<void> = Promise.resolve();
  /** From the sign-in until its entries are read: what is pending is not known yet. */
  private reading = false;

  constructor(private readonly parts: JournalParts) {}

  /** Whose journal is open: the tenant and user of the sign-in, '' when nobody's is. */
  get ownerId(): string {
    return this.owner;
  }

  get size(): number {
    return this.pending.size;
  }

  entries(): PendingEntry[] {
    return [...this.pending.values()];
  }

  /** The entries set aside, oldest first. */
  setAsideEntries(): PendingEntry[] {
    return [...this.aside];
  }

  /** The unresolved request of the kind, if any. */
  of(kind: MoneyKind): PendingEntry | undefined {
    return this.pending.get(kind);
  }

  /** Whether a request of the kind is unresolved, or may be: the journal is still being read. */
  mayHold(kind: MoneyKind): boolean {
    return this.reading || this.pending.has(kind);
  }

  /**
   * Opens the journal of the cashier once this tab owns it: another tab of the same cashier that owns it
   * already keeps it until it closes or signs out. Resolves with the entries found (none when the owner
   * changed meanwhile).
   */
  async open(login: Pick<LoginData, 'tenant_id' | 'user_id'>): Promise<PendingEntry[]> {
    const owner = ownerOf(login);
    const name = `till-journal:${owner}`;
    this.close();
    this.owner = owner;
    this.state = 'opening';
    let known: () => void = () => undefined;
    const unknown = () => {
      this.reading = true;
      const settled: Promise<void> = new Promise((resolve) => {
        known = () => {
          // A later sign-in's reading is its own.
          if (this.settledOwnership === settled) this.reading = false;
          resolve();
        };
      });
      this.settledOwnership = settled;
    };
    unknown();
    let release = await this.parts.locks.tryHold(name);
    if (!release && this.owner === owner) {
      this.state = 'elsewhere';
      known();
      release = await this.parts.locks.hold(name);
      // The other tab let go: payments wait until this one has read the journal.
      if (this.owner === owner) unknown();
    }
    if (this.owner !== owner) {
      known();
      release?.();
      return [];
    }
    this.release = release;
    this.state = 'owned';
    const found = await Promise.all(
      KINDS.map(async (kind) => parseEntry(await this.parts.store.load(key(owner, kind)).catch(() => null), kind)),
    );
    if (this.owner !== owner) {
      known();
      return [];
    }
    const entries = found.filter((entry): entry is PendingEntry => entry !== undefined);
    for (const entry of entries) this.pending.set(entry.kind, entry);
    this.aside = parseAside(await this.parts.store.load(asideKey(owner)).catch(() => null));
    known();
    return entries;
  }

  /** Once this tab owns the journal and has read it, true; false while another tab owns it. */
  async mayTakePayments(): Promise<boolean> {
    await this.settledOwnership;
    return this.state !== 'elsewhere';
  }

  /** Closes the journal of this tab: entries stay stored for their cashier's next sign-in, here or in another tab. */
  close(): void {
    this.owner = '';
    this.state = 'none';
    this.reading = false;
    this.pending.clear();
    this.aside = [];
    this.release?.();
    this.release = undefined;
  }

  /** Writes the entry down before its request leaves; a store that fails still lets the till sell. */
  write(entry: PendingEntry): Promise<void> {
    this.pending.set(entry.kind, entry);
    return this.parts.store
      .save(key(this.owner, entry.kind), JSON.stringify(withoutPassword(entry)))
      .catch((error: unknown) => this.parts.log(`journal: ${String(error)}`));
  }

  /** Replaces the entry in memory only (a password asked for again is never written down). */
  fill(entry: PendingEntry): void {
    if (this.pending.get(entry.kind)?.ref === entry.ref) this.pending.set(entry.kind, entry);
    this.aside = this.aside.map((kept) => (kept.ref === entry.ref ? entry : kept));
  }

  /** A definitive answer came (or the cashier's word on it): the request needs no finishing any more. */
  settle(entry: PendingEntry): void {
    if (this.aside.some((kept) => kept.ref === entry.ref)) {
      this.aside = this.aside.filter((kept) => kept.ref !== entry.ref);
      void this.saveAside();
    }
    if (this.pending.get(entry.kind)?.ref !== entry.ref) return;
    this.pending.delete(entry.kind);
    this.parts.store.remove(key(this.owner, entry.kind)).catch((error: unknown) => this.parts.log(`journal: ${String(error)}`));
  }

  /** Whether the entry is still without an answer, pending or set aside. */
  holds(entry: PendingEntry): boolean {
    return this.pending.get(entry.kind)?.ref === entry.ref || this.aside.some((kept) => kept.ref === entry.ref);
  }

  /** The cashier sets the entry aside to take the next payment of its kind: it is kept until resolved. */
  async setAside(entry: PendingEntry): Promise<void> {
    if (this.pending.get(entry.kind)?.ref !== entry.ref) return;
    this.aside.push(entry);
    await this.saveAside();
    this.pending.delete(entry.kind);
    await this.parts.store.remove(key(this.owner, entry.kind)).catch((error: unknown) => this.parts.log(`journal: ${String(error)}`));
  }

  private saveAside(): Promise<void> {
    const stored = this.aside.map(withoutPassword);
    const saved =
      stored.length === 0
        ? this.parts.store.remove(asideKey(this.owner))
        : this.parts.store.save(asideKey(this.owner), JSON.stringify(stored));
    return saved.catch((error: unknown) => this.parts.log(`journal: ${String(error)}`));
  }
}

function withoutPassword(entry: PendingEntry): PendingEntry {
  return { ...entry, fields: entry.fields.map(([name, value]) => [name, PASSWORD_FIELDS.includes(name) ? '' : value]) };
}

function asideKey(owner: string): string {
  return `aside:${owner}`;
}

function parseAside(stored: string | null): PendingEntry[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item) => {
      const entry =
        isRecord(item) && KINDS.includes(item.kind as MoneyKind) ? parseEntry(JSON.stringify(item), item.kind as MoneyKind) : undefined;
      return entry ? [entry] : [];
    });
  } catch {
    return [];
  }
}

/** The request of the entry as it went, with the token of the current sign-in. */
export function withToken(entry: PendingEntry, token: string): MoneyRequest {
  const fields = entry.fields.map(([name, value]): [string, string] => [name, TOKEN_FIELDS.includes(name) && token !== '' ? token : value]);
  return { url: entry.url, fields };
}

export function ownerOf(login: Pick<LoginData, 'tenant_id' | 'user_id'>): string {
  return `${String(login.tenant_id)}:${String(login.user_id)}`;
}

function key(owner: string, kind: MoneyKind): string {
  return `pending:${owner}:${kind}`;
}

function parseEntry(stored: string | null, kind: MoneyKind): PendingEntry | undefined {
  if (!stored) return undefined;
  try {
    const entry: unknown = JSON.parse(stored);
    if (!isRecord(entry) || entry.kind !== kind || typeof entry.ref !== 'string' || typeof entry.url !== 'string') return undefined;
    const fields = entry.fields;
    if (!Array.isArray(fields) || !fields.every((f) => Array.isArray(f) && f.length === 2 && f.every((v) => typeof v === 'string')))
      return undefined;
    const paid = isRecord(entry.paid) ? entry.paid : {};
    return {
      kind,
      ref: entry.ref,
      url: entry.url,
      fields: fields as [string, string][],
      // An entry of an earlier version has no facts: it still ends, with what its reply tells.
      facts: isRecord(entry.facts) ? entry.facts : {},
      paid: {
        at: typeof paid.at === 'number' ? paid.at : 0,
        ...(typeof paid.total === 'number' ? { total: paid.total } : {}),
        ...(typeof paid.card === 'string' ? { card: paid.card } : {}),
      },
      ...(typeof entry.tab === 'string' ? { tab: entry.tab } : {}),
    };
  } catch {
    return undefined;
  }
}
