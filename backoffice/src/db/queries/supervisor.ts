// Supervisor checks and the approvals they give, used up by a void.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const RECENT_SUPERVISOR_FAILURES = `SELECT COUNT(*) FROM supervisor_checks
  WHERE tenant_id = @tenant AND user_name = @name AND passed = 0 AND forgiven_at IS NULL AND created_at > @since
    AND created_at >= COALESCE((SELECT MAX(created_at) FROM supervisor_checks
                                WHERE tenant_id = @tenant AND user_name = @name AND passed = 1), '')`;

/**
 * Forgiven rows stay on record but no longer count in RECENT_SUPERVISOR_FAILURES.
 */
export const FORGIVE_SUPERVISOR_FAILURES =
  'UPDATE supervisor_checks SET forgiven_at = ? WHERE tenant_id = ? AND user_name = ? AND passed = 0 AND forgiven_at IS NULL';

export const SUPERVISOR_BY_NAME =
  'SELECT login_id, password_hash, can_approve_void FROM users WHERE tenant_id = ? AND user_name = ? AND is_active = 1';

export const RECORD_SUPERVISOR_CHECK = `INSERT INTO supervisor_checks (tenant_id, user_name, token_hash, passed, supervisor_login_id, created_at)
  VALUES (?, ?, ?, ?, ?, ?)`;

/**
 * Uses up all open approvals of the token, not just the one a void relies on. UNUSED_APPROVAL must
 * be read first, since it finds nothing once used_at is set.
 */
export const RETIRE_APPROVALS =
  'UPDATE supervisor_checks SET used_at = ? WHERE token_hash = ? AND tenant_id = ? AND passed = 1 AND used_at IS NULL';

/**
 * Of several open approvals the latest wins, with check_id settling equal times; older ones than
 * the bound time do not count.
 */
export const UNUSED_APPROVAL = `SELECT check_id AS checkId, supervisor_login_id AS supervisorLoginId FROM supervisor_checks
  WHERE token_hash = ? AND tenant_id = ? AND passed = 1 AND used_at IS NULL AND created_at >= ?
  ORDER BY created_at DESC, check_id DESC LIMIT 1`;

/**
 * Only links the approval to its sale; used_at is what marks it as spent, and RETIRE_APPROVALS
 * sets that.
 */
export const NOTE_APPROVAL_USED = 'UPDATE supervisor_checks SET used_by_trans_id = ? WHERE check_id = ?';
