// The merchant's back office: owners and their sessions, new outlets, cashiers and supervisors.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const START_OWNER_SESSION = 'INSERT INTO owner_sessions (token_hash, owner_id, created_at, last_used_at) VALUES (?, ?, ?, ?)';

export const END_OLDEST_OWNER_SESSIONS = `UPDATE owner_sessions SET revoked_at = ?
  WHERE owner_id = ? AND revoked_at IS NULL AND token_hash NOT IN (
  SELECT token_hash FROM owner_sessions WHERE owner_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?)`;

export const LIVE_OWNER_SESSION = `SELECT o.owner_id AS ownerId, o.tenant_id AS tenantId, o.email, o.full_name AS fullName, n.tenant_name AS tenantName,
  s.token_hash AS tokenHash, s.last_used_at AS lastUsedAt, o.must_change_password AS mustChangePassword
  FROM owner_sessions s
  JOIN owners o ON o.owner_id = s.owner_id
  JOIN tenants n ON n.tenant_id = o.tenant_id
  WHERE s.token_hash = ? AND s.revoked_at IS NULL AND o.is_active = 1 AND n.is_active = 1
  AND s.created_at >= ? AND s.last_used_at >= ?`;

export const TOUCH_OWNER_SESSION = 'UPDATE owner_sessions SET last_used_at = ? WHERE token_hash = ?';

export const END_OWNER_SESSION = 'UPDATE owner_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL';

export const OWNER_EMAIL_TAKEN = 'SELECT 1 FROM owners WHERE email = ?';

export const ADD_OWNER = 'INSERT INTO owners (tenant_id, email, full_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)';

export const OWNER_SIGN_IN = `SELECT o.owner_id, o.password_hash, (o.is_active = 1 AND n.is_active = 1) AS usable
  FROM owners o JOIN tenants n ON n.tenant_id = o.tenant_id WHERE o.email = ?`;

export const STAFF_EMAIL_TAKEN = 'SELECT 1 FROM users WHERE email = ?';

export const SUPERVISOR_NAME_TAKEN = 'SELECT 1 FROM users WHERE tenant_id = ? AND user_name = ?';

export const LAST_STAFF_NUMBER = 'SELECT MAX(CAST(user_id AS INTEGER)) FROM users';

export const ADD_STAFF = `INSERT INTO users (tenant_id, branch_id, user_id, full_name, email, user_name, password_hash, role, can_approve_void, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const ADD_TENANT = 'INSERT INTO tenants (tenant_name) VALUES (?)';

export const ADD_BRANCH = 'INSERT INTO branches (tenant_id, branch_name, address) VALUES (?, ?, ?)';

export const TENANT_OF_OWNER = 'SELECT tenant_id FROM owners WHERE owner_id = ?';

export const PERSON_OF_TENANT =
  'SELECT login_id, user_id, full_name, email, user_name, role, can_approve_void, is_active FROM users WHERE login_id = ? AND tenant_id = ?';

export const END_USER_SIGN_INS = 'UPDATE access_tokens SET revoked_at = ? WHERE login_id = ? AND revoked_at IS NULL';

export const PEOPLE_OF_TENANT =
  'SELECT login_id, user_id, full_name, email, user_name, role, can_approve_void, is_active FROM users WHERE tenant_id = ? ORDER BY role, full_name';

export const FIRST_BRANCH = 'SELECT MIN(branch_id) FROM branches WHERE tenant_id = ?';

export const UPDATE_PERSON = 'UPDATE users SET full_name = ?, can_approve_void = ?, is_active = ? WHERE login_id = ?';

export const SET_PERSON_PASSWORD = 'UPDATE users SET password_hash = ? WHERE login_id = ?';

export const DEMO_CARDS_ISSUED = 'UPDATE cards SET issued_by_tenant = ? WHERE issued_by_tenant IS NULL';

export const OWNER_PASSWORD = 'SELECT password_hash FROM owners WHERE owner_id = ?';

export const SET_OWNER_PASSWORD = 'UPDATE owners SET password_hash = ?, must_change_password = ? WHERE owner_id = ?';

export const OWNER_MUST_CHANGE = 'SELECT must_change_password FROM owners WHERE owner_id = ?';

export const OWNER_BY_EMAIL = 'SELECT owner_id FROM owners WHERE email = ?';

export const END_OTHER_OWNER_SESSIONS = `UPDATE owner_sessions SET revoked_at = ?
  WHERE owner_id = ? AND revoked_at IS NULL AND token_hash <> ?`;

export const OWNERS_OF_TENANT = 'SELECT full_name, email FROM owners WHERE tenant_id = ? AND is_active = 1 ORDER BY owner_id';
