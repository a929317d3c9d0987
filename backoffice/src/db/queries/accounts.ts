// Who can sign in to a database, for the accounts command: cashiers, supervisors and owners, never a password.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query } from '../statements';

export interface AccountRow {
  tenant_id: number;
  kind: string;
  sign_in: string;
  full_name: string;
  is_active: number;
}

export const ACCOUNTS = query<
  [],
  AccountRow
>(`SELECT tenant_id, role AS kind, CASE role WHEN 'cashier' THEN email ELSE user_name END AS sign_in,
    full_name, is_active FROM users
  UNION ALL
  SELECT tenant_id, 'owner', email, full_name, is_active FROM owners
  ORDER BY tenant_id, kind, sign_in`);
