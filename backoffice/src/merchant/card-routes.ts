// The outlet's member cards: new ones issued (their codes printed as QR codes), each card's balance
// and movements, and a lost card blocked with its balance moved to a new card. The till refuses a
// blocked card wherever it is shown.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import { stamp } from '../time';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { id } from './input';
import { bodyOf, queryOf, type Answer, type Read } from './schemas';
import { CardSearch } from '../../../lib/merchant/query-strings';
import { CardIssue } from '../../../lib/merchant/bodies';
import type { CardDetail, CardReplaced, Cards, CardsIssued } from '../../../lib/merchant/replies';
import {
  BLOCK_CARD,
  CARD_MOVEMENTS,
  OUTLET_CARD,
  OUTLET_CARDS,
  ISSUE_CARD,
  RECORD_CARD_TRANSFER,
  REPLACEMENT_CARD,
  UNBLOCKED_CARD_BALANCE,
} from '../db/queries/merchant-outlet';

const LIST_MAX = 500;

/** A code nobody can guess from another card's: 20 random letters and digits after the food court's prefix. */
function newCardCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `FC-${[...randomBytes(20)].map((byte) => alphabet[byte % alphabet.length]).join('')}`;
}

export function cardRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;

  const card = (req: FastifyRequest<{ Params: { cardId: string } }>, tenantId: number) => {
    const row = sql(db, OUTLET_CARD).get({ cardId: id(req.params.cardId, 'The card'), tenantId });
    if (!row) throw new MerchantError(404, 'Not found');
    return row;
  };

  app.get<{ Querystring: Read<typeof CardSearch> }>('/cards', queryOf(CardSearch), async (req): Answer<typeof Cards> => {
    const { tenantId } = owner(req);
    const cards = sql(db, OUTLET_CARDS).all({ tenantId, search: req.query.q, limit: LIST_MAX });
    return { cards };
  });

  app.get<{ Params: { cardId: string } }>('/cards/:cardId', async (req): Answer<typeof CardDetail> => {
    const { tenantId } = owner(req);
    const found = card(req, tenantId);
    // The card's movements at this outlet, and its transfers, newest first.
    const movements = sql(db, CARD_MOVEMENTS).all({ cardId: found.card_id, tenantId });
    return { card: found, movements };
  });

  app.post<{ Body: Read<typeof CardIssue> }>('/cards/issue', bodyOf(CardIssue), async (req): Answer<typeof CardsIssued> => {
    const { tenantId } = owner(req);
    const { count } = req.body;
    const at = stamp(deps.now());
    const codes = db
      .transaction(() =>
        Array.from({ length: count }, () => {
          const code = newCardCode();
          sql(db, ISSUE_CARD).run({ code, at, tenantId });
          return code;
        }),
      )
      .immediate();
    return { codes };
  });

  app.post<{ Params: { cardId: string } }>('/cards/:cardId/replace', async (req): Answer<typeof CardReplaced> => {
    const me = owner(req);
    const lost = card(req, me.tenantId);
    if (lost.issued !== 1) throw new MerchantError(403, 'Only the outlet that issued this card can block it');
    if (lost.status === 'blocked') throw new MerchantError(409, 'This card is already blocked');
    const at = stamp(deps.now());
    const code = newCardCode();
    // IMMEDIATE: the balance read here is the one moved, even with a sale written meanwhile from elsewhere.
    db.transaction(() => {
      const balance = sqlValue(db, UNBLOCKED_CARD_BALANCE).get({ cardId: lost.card_id });
      if (balance === undefined) throw new MerchantError(409, 'This card is already blocked');
      sql(db, BLOCK_CARD).run({ at, cardId: lost.card_id });
      const replacement = Number(
        sql(db, REPLACEMENT_CARD).run({ code, balance, at, tenantId: me.tenantId, cardId: lost.card_id }).lastInsertRowid,
      );
      sql(db, RECORD_CARD_TRANSFER).run({
        fromCardId: lost.card_id,
        toCardId: replacement,
        tenantId: me.tenantId,
        ownerId: me.ownerId,
        amount: balance,
        at,
      });
    }).immediate();
    return { code };
  });
}
