// Member cards: balances and their changes, the customers they are issued to, top-up types and top-ups.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

const ACTIVE_TYPE = "account_type_status = '1'";

export const CARD_BY_SERIAL = 'SELECT card_id AS cardId, card_sn AS cardSn, status, balance FROM cards WHERE card_sn = ?';

/**
 * The amount is bound twice, once to add and once to test the result, so check and change are one
 * statement. A charge of -5000 on a balance of 3000 matches no row: nothing changes and RETURNING
 * yields nothing. Otherwise it yields the new balance.
 */
export const MOVE_CARD_BALANCE =
  'UPDATE cards SET balance = balance + ?, updated_at = ? WHERE card_id = ? AND balance + ? >= 0 RETURNING balance';

export const RECORD_CARD_MUTATION = `INSERT INTO card_mutations (card_id, tenant_id, kind, amount, balance_before, balance_after, created_by, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

export const CARD_BY_ID = 'SELECT card_id AS cardId, card_sn AS cardSn, status, balance FROM cards WHERE card_id = ?';

export const ADD_CUSTOMER = `INSERT INTO customers (customer_name, customer_email, customer_tlp, customer_gender, customer_birth, tenant_id, created_by, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * The status test lets a card be activated only once: a second run, or a card in another status,
 * changes no row.
 */
export const ACTIVATE_NEW_CARD = `UPDATE cards SET customer_id = ?, pin_hash = ?, status = 'active', activated_at = ?, activated_by = ?, updated_at = ?
  WHERE card_id = ? AND status = 'new'`;

/**
 * For a serial with no row in cards yet: the card starts out active with a balance of 0, where
 * ACTIVATE_NEW_CARD updates an existing row and leaves its balance alone.
 */
export const ISSUE_ACTIVE_CARD = `INSERT INTO cards (card_sn, customer_id, pin_hash, balance, status, activated_at, activated_by, created_at)
  VALUES (?, ?, ?, 0, 'active', ?, ?, ?)`;

/**
 * Yields a row only if the type is both active and this tenant's own.
 */
export const ACTIVE_TOPUP_TYPE = `SELECT 1 FROM topup_types WHERE account_type_id = ? AND tenant_id = ? AND ${ACTIVE_TYPE}`;

export const ACTIVE_TOPUP_TYPES = `SELECT account_type_id, account_type_name, account_type_payment, created_by, created_at, updated_by, updated_at,
         account_type_status, account_number, mutation_type
  FROM topup_types WHERE tenant_id = ? AND ${ACTIVE_TYPE} ORDER BY sort_order, account_type_id`;

export const RECORD_TOPUP = `INSERT INTO topups (tenant_id, card_id, account_type_id, amount, card_trans_id, shift_id, created_by, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
