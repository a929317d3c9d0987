// Where a money request is written: its endpoint's handler in one savepoint of a batch's commit, its
// recorded reply looked up again first and its own reply stored beside what it did. The handlers are
// registered by endpoint as the routes are declared, so that the writer can run wherever its database
// connection is: in the server's own thread (a database in memory, the tests) or on a thread of its
// own (writer-thread.ts), given only what the request is, as plain data.
import type { Db } from '../db/database';
import type { Auth, Handler, SignedCall, SignedRules } from '../http/call';
import { envelope, type Envelope } from '../http/envelope';
import { Refusal } from '../http/errors';
import { Form, type Field } from '../http/form';
import { GroupCommit } from './group-commit';
import { moneyKey } from './money-call';
import { checkSignIn } from '../http/signed-checks';
import type { TokenLimits } from '../auth/sessions';
import { REF_USED_ELSEWHERE, storedReply, storeReply, type RequestKey } from './client-refs';

/**
 * A money request past its signature and required fields, as plain data. `checked` is set when the
 * server's thread went on to check the sign-in (and prepare) itself, as it does where a password is
 * checked or a `prepare` step runs: those need its rate limits and its hashing. Otherwise the writer
 * checks the sign-in, the outlet and the numbers itself, in the same order, inside the batch.
 */
export interface MoneyJob {
  path: string;
  fields: readonly Field[];
  now: Date;
  client: string;
  origin: string;
  /** The request's digest (client-refs.ts), when it has a `client_ref`: worked out by the server's thread. */
  digest?: string;
  checked?: {
    auth: Auth;
    /** What the endpoint's `prepare` step gave. */
    prepared: unknown;
    /** Set when the request has a `client_ref`. */
    key?: RequestKey;
  };
}

export interface MoneyWriter {
  /** Declares the handler of a money endpoint. */
  register(path: string, rules: SignedRules, handler: Handler<SignedCall, never>): void;
  /** Settles once the commit that holds the request is done; a refusal rejects with the Refusal. */
  write(job: MoneyJob): Promise<Envelope>;
}

interface Registered {
  rules: SignedRules;
  handler: Handler<SignedCall, unknown>;
}

/** The writer on the connection it is given, in the thread it is called from. */
export class LocalMoneyWriter implements MoneyWriter {
  private readonly handlers = new Map<string, Registered>();
  private readonly commits: GroupCommit;

  /** `onDisk`: as for GroupCommit, where the connection's commits do not wait for the disk themselves. */
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenLimits,
    onDisk?: (more: boolean) => Promise<void>,
  ) {
    this.commits = new GroupCommit(db, onDisk);
  }

  register(path: string, rules: SignedRules, handler: Handler<SignedCall, never>): void {
    this.handlers.set(path, { rules, handler: handler as Handler<SignedCall, unknown> });
  }

  write(job: MoneyJob): Promise<Envelope> {
    const registered = this.handlers.get(job.path);
    if (!registered) return Promise.reject(new Error(`${job.path} is no money endpoint`));
    return this.commits.run(() => this.record(registered, job));
  }

  private record({ rules, handler }: Registered, job: MoneyJob): Envelope {
    const { db } = this;
    const form = new Form(job.fields);
    let checked = job.checked;
    if (!checked) {
      const signIn = checkSignIn(db, this.tokens, job.path, rules, form, job.now);
      if ('recorded' in signIn) return signIn.recorded;
      const key = moneyKey(job.path, signIn.auth, form, job.digest);
      checked = { auth: signIn.auth, prepared: undefined, ...(key ? { key } : {}) };
    }
    const { auth, prepared, key } = checked;
    if (key) {
      // Asked again while this one was on its way here: the first one to get here counts.
      const stored = storedReply(db, key);
      if (stored.kind === 'other') throw new Refusal(REF_USED_ELSEWHERE);
      if (stored.kind === 'same') return stored.reply;
    }
    const call: SignedCall = { form, now: job.now, auth, client: job.client, origin: job.origin };
    const reply = envelope({ code: 200, kind: rules.status, results: handler(call, prepared as never), now: job.now });
    if (key) storeReply(db, key, reply, job.now);
    return reply;
  }
}
