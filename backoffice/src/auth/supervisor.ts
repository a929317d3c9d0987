// A supervisor's approval of a void. The check is recorded against the sign-in (token) that asked
// for it, and the next void request of that same sign-in uses it up whatever its outcome, so an
// approval can neither travel to another till nor approve two voids; a sign-in holds one approval
// at most. Failed checks are counted per outlet and user name, so a password cannot be guessed at
// the speed of the network.
import type { Auth, Deps } from '../http/call';
import { Refusal } from '../http/errors';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { verifySecretOrDecoy } from './secrets';
import { stamp } from '../time';
import {
  FORGIVE_SUPERVISOR_FAILURES,
  NOTE_APPROVAL_USED,
  RECENT_SUPERVISOR_FAILURES,
  RECORD_SUPERVISOR_CHECK,
  RETIRE_APPROVALS,
  SUPERVISOR_BY_NAME,
  UNUSED_APPROVAL,
} from '../db/queries/supervisor';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const APPROVAL_MS = 10 * 60 * 1000;
const USER_NAME_MAX = 100;

export const WRONG_SUPERVISOR = 'Wrong user name or password, or this user may not approve a void';
export const TOO_MANY_FAILURES = 'Too many failed attempts; please wait 15 minutes and try again';

const before = (now: Date, ms: number) => stamp(new Date(now.getTime() - ms));

function recentFailures(db: Db, tenantId: number, userName: string, now: Date): number {
  // A passed check wipes the slate: only failures after it and inside the window count.
  return sqlValue(db, RECENT_SUPERVISOR_FAILURES).get({ tenantId, name: userName, since: before(now, FAILURE_WINDOW_MS) }) ?? 0;
}

/** Whether checks of the user name are refused now, as `checkSupervisor` would refuse them. */
export function supervisorLocked(deps: Deps, tenantId: number, userName: string, now: Date): boolean {
  const name = userName.trim();
  return deps.supervisorChecks.of(`${tenantId}\n${name}`) + recentFailures(deps.db, tenantId, name, now) >= MAX_FAILURES;
}

/** Lifts the user name's lock: the failures so far no longer count, and stay on record. */
export function unlockSupervisor(db: Db, tenantId: number, userName: string, now: Date): void {
  sql(db, FORGIVE_SUPERVISOR_FAILURES).run({ at: stamp(now), tenantId, name: userName.trim() });
}

/**
 * What a check is recorded under: the user name typed when it is one of the outlet's users. Any other text
 * names nobody and may be a password typed into the wrong field: it is never written down, and all such
 * texts of the outlet count together.
 */
export const NOT_A_USER_NAME = '(not a user name)';

/** Checks the name and password within the signed-in outlet and records the outcome either way. */
export async function checkSupervisor(deps: Deps, auth: Auth, typedName: string, password: string, now: Date): Promise<void> {
  const { db } = deps;
  const typed = typedName.trim();
  // No such user can exist, and keeping the name would only fill the table.
  if (typed.length > USER_NAME_MAX) throw new Refusal(WRONG_SUPERVISOR, '');
  const user = sql(db, SUPERVISOR_BY_NAME).get({ tenantId: auth.tenantId, name: typed });
  const userName = user ? typed : NOT_A_USER_NAME;
  // Checks still hashing count as failures to come, or a burst sent at once would all be checked.
  if (supervisorLocked(deps, auth.tenantId, userName, now)) throw new Refusal(TOO_MANY_FAILURES, '');
  const checked = deps.supervisorChecks.start(`${auth.tenantId}\n${userName}`);
  try {
    // Verified even for an unknown name, so the time taken does not tell the names apart.
    const passed =
      (await verifySecretOrDecoy(password, user?.password_hash, deps.hashing)) && user !== undefined && user.can_approve_void === 1;
    // Recorded in the same step that stops counting it as running: no check in between sees neither.
    db.transaction(() => {
      // The new approval replaces any left unused: two of them could let two voids pass at once.
      if (passed) retireApprovals(db, auth, now);
      sql(db, RECORD_SUPERVISOR_CHECK).run({
        tenantId: auth.tenantId,
        name: userName,
        tokenHash: auth.tokenHash,
        passed: passed ? 1 : 0,
        supervisor: passed ? user.login_id : null,
        at: stamp(now),
      });
    }).immediate();
    if (!passed) throw new Refusal(WRONG_SUPERVISOR, '');
  } finally {
    checked();
  }
}

function retireApprovals(db: Db, auth: Auth, now: Date): void {
  sql(db, RETIRE_APPROVALS).run({ at: stamp(now), tokenHash: auth.tokenHash, tenantId: auth.tenantId });
}

export interface Approval {
  checkId: number;
  supervisorLoginId: number;
}

/** Uses up the sign-in's approval of the last minutes, if it has one: a void request spends it whatever becomes of it. */
export function takeApproval(db: Db, auth: Auth, now: Date): Approval | undefined {
  const approval = sql(db, UNUSED_APPROVAL).get({ tokenHash: auth.tokenHash, tenantId: auth.tenantId, since: before(now, APPROVAL_MS) });
  retireApprovals(db, auth, now);
  return approval;
}

/** The supervisor who approved the void, noted against it; refuses a void without an approval. */
export function approvedBy(db: Db, approval: Approval | undefined, transId: number): number {
  if (!approval) throw new Refusal('A supervisor must approve this void first');
  sql(db, NOTE_APPROVAL_USED).run({ transId, checkId: approval.checkId });
  return approval.supervisorLoginId;
}
