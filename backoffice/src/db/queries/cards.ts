// Member cards: balances and their changes, the customers they are issued to, top-up types and top-ups.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';

/**
 * Shared by the list of top-up types and the check of a single one, so that a type offered by the
 * list also passes the check. The status is text, hence the quotes.
 */
const ACTIVE_TYPE = "account_type_status = '1'";

export interface CardRow {
  cardId: number;
  cardSn: string;
  status: 'new' | 'active' | 'blocked';
  balance: number;
}

/**
 * No row for an unknown serial. The status is returned, not filtered on, so a blocked or new card
 * is found too and the caller must look at it.
 */
export const CARD_BY_SERIAL = query<{ cardSn: string }, CardRow>(
  'SELECT card_id AS cardId, card_sn AS cardSn, status, balance FROM cards WHERE card_sn = @cardSn',
);

/** Moves a balance by a signed amount unless it would go below zero; answers the balance after. */
export const MOVE_CARD_BALANCE = query<{ cardId: number; amount: number; updatedAt: string }, { balance: number }>(
  'UPDATE cards SET balance = balance + @amount, updated_at = @updatedAt WHERE card_id = @cardId AND balance + @amount >= 0 RETURNING balance',
);

/**
 * Stores both balances as given. MOVE_CARD_BALANCE answers only the balance after: if a move of
 * -20000 returns 30000, the balance before was 30000 + 20000 = 50000.
 */
export const RECORD_CARD_MUTATION = query<{
  cardId: number;
  tenantId: number;
  kind: string;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  createdBy: number;
  createdAt: string;
}>(`INSERT INTO card_mutations (card_id, tenant_id, kind, amount, balance_before, balance_after, created_by, created_at)
  VALUES (@cardId, @tenantId, @kind, @amount, @balanceBefore, @balanceAfter, @createdBy, @createdAt)`);

export const CARD_BY_ID = query<{ cardId: number }, CardRow>(
  'SELECT card_id AS cardId, card_sn AS cardSn, status, balance FROM cards WHERE card_id = @cardId',
);

type Activation = { customerId: number; pinHash: string; loginId: number; at: string };

/**
 * Runs before either activation statement, since both need the new customer's id as customerId.
 */
export const ADD_CUSTOMER = query<{
  name: string;
  email: string;
  phone: string;
  gender: string;
  birth: string;
  tenantId: number;
  loginId: number;
  at: string;
}>(`INSERT INTO customers (customer_name, customer_email, customer_tlp, customer_gender, customer_birth, tenant_id, created_by, created_at)
  VALUES (@name, @email, @phone, @gender, @birth, @tenantId, @loginId, @at)`);

/**
 * The status condition makes this a one-time step: for a card already active or blocked it changes
 * no row, so the holder and PIN stay. The caller has to check the number of rows changed. The
 * balance is left as it was.
 */
export const ACTIVATE_NEW_CARD = query<Activation & { cardId: number }>(`UPDATE cards SET customer_id = @customerId, pin_hash = @pinHash,
    status = 'active', activated_at = @at, activated_by = @loginId, updated_at = @at
  WHERE card_id = @cardId AND status = 'new'`);

/**
 * For a serial with no row yet: the card is created already active, with a balance of 0.
 */
export const ISSUE_ACTIVE_CARD = query<Activation & { cardSn: string }>(`INSERT INTO cards (card_sn, customer_id, pin_hash, balance, status,
    activated_at, activated_by, created_at)
  VALUES (@cardSn, @customerId, @pinHash, 0, 'active', @at, @loginId, @at)`);

/**
 * Answers 1 or nothing; another outlet's type counts as not found.
 */
export const ACTIVE_TOPUP_TYPE = valueQuery<{ typeId: number; tenantId: number }, 1>(
  `SELECT 1 FROM topup_types WHERE account_type_id = @typeId AND tenant_id = @tenantId AND ${ACTIVE_TYPE}`,
);

export interface TopupTypeRow {
  account_type_id: number;
  account_type_name: string;
  account_type_payment: string;
  created_by: number | null;
  created_at: string;
  updated_by: number | null;
  updated_at: string;
  account_type_status: string;
  account_number: string;
  mutation_type: string;
}

/**
 * Types with the same sort_order fall back on their id, so the list keeps one order between calls.
 */
export const ACTIVE_TOPUP_TYPES = query<
  { tenantId: number },
  TopupTypeRow
>(`SELECT account_type_id, account_type_name, account_type_payment,
    created_by, created_at, updated_by, updated_at, account_type_status, account_number, mutation_type
  FROM topup_types WHERE tenant_id = @tenantId AND ${ACTIVE_TYPE} ORDER BY sort_order, account_type_id`);

/**
 * Records the top-up only; the balance is moved by MOVE_CARD_BALANCE.
 */
export const RECORD_TOPUP = query<{
  tenantId: number;
  cardId: number;
  typeId: number;
  amount: number;
  cardTransId: number;
  shiftId: number;
  loginId: number;
  at: string;
}>(`INSERT INTO topups (tenant_id, card_id, account_type_id, amount, card_trans_id, shift_id, created_by, created_at)
  VALUES (@tenantId, @cardId, @typeId, @amount, @cardTransId, @shiftId, @loginId, @at)`);
