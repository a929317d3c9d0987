// Member cards and their balances. A balance only moves through `moveBalance`, which writes the
// mutation beside it and can never take the balance below zero.
import { Refusal } from '../http/errors';
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { stamp } from '../time';
import { CARD_BY_SERIAL, MOVE_CARD_BALANCE, RECORD_CARD_MUTATION, type CardRow } from '../db/queries/cards';

export function findCard(db: Db, cardSn: string): CardRow | undefined {
  return sql(db, CARD_BY_SERIAL).get({ cardSn });
}

/** Why the card may not be charged or loaded; undefined when it may. */
export function cardProblem(card: CardRow | undefined): string | undefined {
  if (!card) return 'This card is not registered';
  if (card.status === 'blocked') return 'This card is blocked';
  if (card.status === 'new') return 'This card is not activated yet';
  return undefined;
}

/** The card named by the form, or a refusal saying why it cannot be used. */
export function usableCard(db: Db, cardSn: string): CardRow {
  const card = findCard(db, cardSn);
  const problem = cardProblem(card);
  if (problem || !card) throw new Refusal(problem ?? 'This card is not registered');
  return card;
}

export interface Movement {
  tenantId: number;
  loginId: number;
  kind: 'sale' | 'topup' | 'void';
  /** Signed: a sale takes off (negative), a top-up or a void puts back (positive). */
  amount: number;
  now: Date;
}

export interface Moved {
  cardTransId: number;
  balanceBefore: number;
  balanceAfter: number;
}

/** Moves the balance and records the mutation; call it inside the transaction that records the cause. */
export function moveBalance(db: Db, card: CardRow, movement: Movement): Moved {
  const now = stamp(movement.now);
  const updated = sql(db, MOVE_CARD_BALANCE).get({ cardId: card.cardId, amount: movement.amount, updatedAt: now });
  if (!updated) throw new Refusal('The card balance is not enough for this transaction');
  const balanceAfter = updated.balance;
  const balanceBefore = balanceAfter - movement.amount;
  const inserted = sql(db, RECORD_CARD_MUTATION).run({
    cardId: card.cardId,
    tenantId: movement.tenantId,
    kind: movement.kind,
    amount: movement.amount,
    balanceBefore,
    balanceAfter,
    createdBy: movement.loginId,
    createdAt: now,
  });
  return { cardTransId: Number(inserted.lastInsertRowid), balanceBefore, balanceAfter };
}
