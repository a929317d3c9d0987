// The outlet's member cards: new ones issued (their codes printed as QR codes), each card's balance
// and movements, and a lost card blocked with its balance moved to a new card. The till refuses a
// blocked card wherever it is shown.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql } from '../db/statements';
import { stamp } from '../time';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { bodyOf, id } from './input';

const ISSUE_MAX = 100;
const LIST_MAX = 500;

interface CardRow {
  card_id: number;
  card_sn: string;
  status: string;
  balance: number;
  customer_name: string;
  issued: number;
}

// An outlet sees the cards it issued and those used at its till; it blocks and replaces only its own.
const VISIBLE = `(c.issued_by_tenant = @tenantId OR EXISTS (SELECT 1 FROM card_mutations m WHERE m.card_id = c.card_id AND m.tenant_id = @tenantId))`;
const CARD_COLUMNS = `c.card_id, c.card_sn, c.status, c.balance, COALESCE(u.customer_name, '') AS customer_name,
  (c.issued_by_tenant IS @tenantId) AS issued`;

/** A code nobody can guess from another card's: 20 random letters and digits after the food court's prefix. */
function newCardCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `FC-${[...randomBytes(20)].map((byte) => alphabet[byte % alphabet.length]).join('')}`;
}

export function cardRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;

  const card = (req: FastifyRequest<{ Params: { cardId: string } }>, tenantId: number) => {
    const row = sql(
      db,
      `SELECT ${CARD_COLUMNS} FROM cards c LEFT JOIN customers u ON u.customer_id = c.customer_id WHERE c.card_id = @cardId AND ${VISIBLE}`,
    ).get({
      cardId: id(req.params.cardId, 'The card'),
      tenantId,
    }) as CardRow | undefined;
    if (!row) throw new MerchantError(404, 'Not found');
    return row;
  };

  app.get<{ Querystring: { q?: string } }>('/cards', async (req) => {
    const { tenantId } = owner(req);
    const search = (req.query.q ?? '').trim().slice(0, 100);
    const cards = sql(
      db,
      `SELECT ${CARD_COLUMNS} FROM cards c LEFT JOIN customers u ON u.customer_id = c.customer_id
       WHERE ${VISIBLE} AND (@search = '' OR instr(lower(c.card_sn), lower(@search)) > 0 OR instr(lower(COALESCE(u.customer_name, '')), lower(@search)) > 0)
       ORDER BY c.card_id DESC LIMIT @limit`,
    ).all({ tenantId, search, limit: LIST_MAX });
    return { cards };
  });

  app.get<{ Params: { cardId: string } }>('/cards/:cardId', async (req) => {
    const { tenantId } = owner(req);
    const found = card(req, tenantId);
    // The card's movements at this outlet, and its transfers, newest first.
    const movements = sql(
      db,
      `SELECT created_at AS at, kind, amount, balance_after FROM card_mutations WHERE card_id = @cardId AND tenant_id = @tenantId
       UNION ALL
       SELECT created_at, 'moved to a new card', -amount, 0 FROM card_transfers WHERE from_card_id = @cardId
       UNION ALL
       SELECT created_at, 'moved from a lost card', amount, amount FROM card_transfers WHERE to_card_id = @cardId
       ORDER BY 1 DESC LIMIT 200`,
    ).all({ cardId: found.card_id, tenantId });
    return { card: found, movements };
  });

  app.post('/cards/issue', async (req) => {
    const { tenantId } = owner(req);
    const count = id(bodyOf(req.body).count, 'The number of cards');
    if (count > ISSUE_MAX) throw new MerchantError(400, `At most ${ISSUE_MAX} cards at a time`);
    const at = stamp(deps.now());
    const codes = db.transaction(() =>
      Array.from({ length: count }, () => {
        const code = newCardCode();
        sql(db, "INSERT INTO cards (card_sn, status, balance, created_at, issued_by_tenant) VALUES (?, 'new', 0, ?, ?)").run(
          code,
          at,
          tenantId,
        );
        return code;
      }),
    )();
    return { codes };
  });

  app.post<{ Params: { cardId: string } }>('/cards/:cardId/replace', async (req) => {
    const me = owner(req);
    const lost = card(req, me.tenantId);
    if (lost.issued !== 1) throw new MerchantError(403, 'Only the outlet that issued this card can block it');
    if (lost.status === 'blocked') throw new MerchantError(409, 'This card is already blocked');
    const at = stamp(deps.now());
    const code = newCardCode();
    // IMMEDIATE: the balance read here is the one moved, even with a sale written meanwhile from elsewhere.
    db.transaction(() => {
      const current = sql(db, "SELECT balance FROM cards WHERE card_id = ? AND status <> 'blocked'").get(lost.card_id) as
        { balance: number } | undefined;
      if (!current) throw new MerchantError(409, 'This card is already blocked');
      sql(db, "UPDATE cards SET status = 'blocked', balance = 0, updated_at = ? WHERE card_id = ?").run(at, lost.card_id);
      const replacement = Number(
        sql(
          db,
          `INSERT INTO cards (card_sn, customer_id, pin_hash, balance, status, activated_at, activated_by, created_at, issued_by_tenant)
           SELECT ?, customer_id, pin_hash, ?, CASE WHEN status = 'new' THEN 'new' ELSE 'active' END, activated_at, activated_by, ?, ?
           FROM cards WHERE card_id = ?`,
        ).run(code, current.balance, at, me.tenantId, lost.card_id).lastInsertRowid,
      );
      sql(
        db,
        'INSERT INTO card_transfers (from_card_id, to_card_id, tenant_id, owner_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(lost.card_id, replacement, me.tenantId, me.ownerId, current.balance, at);
    }).immediate();
    return { code };
  });
}
