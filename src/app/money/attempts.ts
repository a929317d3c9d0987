// Money attempts: every request that moves money or registers a card goes through here. The signed-in
// cashier's journal, their attempts, and the resume of what a reload, a lost reply or a logout left open.
import type { LoginData } from '../config';
import type { NoticeBus } from '../notices';
import type { Transport } from '../../providers/backend';
import type { Dialogs } from '../../ui/ports';
import type { CredentialStore, TabLocks } from '../../platform/ports';
import { MoneyAttempt, type AttemptParts } from './attempt';
import { Journal, needsPassword, ownerOf } from './journal';
import type { Endings, MoneyKind } from './kinds';
import { Resumer } from './resume';
import { randomId } from '../random-id';

export interface MoneyParts {
  /** Where the journal is kept: the protected store. */
  journalStore: CredentialStore;
  locks: TabLocks;
  transport: Transport;
  notices: NoticeBus;
  dialogs: Dialogs;
  /** The ending of each kind; asked for when a payment ends, as the endings need the screens' context built after this. */
  endings(): Endings;
  amountText(amount: number): string;
  log(text: string): void;
  makeRef?: () => string;
}

export class MoneyAttempts {
  private readonly journal: Journal;
  private readonly resumer: Resumer;
  private readonly attemptParts: AttemptParts;
  /** The signed-in cashier's token: an entry from before a new sign-in goes with the token of now. */
  private token = '';
  private refsOnce = false;

  constructor(private readonly parts: MoneyParts) {
    this.journal = new Journal({ store: parts.journalStore, locks: parts.locks, log: parts.log });
    const session = () => ({ token: this.token, refsOnce: this.refsOnce });
    this.resumer = new Resumer({ ...parts, journal: this.journal, session });
    this.attemptParts = {
      journal: this.journal,
      transport: parts.transport,
      notices: parts.notices,
      endings: parts.endings,
      session,
      log: parts.log,
      earlier: (entry, proceed) => this.resumer.resolve(entry, proceed),
    };
  }

  /** A new attempt of the kind, with its own reference. */
  start(kind: MoneyKind, content?: unknown): MoneyAttempt {
    const ref = (this.parts.makeRef ?? randomId)();
    return new MoneyAttempt(this.attemptParts, kind, ref, content === undefined ? undefined : JSON.stringify(content));
  }

  /**
   * The screen's attempt if it is still going on, else a new one. Given the content, other content ends
   * the attempt: a reference stands for one request, so a top-up of another card or amount is another one.
   */
  continue(kind: MoneyKind, current: MoneyAttempt | undefined, content?: unknown): MoneyAttempt {
    if (current && !current.ended && (content === undefined || current.content === JSON.stringify(content))) return current;
    current?.end();
    return this.start(kind, content);
  }

  /** True while some request of the signed-in cashier has had no definitive answer. */
  get anyPending(): boolean {
    return this.journal.size > 0;
  }

  /**
   * Takes over the journal of the cashier just signed in, once this tab owns it, and finishes each request
   * left in it. Entries of other cashiers stay where they are until their own cashier signs in.
   */
  async resume(login: Pick<LoginData, 'tenant_id' | 'user_id' | 'user_token' | 'refs_once'>): Promise<void> {
    this.token = login.user_token;
    this.refsOnce = login.refs_once === true;
    if (ownerOf(login) === this.journal.ownerId) return;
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
    this.token = '';
    this.refsOnce = false;
    this.journal.close();
  }
}
