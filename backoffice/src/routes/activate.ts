// Registering a member card to a customer. A card the till has never seen (a fresh serial) is
// issued here; one issued but not yet registered is taken over. Either way it leaves active.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import type { CardRow } from '../db/queries/cards';
import { findCard } from '../money/card-book';
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import type { Form } from '../http/form';
import { hashSecret } from '../auth/secrets';
import { stamp } from '../time';
import { ACTIVATE_NEW_CARD, ADD_CUSTOMER, ISSUE_ACTIVE_CARD } from '../db/queries/cards';

const CARD_SN_MAX = 200;
const PIN_MAX = 64;

// The longest value each customer field keeps, and how the cashier knows the field.
const CUSTOMER_FIELDS = [
  ['customer_name', 'customer name', 100],
  ['customer_email', 'e-mail address', 200],
  ['customer_tlp', 'phone number', 30],
] as const;

interface Customer {
  name: string;
  email: string;
  phone: string;
  gender: '' | 'P' | 'L';
  birth: string;
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function customerOf(form: Form): Customer {
  for (const [name, label, max] of CUSTOMER_FIELDS) {
    if ([...(form.get(name) ?? '')].length > max) throw new Refusal(`The ${label} is too long`);
  }
  const gender = (form.get('customer_gender') ?? '').trim();
  if (gender !== '' && gender !== 'P' && gender !== 'L') throw new Refusal('The gender is not valid');
  const birth = (form.get('customer_birth') ?? '').trim();
  if (birth !== '' && !isCalendarDate(birth)) throw new Refusal('The birthday is not a valid date');
  return {
    name: (form.get('customer_name') ?? '').trim(),
    email: (form.get('customer_email') ?? '').trim(),
    phone: (form.get('customer_tlp') ?? '').trim(),
    gender,
    birth,
  };
}

/** The card's new PIN; it is compared exactly as typed, like a password. */
function chosenPin(form: Form): string {
  const pin = form.get('customer_pin') ?? '';
  if (pin === '') throw new Refusal('Please enter a PIN for the card');
  if (pin.length > PIN_MAX) throw new Refusal('The PIN is too long');
  if (pin !== (form.get('customer_cpin') ?? '')) throw new Refusal('The PIN and its confirmation do not match');
  return pin;
}

/** The card named by the form as it stands now: unknown (a fresh serial) or issued and not yet registered. */
function cardToRegister(db: Db, form: Form): { cardSn: string; card: CardRow | undefined } {
  const cardSn = form.get('card_sn') ?? '';
  if (cardSn.length > CARD_SN_MAX) throw new Refusal('The card code is too long');
  const card = findCard(db, cardSn);
  if (card?.status === 'active') throw new Refusal('This card is already activated');
  if (card?.status === 'blocked') throw new Refusal('This card is blocked');
  return { cardSn, card };
}

export const activateRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  signedEndpoint(
    app,
    deps,
    '/activate_card',
    // `user_pin` is the signed-in cashier's password, checked first (by the money call), replay or not.
    { status: 'number', token: 'user_token', money: true, password: 'user_pin', required: ['signature', 'card_sn'] },
    ({ form, auth, now }, pinHash: string) => {
      // Read again: another till may have registered the card while the PIN was hashed.
      const { cardSn, card } = cardToRegister(db, form);
      const customer = customerOf(form);

      const at = stamp(now);
      const { loginId, tenantId } = auth;
      const customerId = Number(sql(db, ADD_CUSTOMER).run({ ...customer, tenantId, loginId, at }).lastInsertRowid);
      if (card) {
        // `status = 'new'` again here: the card cannot have been taken over since it was read, but a
        // second registration must never overwrite the first one's customer and PIN.
        const updated = sql(db, ACTIVATE_NEW_CARD).run({ customerId, pinHash, loginId, at, cardId: card.cardId });
        if (updated.changes !== 1) throw new Refusal('This card is already activated');
      } else {
        sql(db, ISSUE_ACTIVE_CARD).run({ cardSn, customerId, pinHash, loginId, at });
      }
      return { status_request: 'OK', msg: 'Card activation successful', list_data: [] };
    },
    // Every refusal comes before the PIN is hashed, in the order the cashier would fix them.
    async ({ form }) => {
      cardToRegister(db, form);
      const pin = chosenPin(form);
      customerOf(form);
      return hashSecret(pin, deps.hashing);
    },
  );
};
