// Access tokens: issuing, looking up, noting use, revoking.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const LIVE_SESSION = `SELECT u.tenant_id AS tenantId, u.login_id AS loginId, u.branch_id AS branchId, u.user_id AS userId, u.full_name AS fullName,
         t.token_hash AS tokenHash, t.last_used_at AS lastUsedAt
  FROM access_tokens t
  JOIN users u ON u.login_id = t.login_id AND u.tenant_id = t.tenant_id
  JOIN tenants n ON n.tenant_id = u.tenant_id
  WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.is_active = 1 AND n.is_active = 1
    AND t.created_at >= ? AND t.last_used_at >= ?`;

// Any token ever issued, ended or not: a recorded money request is answered to the user it was recorded for.
export const TOKEN_OWNER = 'SELECT tenant_id AS tenantId, login_id AS loginId FROM access_tokens WHERE token_hash = ?';

export const TOUCH_TOKEN = 'UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?';

export const ISSUE_TOKEN = 'INSERT INTO access_tokens (token_hash, tenant_id, login_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)';

export const REVOKE_TOKENS_BEYOND_LIMIT = `UPDATE access_tokens SET revoked_at = ?
  WHERE login_id = ? AND revoked_at IS NULL AND token_hash NOT IN (
    SELECT token_hash FROM access_tokens WHERE login_id = ? AND revoked_at IS NULL
    ORDER BY created_at DESC, rowid DESC LIMIT ?)`;

export const REVOKE_TOKEN = 'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL';
