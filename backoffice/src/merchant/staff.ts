// Cashiers and supervisors, written as the till's sign-in and supervisor check read them.
import type { Deps } from '../http/call';
import { sql, sqlValue } from '../db/statements';
import { stamp } from '../time';
import { MerchantError } from './http';
import { ADD_STAFF, LAST_STAFF_NUMBER, STAFF_EMAIL_TAKEN, SUPERVISOR_NAME_TAKEN } from '../db/queries/merchant-accounts';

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
  if (staff.email !== undefined && sqlValue(db, STAFF_EMAIL_TAKEN).get({ email: staff.email })) {
    throw new MerchantError(409, 'A cashier with that e-mail already exists');
  }
  if (staff.userName !== undefined && sqlValue(db, SUPERVISOR_NAME_TAKEN).get({ tenantId: staff.tenantId, userName: staff.userName })) {
    throw new MerchantError(409, 'A supervisor with that user name already exists');
  }
  // The staff number is unique over the whole food court, as the till's receipts and history show it.
  const userId = String(Math.max(1000, Number(sqlValue(db, LAST_STAFF_NUMBER).get() ?? 0)) + 1);
  return Number(
    sql(db, ADD_STAFF).run({
      tenantId: staff.tenantId,
      branchId: staff.branchId,
      userId,
      fullName: staff.fullName,
      email: staff.email ?? null,
      userName: staff.userName ?? null,
      passwordHash: staff.passwordHash,
      role: staff.role,
      canApproveVoid: staff.canApproveVoid ? 1 : 0,
      at: stamp(now),
    }).lastInsertRowid,
  );
}
