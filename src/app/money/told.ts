// A payment taken in one tab and finished by another (the first one was reloading, and the other took
// over the cashier's journal): the tab that took it must learn of it too, or its order would still show
// the paid lines. The finishing tab leaves word in the shared store for the taking tab and tells the
// tabs; the taking tab reads its word when it signs in and whenever told, once each.
import type { CredentialStore, TabLocks } from '../../platform/ports';
import { isRecord, type Json } from '../../providers/reply';
import { KINDS, type MoneyKind } from './kinds';
import type { PendingEntry } from './journal';

export interface ToldPayment {
  kind: MoneyKind;
  ref: string;
  facts: Json;
  results: Json;
}

export interface ToldParts {
  store: CredentialStore;
  locks: TabLocks;
  /** This tab's own id, the same across its reloads. */
  tabId: string;
  log(text: string): void;
}

export class ToldTabs {
  private readonly heardRefs = new Set<string>();

  constructor(private readonly parts: ToldParts) {}

  /** Leaves word of a recorded payment for the tab that took it, when that is another tab. */
  async tell(owner: string, entry: PendingEntry, results: Json): Promise<void> {
    if (!entry.tab || entry.tab === this.parts.tabId) return;
    const key = toldKey(owner, entry.tab);
    try {
      const waiting = parse(await this.parts.store.load(key));
      waiting.push({ kind: entry.kind, ref: entry.ref, facts: entry.facts, results });
      await this.parts.store.save(key, JSON.stringify(waiting));
      this.parts.locks.notify(key);
    } catch (error) {
      this.parts.log(`told: ${String(error)}`);
    }
  }

  /** Hears the word left for this tab, now and whenever told, until the returned stop runs. */
  listen(owner: string, heard: (told: ToldPayment) => void): () => void {
    const key = toldKey(owner, this.parts.tabId);
    let stopped = false;
    const read = async () => {
      const stored = await this.parts.store.load(key).catch(() => null);
      if (stopped || !stored) return;
      await this.parts.store.remove(key).catch((error: unknown) => this.parts.log(`told: ${String(error)}`));
      for (const told of parse(stored)) {
        if (this.heardRefs.has(told.ref)) continue;
        this.heardRefs.add(told.ref);
        heard(told);
      }
    };
    const stop = this.parts.locks.onNotify(key, () => void read());
    void read();
    return () => {
      stopped = true;
      stop();
    };
  }
}

function toldKey(owner: string, tab: string): string {
  return `told:${owner}:${tab}`;
}

function parse(stored: string | null): ToldPayment[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (item): item is ToldPayment =>
        isRecord(item) &&
        KINDS.includes(item.kind as MoneyKind) &&
        typeof item.ref === 'string' &&
        isRecord(item.facts) &&
        isRecord(item.results),
    );
  } catch {
    return [];
  }
}
