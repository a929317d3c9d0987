// Loading value onto a member card: the ways a load can be paid, and the load itself.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import { moveBalance, usableCard } from '../money/card-book';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { readWireAmount, rupiah } from '../../../lib/money/rupiah';
import { openShift } from '../money/shift';
import { stamp } from '../time';
import { ACTIVE_TOPUP_TYPE, ACTIVE_TOPUP_TYPES, RECORD_TOPUP } from '../db/queries/cards';

/** Far above any real load, and low enough that a mistyped extra digit or two is caught. */
export const MAX_TOPUP = 10_000_000;

/** The amount to load, or a refusal that tells the cashier what is wrong with it. */
export function topupAmount(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (/^-/.test(text)) throw new Refusal('The top-up amount must be more than 0');
  const amount = /^\d+(\.0*)?$/.test(text) ? Number(text.replace(/\..*/, '')) : undefined;
  if (amount === undefined) throw new Refusal('The top-up amount must be a whole number of rupiah');
  if (amount <= 0) throw new Refusal('The top-up amount must be more than 0');
  if (amount > MAX_TOPUP) throw new Refusal(`The top-up amount may not be more than ${rupiah(MAX_TOPUP)}`);
  return amount;
}

function topupType(db: Db, tenantId: number, value: string | undefined): number {
  const typeId = readWireAmount(value);
  const found = typeId === undefined ? undefined : sqlValue(db, ACTIVE_TOPUP_TYPE).get({ typeId, tenantId });
  if (!found || typeId === undefined) throw new Refusal('This top-up type is not available at this outlet');
  return typeId;
}

export const topupRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  // The till sends its whole top-up form here, card and amount still empty: only the token counts.
  signedEndpoint(app, deps, '/get_topup_type', { status: 'number', token: 'user_token', required: ['signature'] }, ({ auth }) => {
    const rows = sql(db, ACTIVE_TOPUP_TYPES).all({ tenantId: auth.tenantId });
    return {
      status_request: 'OK',
      msg: 'Success',
      list_data: rows.map((row) => ({
        account_type_id: row.account_type_id,
        account_type_name: row.account_type_name,
        account_type_payment: row.account_type_payment,
        created_by: row.created_by === null ? '' : String(row.created_by),
        created_date: row.created_at,
        updated_by: row.updated_by === null ? null : String(row.updated_by),
        updated_date: row.updated_at,
        account_type_status: row.account_type_status,
        account_number: row.account_number,
        mutation_type: row.mutation_type,
      })),
    };
  });

  signedEndpoint(
    app,
    deps,
    '/topup_user',
    { status: 'number', token: 'user_token', money: true, required: ['signature', 'card_sn', 'account_type_id', 'topup_amount'] },
    ({ form, auth, now }) => {
      const amount = topupAmount(form.get('topup_amount'));
      const typeId = topupType(db, auth.tenantId, form.get('account_type_id'));
      const card = usableCard(db, form.get('card_sn') ?? '');
      const moved = moveBalance(db, card, { tenantId: auth.tenantId, loginId: auth.loginId, kind: 'topup', amount, now });
      sql(db, RECORD_TOPUP).run({
        tenantId: auth.tenantId,
        cardId: card.cardId,
        typeId,
        amount,
        cardTransId: moved.cardTransId,
        shiftId: openShift(db, auth, now),
        loginId: auth.loginId,
        at: stamp(now),
      });
      return {
        status_request: 'OK',
        msg: `Top-up of ${rupiah(amount)} succeeded; the new balance is ${rupiah(moved.balanceAfter)}`,
        list_data: [],
        // For the till's sale-done panel; `list_data` stays the empty list a top-up answers.
        old_balance: String(moved.balanceBefore),
        balance: String(moved.balanceAfter),
      };
    },
  );
};
