-- The digest of a stored card activation covered the cashier's password and the card's new PIN, both
-- found again by trying every 6-digit PIN against it. Those digests go: a reply without one is replayed to
-- its own user's retry at the same endpoint, which is all a retry needs. (The database overwrites what it
-- frees with zeros, so the old digests do not linger in the file or its backups either.)
UPDATE request_replies SET request_digest = NULL WHERE endpoint = '/activate_card' AND request_digest IS NOT NULL;
