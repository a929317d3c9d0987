// How a past sale was paid, in the few words a cashier looks for: "Cash", or "Card ****0001" with the
// card's last four characters; a cart's payment says so. Read from the history's own fields.
import { shown, type Json } from '../../providers/reply';

/** `tenant_transaction_type`: 1 card, 2 cash, 3 cart by card, 4 cart in cash. */
const KINDS: Record<string, { card: boolean; cart: boolean }> = {
  '1': { card: true, cart: false },
  '2': { card: false, cart: false },
  '3': { card: true, cart: true },
  '4': { card: false, cart: true },
};

export interface PaidBy {
  /** undefined where the record says neither. */
  card: boolean | undefined;
  text: string;
}

export function paidBy(record: Json): PaidBy {
  const code = shown(record.card_sn).trim();
  const kind = KINDS[shown(record.tenant_transaction_type).trim()];
  const card = kind ? kind.card : code !== '' ? true : undefined;
  if (card === undefined) return { card, text: '' };
  const how = card ? (code === '' ? 'Card' : `Card ****${Array.from(code).slice(-4).join('')}`) : 'Cash';
  return { card, text: kind?.cart ? `${how} (cart)` : how };
}
