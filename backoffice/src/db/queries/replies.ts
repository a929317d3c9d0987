// The stored reply of each money request, by tenant and `client_ref`.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const STORED_REPLY =
  'SELECT endpoint, login_id AS loginId, request_digest AS digest, reply FROM request_replies WHERE tenant_id = ? AND client_ref = ?';

export const STORE_REPLY =
  'INSERT INTO request_replies (tenant_id, client_ref, endpoint, login_id, request_digest, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
