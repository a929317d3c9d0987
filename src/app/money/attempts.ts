// Money attempts: every request that moves money or registers a card goes through here. The signed-in
// cashier's journal, their attempts, and the resume of what a reload, a lost reply or a logout left open.
import type { Config, LoginData } from '../config';
import type { NoticeBus } from '../notices';
import type { Transport } from '../../providers/backend';
import type { Dialogs } from '../../ui/ports';
import type { CredentialStore, LocalStore, TabLocks } from '../../platform/ports';
import { MoneyAttempt, type AttemptParts } from './attempt';
import { Journal, needsPassword, ownerOf, type PendingEntry } from './journal';
import type { Endings, MoneyKind } from './kinds';
import { moneyEndings } from './endings';
import { Resumer } from './resume';
import { ToldTabs } from './told';
import { randomId } from '../random-id';

export interface MoneyParts {
  /** The sign-in and the back office's address, for the history a payment without an answer is looked up in. */
  config: Config;
  /** Where the journal is kept: the protected store. */
  journalStore: CredentialStore;
  locks: TabLocks;
  transport: Transport;
  notices: NoticeBus;
  dialogs: Dialogs;
  /** The device's tally of pieces sold, which a sale's ending counts into. */
  tally: LocalStore;
  amountText(amount: number): string;
  log(text: string): void;
  makeRef?: () => string;
  /** This tab's own id, the same across its reloads: a payment it took is told here when another tab finishes it. */
  tabId: string;
}

/** This tab's id, kept in the tab's own store so that it stays the same across its reloads. */
export function tabIdOf(tabStore: LocalStore): string {
  const kept = tabStore.read(TAB_ID_KEY);
  if (kept) return kept;
  const made = randomId();
  tabStore.write(TAB_ID_KEY, made);
  return made;
}

const TAB_ID_KEY = 'till-tab-id';

export class MoneyAttempts {
  private readonly journal: Journal;
  private readonly resumer: Resumer;
  private readonly attemptParts: AttemptParts;
  /** The signed-in cashier's token: an entry from before a new sign-in goes with the token of now. */
  private token = '';
  private refsOnce = false;
  private readonly told: ToldTabs;
  /** The one ending of each kind, for a payment recorded here, resumed, kept offline or finished by another tab. */
  readonly endings: Endings;
  private stopHearing: (() => void) | undefined;

  constructor(private readonly parts: MoneyParts) {
    this.journal = new Journal({ store: parts.journalStore, locks: parts.locks, log: parts.log });
    this.told = new ToldTabs({ store: parts.journalStore, locks: parts.locks, tabId: parts.tabId, log: parts.log });
    const session = () => ({ token: this.token, refsOnce: this.refsOnce });
    this.endings = moneyEndings(parts);
    const endings = () => this.endings;
    this.resumer = new Resumer({ ...parts, endings, journal: this.journal, session, told: this.told });
    this.attemptParts = {
      journal: this.journal,
      transport: parts.transport,
      notices: parts.notices,
      endings,
      session,
      tabId: parts.tabId,
      log: parts.log,
      earlier: (entry, waiting) => this.resumer.resolve(entry, waiting),
      unanswered: (entry, live) => this.resumer.unanswered.tell(entry, { live }),
    };
  }

  /**
   * The screen's attempt if it is still going on, else a new one with its own reference: the one way a
   * screen gets an attempt. Given the content, other content ends the attempt: a reference stands for one
   * request, so a top-up of another card or amount is another one.
   */
  continue(kind: MoneyKind, current?: MoneyAttempt, content?: unknown): MoneyAttempt {
    if (current && !current.ended && (content === undefined || current.content === JSON.stringify(content))) return current;
    current?.end();
    const ref = (this.parts.makeRef ?? randomId)();
    return new MoneyAttempt(this.attemptParts, kind, ref, content === undefined ? undefined : JSON.stringify(content));
  }

  /**
   * Whether a request of the kind has no answer yet, from whichever screen or sign-in it went (or may
   * have none: the journal is still being read). A screen's own attempt is in it from its first send on.
   * Such a payment stays that payment: it is told or sent again, never replaced by another one kept on
   * the device, which would have the customer pay twice.
   */
  pending(kind: MoneyKind): boolean {
    return this.journal.mayHold(kind);
  }

  /** True while some request of the signed-in cashier has had no definitive answer. */
  get anyPending(): boolean {
    return this.journal.size > 0;
  }

  /**
   * The payments of the signed-in cashier still without an answer, waiting or set aside, each as the
   * cashier reads it ("The earlier transaction of Rp 48.400 in cash at 17:42").
   */
  unresolved(): { entry: PendingEntry; text: string }[] {
    return [...this.journal.entries(), ...this.journal.setAsideEntries()].map((entry) => ({
      entry,
      text: this.resumer.unanswered.describe(entry),
    }));
  }

  /** An unresolved payment, opened again: the same panel, to look it up, send it again, set it aside or leave it. */
  reopen(entry: PendingEntry): void {
    if (this.journal.holds(entry)) this.resumer.unanswered.tell(entry, {});
  }

  /**
   * Takes over the journal of the cashier just signed in, once this tab owns it, and finishes each request
   * left in it. Entries of other cashiers stay where they are until their own cashier signs in.
   */
  async resume(login: Pick<LoginData, 'tenant_id' | 'user_id' | 'user_token' | 'refs_once'>): Promise<void> {
    this.token = login.user_token;
    this.refsOnce = login.refs_once === true;
    if (ownerOf(login) === this.journal.ownerId) return;
    // Payments of this tab that another tab finished while this one was away are shown here, not printed again.
    this.stopHearing?.();
    this.stopHearing = this.told.listen(ownerOf(login), (told) =>
      this.endings[told.kind](told.facts, told.results, undefined, { printed: true }),
    );
    for (const entry of await this.journal.open(login)) this.resumer.resolve(entry);
  }

  /**
   * Before a logout: tries once more to finish what is unresolved (where the back office records a
   * reference once). Resolves with how many requests still have no answer; they stay for this cashier's
   * next sign-in.
   */
  async settleBeforeLogout(): Promise<number> {
    if (!this.refsOnce) return this.journal.size;
    await Promise.all(
      this.journal
        .entries()
        .filter((entry) => !needsPassword(entry))
        .map((entry) => this.resumer.finish(entry)),
    );
    return this.journal.size;
  }

  /** Forgets the signed-in cashier: their journal stays stored for their next sign-in. */
  signedOut(): void {
    this.resumer.unanswered.closeAll();
    this.stopHearing?.();
    this.stopHearing = undefined;
    this.token = '';
    this.refsOnce = false;
    this.journal.close();
  }
}
