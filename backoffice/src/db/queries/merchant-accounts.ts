// The merchant's back office: owners and their sessions, new outlets, cashiers and supervisors.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';
import type { Owner } from '../../../../lib/merchant/replies';

type OwnerId = { ownerId: number };
type TenantId = { tenantId: number };
type Session = { tokenHash: string };
type At = { at: string };

export interface OwnerSessionRow {
  ownerId: number;
  tenantId: number;
  email: string;
  fullName: string;
  tenantName: string;
  tokenHash: string;
  lastUsedAt: string;
  mustChangePassword: number;
}

export interface OwnerSignInRow {
  owner_id: number;
  password_hash: string;
  /**
   * 1 when both the owner and the tenant are active, otherwise 0.
   */
  usable: number;
}

export interface PersonRow {
  login_id: number;
  user_id: string;
  full_name: string;
  email: string | null;
  user_name: string | null;
  role: 'cashier' | 'supervisor';
  can_approve_void: number;
  is_active: number;
}

export const START_OWNER_SESSION = query<Session & OwnerId & At>(
  'INSERT INTO owner_sessions (token_hash, owner_id, created_at, last_used_at) VALUES (@tokenHash, @ownerId, @at, @at)',
);

export const END_OLDEST_OWNER_SESSIONS = query<OwnerId & At & { keep: number }>(`UPDATE owner_sessions SET revoked_at = @at
  WHERE owner_id = @ownerId AND revoked_at IS NULL AND token_hash NOT IN (
  SELECT token_hash FROM owner_sessions WHERE owner_id = @ownerId AND revoked_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);

export const LIVE_OWNER_SESSION = query<
  Session & { startedSince: string; usedSince: string },
  OwnerSessionRow
>(`SELECT o.owner_id AS ownerId, o.tenant_id AS tenantId, o.email, o.full_name AS fullName, n.tenant_name AS tenantName,
  s.token_hash AS tokenHash, s.last_used_at AS lastUsedAt, o.must_change_password AS mustChangePassword
  FROM owner_sessions s
  JOIN owners o ON o.owner_id = s.owner_id
  JOIN tenants n ON n.tenant_id = o.tenant_id
  WHERE s.token_hash = @tokenHash AND s.revoked_at IS NULL AND o.is_active = 1 AND n.is_active = 1
  AND s.created_at >= @startedSince AND s.last_used_at >= @usedSince`);

export const TOUCH_OWNER_SESSION = query<Session & At>('UPDATE owner_sessions SET last_used_at = @at WHERE token_hash = @tokenHash');

/**
 * The revoked_at condition keeps the first end time when the same session is ended twice.
 */
export const END_OWNER_SESSION = query<Session & At>(
  'UPDATE owner_sessions SET revoked_at = @at WHERE token_hash = @tokenHash AND revoked_at IS NULL',
);

/**
 * Looks across all tenants and counts inactive owners too, since OWNER_SIGN_IN finds an owner by
 * email alone and has no tenant to tell two apart.
 */
export const OWNER_EMAIL_TAKEN = valueQuery<{ email: string }, 1>('SELECT 1 FROM owners WHERE email = @email');

export const ADD_OWNER = query<TenantId & At & { email: string; fullName: string; passwordHash: string }>(
  'INSERT INTO owners (tenant_id, email, full_name, password_hash, created_at) VALUES (@tenantId, @email, @fullName, @passwordHash, @at)',
);

/**
 * An inactive owner still gives a row, with usable 0, so the caller must check usable as well as
 * the password. An unknown email gives no row.
 */
export const OWNER_SIGN_IN = query<
  { email: string },
  OwnerSignInRow
>(`SELECT o.owner_id, o.password_hash, (o.is_active = 1 AND n.is_active = 1) AS usable
  FROM owners o JOIN tenants n ON n.tenant_id = o.tenant_id WHERE o.email = @email`);

export const STAFF_EMAIL_TAKEN = valueQuery<{ email: string }, 1>('SELECT 1 FROM users WHERE email = @email');

/**
 * Names are compared within one tenant, so two tenants may each have the same user_name. Role is
 * not part of the condition: a cashier holding the name counts as well.
 */
export const SUPERVISOR_NAME_TAKEN = valueQuery<TenantId & { userName: string }, 1>(
  'SELECT 1 FROM users WHERE tenant_id = @tenantId AND user_name = @userName',
);

/**
 * The cast compares numbers, not text: of '9' and '10' the answer is 10, where text order would
 * give '9'. It runs over the users of all tenants, and is null while there are none.
 */
export const LAST_STAFF_NUMBER = valueQuery<[], number | null>('SELECT MAX(CAST(user_id AS INTEGER)) FROM users');

export const ADD_STAFF = query<
  TenantId &
    At & {
      branchId: number;
      userId: string;
      fullName: string;
      email: string | null;
      userName: string | null;
      passwordHash: string;
      role: PersonRow['role'];
      canApproveVoid: number;
    }
>(`INSERT INTO users (tenant_id, branch_id, user_id, full_name, email, user_name, password_hash, role, can_approve_void, created_at)
  VALUES (@tenantId, @branchId, @userId, @fullName, @email, @userName, @passwordHash, @role, @canApproveVoid, @at)`);

export const ADD_TENANT = query<{ name: string }>('INSERT INTO tenants (tenant_name) VALUES (@name)');

export const ADD_BRANCH = query<TenantId & { name: string; address: string }>(
  'INSERT INTO branches (tenant_id, branch_name, address) VALUES (@tenantId, @name, @address)',
);

export const TENANT_OF_OWNER = valueQuery<OwnerId, number>('SELECT tenant_id FROM owners WHERE owner_id = @ownerId');

/**
 * Shared by the two person queries so that both fill the whole of PersonRow; a column added there
 * belongs here too.
 */
const PERSON_COLUMNS = 'login_id, user_id, full_name, email, user_name, role, can_approve_void, is_active';

/**
 * A login of another tenant gives no row. UPDATE_PERSON and SET_PERSON_PASSWORD match on login_id
 * alone, so this is the statement that ties a login to the tenant.
 */
export const PERSON_OF_TENANT = query<TenantId & { loginId: number }, PersonRow>(
  `SELECT ${PERSON_COLUMNS} FROM users WHERE login_id = @loginId AND tenant_id = @tenantId`,
);

/**
 * Neither a new password nor is_active = 0 touches access_tokens; revoking a person's tokens is
 * this separate step.
 */
export const END_USER_SIGN_INS = query<At & { loginId: number }>(
  'UPDATE access_tokens SET revoked_at = @at WHERE login_id = @loginId AND revoked_at IS NULL',
);

export const PEOPLE_OF_TENANT = query<TenantId, PersonRow>(
  `SELECT ${PERSON_COLUMNS} FROM users WHERE tenant_id = @tenantId ORDER BY role, full_name`,
);

/**
 * MIN over no branches still returns a row, holding null, so a tenant without a branch shows as
 * null.
 */
export const FIRST_BRANCH = valueQuery<TenantId, number | null>('SELECT MIN(branch_id) FROM branches WHERE tenant_id = @tenantId');

export const UPDATE_PERSON = query<{ loginId: number; fullName: string; canApproveVoid: number; active: number }>(
  'UPDATE users SET full_name = @fullName, can_approve_void = @canApproveVoid, is_active = @active WHERE login_id = @loginId',
);

export const SET_PERSON_PASSWORD = query<{ loginId: number; passwordHash: string }>(
  'UPDATE users SET password_hash = @passwordHash WHERE login_id = @loginId',
);

/**
 * Claims just the cards with no issuer yet, so cards already issued by a tenant keep theirs and a
 * second run finds nothing left to claim.
 */
export const DEMO_CARDS_ISSUED = query<TenantId>('UPDATE cards SET issued_by_tenant = @tenantId WHERE issued_by_tenant IS NULL');

export const OWNER_PASSWORD = valueQuery<OwnerId, string>('SELECT password_hash FROM owners WHERE owner_id = @ownerId');

export const SET_OWNER_PASSWORD = query<OwnerId & { passwordHash: string; mustChange: number }>(
  'UPDATE owners SET password_hash = @passwordHash, must_change_password = @mustChange WHERE owner_id = @ownerId',
);

export const OWNER_BY_EMAIL = valueQuery<{ email: string }, number>('SELECT owner_id FROM owners WHERE email = @email');

export const END_OTHER_OWNER_SESSIONS = query<OwnerId & At & { keptHash: string }>(`UPDATE owner_sessions SET revoked_at = @at
  WHERE owner_id = @ownerId AND revoked_at IS NULL AND token_hash <> @keptHash`);

export const OWNERS_OF_TENANT = query<TenantId, Owner>(
  'SELECT full_name, email FROM owners WHERE tenant_id = @tenantId AND is_active = 1 ORDER BY owner_id',
);
