// Supervisor checks and the approvals they give, used up by a void.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';

/**
 * Records supervisor password checks and treats a passed one as an approval, tied to the access
 * token it was given on. Failures are counted per tenant and name; approvals are looked up by
 * token, marked used, and then linked to the voided sale.
 */
type Named = { tenantId: number; name: string };
type OfToken = { tokenHash: string; tenantId: number };

/**
 * A pass restarts the count, although a failure stamped at the same moment as the pass still
 * counts. Forgiven failures are left out.
 */
export const RECENT_SUPERVISOR_FAILURES = valueQuery<Named & { since: string }, number>(`SELECT COUNT(*) FROM supervisor_checks
  WHERE tenant_id = @tenantId AND user_name = @name AND passed = 0 AND forgiven_at IS NULL AND created_at > @since
    AND created_at >= COALESCE((SELECT MAX(created_at) FROM supervisor_checks
                                WHERE tenant_id = @tenantId AND user_name = @name AND passed = 1), '')`);

export const FORGIVE_SUPERVISOR_FAILURES = query<Named & { at: string }>(
  'UPDATE supervisor_checks SET forgiven_at = @at WHERE tenant_id = @tenantId AND user_name = @name AND passed = 0 AND forgiven_at IS NULL',
);

export const SUPERVISOR_BY_NAME = query<Named, { login_id: number; password_hash: string; can_approve_void: number }>(
  'SELECT login_id, password_hash, can_approve_void FROM users WHERE tenant_id = @tenantId AND user_name = @name AND is_active = 1',
);

export const RECORD_SUPERVISOR_CHECK = query<
  Named & OfToken & { passed: 0 | 1; supervisor: number | null; at: string }
>(`INSERT INTO supervisor_checks (tenant_id, user_name, token_hash, passed, supervisor_login_id, created_at)
  VALUES (@tenantId, @name, @tokenHash, @passed, @supervisor, @at)`);

/**
 * Marks each unused approval of the token, not just the newest. UNUSED_APPROVAL no longer finds
 * them afterwards, so read the approval to be spent before running this.
 */
export const RETIRE_APPROVALS = query<OfToken & { at: string }>(
  'UPDATE supervisor_checks SET used_at = @at WHERE token_hash = @tokenHash AND tenant_id = @tenantId AND passed = 1 AND used_at IS NULL',
);

export const UNUSED_APPROVAL = query<
  OfToken & { since: string },
  { checkId: number; supervisorLoginId: number }
>(`SELECT check_id AS checkId,
    supervisor_login_id AS supervisorLoginId FROM supervisor_checks
  WHERE token_hash = @tokenHash AND tenant_id = @tenantId AND passed = 1 AND used_at IS NULL AND created_at >= @since
  ORDER BY created_at DESC, check_id DESC LIMIT 1`);

/**
 * Records the link alone; used_at is what stops an approval from being found again.
 */
export const NOTE_APPROVAL_USED = query<{ transId: number; checkId: number }>(
  'UPDATE supervisor_checks SET used_by_trans_id = @transId WHERE check_id = @checkId',
);
