// Sign-in: the cashier an e-mail names, password hashes, and the record of checks that drives the lockout.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';

export const RECORD_SIGN_IN_CHECK = query<{ email: string; passed: 0 | 1; at: string }>(
  'INSERT INTO sign_in_checks (email, passed, created_at) VALUES (@email, @passed, @at)',
);

export const RECENT_SIGN_IN_FAILURES = valueQuery<{ email: string; max: number }, string>(`SELECT created_at FROM sign_in_checks
  WHERE email = @email AND passed = 0
    AND created_at > COALESCE((SELECT MAX(created_at) FROM sign_in_checks WHERE email = @email AND passed = 1), '')
  ORDER BY created_at DESC LIMIT @max`);

export const CASHIER_PASSWORD = query<{ loginId: number; tenantId: number }, { email: string | null; password_hash: string }>(
  'SELECT email, password_hash FROM users WHERE login_id = @loginId AND tenant_id = @tenantId',
);

export interface SignInRow {
  login_id: number;
  tenant_id: number;
  branch_id: number;
  user_id: string;
  full_name: string;
  email: string;
  password_hash: string;
  usable: number;
}

export const CASHIER_BY_EMAIL = query<{ email: string }, SignInRow>(`SELECT u.login_id, u.tenant_id, u.branch_id, u.user_id, u.full_name,
         u.email, u.password_hash, (u.is_active = 1 AND n.is_active = 1) AS usable
  FROM users u JOIN tenants n ON n.tenant_id = u.tenant_id
  WHERE u.email = @email AND u.role = 'cashier'`);
