// The outlet's past sales: the list with the cashier's cash in the drawer, one sale with its lines,
// and the void of a sale under a supervisor's approval.
import type { FastifyPluginAsync } from 'fastify';
import type { Auth, RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import { moveBalance } from '../money/card-book';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import type { Form } from '../http/form';
import { readWireAmount, twoDecimals } from '../../../lib/money/rupiah';
import { percentNumber, percentText } from '../money/rates';
import { currentShift, shiftFigures } from '../money/shift';
import { approvedBy, takeApproval, type Approval } from '../auth/supervisor';
import { displayStamp, stamp } from '../time';
import { SALES_PAGE, SALE_BY_ID, SALE_ID_BY_CARD_TRANS, SALE_LINES, SALE_SELLER, VOID_SALE, type SaleRow } from '../db/queries/sales';
import { CARD_BY_ID } from '../db/queries/cards';

/**
 * Serves as both the row limit and the step between pages, so the two cannot drift apart.
 */
export const HISTORY_PAGE_SIZE = 50;

/** `tenant_trans_status`: a paid sale, and one voided afterwards. */
export const SALE_STATUS = { paid: '1', void: '9' } as const;

/** `tenant_transaction_type`: how the sale was paid, and whether it settled a cart. */
export function transactionType(payment: 'card' | 'cash', cartId: number | null): string {
  // A sale without a cart gives 1 for card and 2 for cash; one that settled a cart gives 3 and 4.
  if (cartId === null) return payment === 'card' ? '1' : '2';
  return payment === 'card' ? '3' : '4';
}

/**
 * Shared by the detail and the void, and given for another outlet's sale too, so the reply does
 * not reveal that such a sale exists.
 */
const NOT_FOUND = 'This transaction was not found';

/**
 * The first print is not a reprint: counts of 0 and 1 both give "0", and 3 gives "2".
 */
const reprints = (row: SaleRow) => String(Math.max(row.print_count - 1, 0));
/**
 * Keeps a missing id as null; String alone would send the text "null".
 */
const idText = (id: number | null) => (id === null ? null : String(id));

function historyRecord(row: SaleRow): Record<string, unknown> {
  return {
    tenant_trans_id: String(row.tenant_trans_id),
    tenant_id: String(row.tenant_id),
    card_trans_id: row.card_trans_id === null ? '' : String(row.card_trans_id),
    card_sn: row.card_sn ?? '',
    tenant_trans_purchase: twoDecimals(row.subtotal),
    tenant_trans_qty: String(row.trans_qty),
    tenant_trans_total_discount: percentText(row.discount, row.subtotal),
    tenant_trans_total_purchase: twoDecimals(row.total),
    tenant_trans_info: row.status === 'void' ? 'VOID' : null,
    created_by: String(row.created_by),
    created_date: row.created_at,
    updated_by: idText(row.updated_by),
    updated_date: row.updated_at,
    tenant_trans_status: SALE_STATUS[row.status],
    reprint: reprints(row),
    tenant_transaction_type: transactionType(row.payment, row.cart_id),
    // Only such sales carry it, so a till that does not know it sees the same records as before.
    ...(row.sent_later_at === null ? {} : { sent_later_date: row.sent_later_at }),
  };
}

function findSale(db: Db, tenantId: number, transId: number | undefined): SaleRow | undefined {
  if (transId === undefined) return undefined;
  return sql(db, SALE_BY_ID).get({ transId, tenantId });
}

/** The sale a void names: by its own id, or (from a till that sends only that) by its card transaction. */
function saleToVoid(db: Db, auth: Auth, form: Form): SaleRow {
  const cardTransText = (form.get('card_trans_id') ?? '').trim();
  let sale: SaleRow | undefined;
  if (form.filled('tenant_trans_id')) {
    sale = findSale(db, auth.tenantId, readWireAmount(form.get('tenant_trans_id')));
  } else if (cardTransText !== '') {
    const cardTransId = readWireAmount(cardTransText);
    const transId =
      cardTransId === undefined ? undefined : sqlValue(db, SALE_ID_BY_CARD_TRANS).get({ cardTransId, tenantId: auth.tenantId });
    sale = findSale(db, auth.tenantId, transId);
  }
  if (!sale) throw new Refusal(NOT_FOUND);
  if (cardTransText !== '' && cardTransText !== String(sale.card_trans_id ?? '')) {
    throw new Refusal('The card transaction does not belong to this sale');
  }
  return sale;
}

export const historyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  signedEndpoint(
    app,
    deps,
    '/tenant_history_transaction',
    { status: 'number', token: 'user_token', tenantField: 'tenant_id', required: ['signature', 'tenant_id'] },
    ({ form, auth }) => {
      const page = Math.max(readWireAmount(form.get('page')) ?? 1, 1);
      const rows = sql(db, SALES_PAGE).all({
        tenantId: auth.tenantId,
        limit: HISTORY_PAGE_SIZE,
        offset: Math.min(page - 1, 1_000_000) * HISTORY_PAGE_SIZE,
      });
      return {
        status_request: 'OK',
        msg: 'Success',
        list_data: rows.map(historyRecord),
        // The cash the drawer should hold now: the opening float and what the shift took in cash.
        end_balance: shiftFigures(db, currentShift(db, auth.loginId)).expected_cash,
      };
    },
  );

  signedEndpoint(
    app,
    deps,
    '/list_repirnt_tenant_transaction_detail',
    { status: 'number', token: 'usertoken', tenantField: 'tenant_id', required: ['signature', 'tenant_id', 'tenant_trans_id'] },
    ({ form, auth }) => {
      const sale = findSale(db, auth.tenantId, readWireAmount(form.get('tenant_trans_id')));
      if (!sale) throw new Refusal(NOT_FOUND);
      const header = sql(db, SALE_SELLER).get({ transId: sale.tenant_trans_id });
      if (!header) throw new Refusal(NOT_FOUND);
      const lines = sql(db, SALE_LINES).all({ transId: sale.tenant_trans_id });
      return {
        status_request: 'OK',
        msg: 'Success',
        list_data: [
          {
            tenant_trans_id: String(sale.tenant_trans_id),
            created_date: displayStamp(sale.created_at),
            updated_date: sale.updated_at === null ? null : displayStamp(sale.updated_at),
            tenant_user_id: header.user_id,
            tenant_user_name: header.full_name,
            tenant_name: header.tenant_name,
            branch_name: header.branch_name,
            sub_total: String(sale.subtotal),
            tenant_trans_tax: String(sale.tax),
            tenant_trans_total_purchase: String(sale.total),
            tenant_trans_total_discount: percentNumber(sale.discount, sale.subtotal),
            // The amounts between the lines' sum and the grand total, so that the detail adds up.
            discount: String(sale.discount),
            service_charge: String(sale.service_charge),
            card_sn: sale.card_sn ?? '',
            tenant_transaction_type: transactionType(sale.payment, sale.cart_id),
            reprint: reprints(sale),
            tenant_trans_status: SALE_STATUS[sale.status],
            tenant_trans_info: sale.status === 'void' ? 'VOID' : null,
          },
        ],
        // The discount of a line is the share of its piece price (with tax) taken off each piece.
        list_detail_trans: lines.map((line) => ({
          menu_id: String(line.menu_id),
          menu_name: line.menu_name,
          tenant_trans_qty: String(line.qty),
          tenant_trans_price: String(line.unit_total_price),
          tenant_trans_discount: percentNumber(line.unit_discount, line.unit_price + line.unit_tax),
        })),
      };
    },
  );

  signedEndpoint(
    app,
    deps,
    '/void_transaction',
    { status: 'number', token: 'usertoken', money: true, required: ['signature', 'updated_by'] },
    ({ form, auth, now }, approval: Approval | undefined) => {
      const sale = saleToVoid(db, auth, form);
      if (sale.status === 'void') throw new Refusal('This transaction has already been voided');
      // The void is written down as the signed-in cashier's; it cannot be put on someone else.
      if ((form.get('updated_by') ?? '').trim() !== String(auth.loginId)) {
        throw new Refusal('The cashier of this void does not match your sign-in');
      }
      const supervisor = approvedBy(db, approval, sale.tenant_trans_id);
      let voidCardTransId: number | null = null;
      if (sale.payment === 'card' && sale.card_id !== null) {
        const card = sql(db, CARD_BY_ID).get({ cardId: sale.card_id });
        if (!card) throw new Error(`The card of sale ${sale.tenant_trans_id} is not recorded`);
        // Returned even to a card blocked since: the money is the customer's either way.
        voidCardTransId = moveBalance(db, card, {
          tenantId: auth.tenantId,
          loginId: auth.loginId,
          kind: 'void',
          amount: sale.total,
          now,
        }).cardTransId;
      }
      const voided = sql(db, VOID_SALE).run({
        transId: sale.tenant_trans_id,
        loginId: auth.loginId,
        at: stamp(now),
        approvedBy: supervisor,
        voidCardTransId,
      });
      if (voided.changes !== 1) throw new Refusal('This transaction has already been voided');
      return { status_request: 'OK', msg: 'Void transaction success' };
    },
    ({ auth, now }) => takeApproval(db, auth, now),
  );
};
