-- Nothing kept from which a password or PIN can be read back (the database overwrites what it frees
-- with zeros, so what goes here does not linger in the file or its backups either).

-- The digest of a stored card activation covered the cashier's password and the card's new PIN, both
-- found again by trying every 6-digit PIN against it. Those digests go: a reply without one is replayed to
-- its own user's retry at the same endpoint, which is all a retry needs.
UPDATE request_replies SET request_digest = NULL WHERE endpoint = '/activate_card' AND request_digest IS NOT NULL;

-- What was typed as an e-mail or a supervisor's user name was kept as typed, a password typed into the
-- wrong field included. Only an address's shape, or a name of the outlet's users, is kept.
UPDATE sign_in_checks SET email = '(not an e-mail address)'
  WHERE NOT (email GLOB '?*@?*.?*' AND email NOT GLOB '*@*@*' AND email NOT GLOB '*[ 	]*');
UPDATE supervisor_checks SET user_name = '(not a user name)'
  WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.tenant_id = supervisor_checks.tenant_id AND u.user_name = supervisor_checks.user_name);
