// Access tokens: issuing, looking up, noting use, revoking.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query } from '../statements';

type Token = { tokenHash: string };
type User = { tenantId: number; loginId: number };

export interface SessionRow extends User {
  branchId: number;
  userId: string;
  fullName: string;
  tokenHash: string;
  lastUsedAt: string;
}

/**
 * Any token ever issued, ended or not, and whether its sign-in is live: issued and used recently enough,
 * not revoked, its user and tenant active. A recorded money request is answered to the user it was
 * recorded for even when that sign-in has ended, so whom it was issued to is told either way.
 */
export const TOKEN_SESSION = query<Token & { issuedSince: string; usedSince: string }, SessionRow & { live: 0 | 1 | null }>(`SELECT
         t.tenant_id AS tenantId, t.login_id AS loginId, u.branch_id AS branchId, u.user_id AS userId,
         u.full_name AS fullName, t.token_hash AS tokenHash, t.last_used_at AS lastUsedAt,
         (t.revoked_at IS NULL AND u.is_active = 1 AND n.is_active = 1
          AND t.created_at >= @issuedSince AND t.last_used_at >= @usedSince) AS live
  FROM access_tokens t
  LEFT JOIN users u ON u.login_id = t.login_id AND u.tenant_id = t.tenant_id
  LEFT JOIN tenants n ON n.tenant_id = u.tenant_id
  WHERE t.token_hash = @tokenHash`);

export const TOUCH_TOKEN = query<Token & { at: string }>('UPDATE access_tokens SET last_used_at = @at WHERE token_hash = @tokenHash');

export const ISSUE_TOKEN = query<Token & User & { at: string }>(
  'INSERT INTO access_tokens (token_hash, tenant_id, login_id, created_at, last_used_at) VALUES (@tokenHash, @tenantId, @loginId, @at, @at)',
);

export const REVOKE_TOKENS_BEYOND_LIMIT = query<{ at: string; loginId: number; keep: number }>(`UPDATE access_tokens SET revoked_at = @at
  WHERE login_id = @loginId AND revoked_at IS NULL AND token_hash NOT IN (
    SELECT token_hash FROM access_tokens WHERE login_id = @loginId AND revoked_at IS NULL
    ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);

export const REVOKE_TOKEN = query<Token & { at: string }>(
  'UPDATE access_tokens SET revoked_at = @at WHERE token_hash = @tokenHash AND revoked_at IS NULL',
);
