// Cashiers and supervisors, written as the till's sign-in and supervisor check read them.
import type { Deps } from '../http/call';
import { sql, sqlValue } from '../db/statements';
import { stamp } from '../time';
import { MerchantError } from './http';

export interface NewStaff {
  tenantId: number;
  branchId: number;
  role: 'cashier' | 'supervisor';
  fullName: string;
  /** A cashier signs in by e-mail. */
  email?: string;
  /** A supervisor approves by user name. */
  userName?: string;
  passwordHash: string;
  canApproveVoid: boolean;
}

export function addStaff(deps: Deps, staff: NewStaff, now: Date): number {
  const { db } = deps;
  if (staff.email !== undefined && sql(db, 'SELECT 1 FROM users WHERE email = ?').get(staff.email)) {
    throw new MerchantError(409, 'A cashier with that e-mail already exists');
  }
  if (
    staff.userName !== undefined &&
    sql(db, 'SELECT 1 FROM users WHERE tenant_id = ? AND user_name = ?').get(staff.tenantId, staff.userName)
  ) {
    throw new MerchantError(409, 'A supervisor with that user name already exists');
  }
  // The staff number is unique over the whole food court, as the till's receipts and history show it.
  const userId = String(Math.max(1000, Number(sqlValue(db, 'SELECT MAX(CAST(user_id AS INTEGER)) FROM users').get() ?? 0)) + 1);
  return Number(
    sql(
      db,
      `INSERT INTO users (tenant_id, branch_id, user_id, full_name, email, user_name, password_hash, role, can_approve_void, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      staff.tenantId,
      staff.branchId,
      userId,
      staff.fullName,
      staff.email ?? null,
      staff.userName ?? null,
      staff.passwordHash,
      staff.role,
      staff.canApproveVoid ? 1 : 0,
      stamp(now),
    ).lastInsertRowid,
  );
}
