// The requests of the till, field by field in the order it sends them, for the route tests; and a
// picture of the whole database, to prove that a refused request changed nothing.
import type { Db } from '../db/database';
import { query, sql, sqlValue, valueQuery } from '../db/statements';
import { DEMO_CARD_CODE } from '../db/seed';
import { summarize } from '../../../lib/pricing/pricing';
import { tenantRates } from '../money/sale';
import { SIGNATURE, lineFields, type Fields } from './harness';

// Nasi Goreng Spesial at 27500 and Es Teh Manis at 6600, tax included.
export const NASI = { menuId: 1, totalPrice: 27500 };
/**
 * `totalPrice` goes out as it stands, since `lineFields` never multiplies it by `qty`. Two glasses
 * therefore need it set after the spread: `{ position: 1, ...TEH, qty: 2, totalPrice: 13200 }`.
 */
export const TEH = { menuId: 22, totalPrice: 6600 };

export interface SaleOptions {
  /**
   * `position` becomes the index in the field names, so position 0 gives `menu_id[0]`. An empty
   * array is kept and sends no line at all; only leaving `lines` out brings the default product.
   */
  lines?: { position: number; menuId: number; qty: number; totalPrice: number }[];
  cardSn?: string;
  /**
   * Sent by `cardSale` as `client_ref`. Without it the field is missing from the body altogether,
   * which is not the same request as one with an empty value.
   */
  ref?: string;
}

/** A card sale of the demo tenant's products (one Nasi Goreng unless told otherwise). */
export function cardSale(token: string, options: SaleOptions = {}): Fields {
  return [
    ['signature', SIGNATURE],
    ['tenant_id', '1'],
    ['card_sn', options.cardSn ?? DEMO_CARD_CODE],
    ['user_token', token],
    ...lineFields(options.lines ?? [{ position: 0, qty: 1, ...NASI }]),
    ...(options.ref === undefined ? [] : ([['client_ref', options.ref]] as Fields)),
  ];
}

/**
 * Reads only `lines` from the options. `cash` is not compared with the lines here, so a test can
 * hand over too little as easily as too much.
 */
export function cashSale(token: string, cash: number, options: SaleOptions = {}): Fields {
  return [
    ['signature', SIGNATURE],
    ['tenant_id', '1'],
    ['cash_payment', String(cash)],
    ['user_token', token],
    ...lineFields(options.lines ?? [{ position: 0, qty: 1, ...NASI }]),
  ];
}

/**
 * The same field names in the same order as `topup`, but with a fixed type and amount, so only the
 * token varies.
 */
export const topupTypes = (token: string): Fields => [
  ['signature', SIGNATURE],
  ['card_sn', ''],
  ['user_token', token],
  ['account_type_id', '0'],
  ['topup_amount', '0'],
];

/**
 * `amount` is a string so that a test can also send text that is not a number.
 */
export function topup(token: string, amount: string, options: { cardSn?: string; typeId?: string; ref?: string } = {}): Fields {
  return [
    ['signature', SIGNATURE],
    ['card_sn', options.cardSn ?? DEMO_CARD_CODE],
    ['user_token', token],
    ['account_type_id', options.typeId ?? '1'],
    ['topup_amount', amount],
    ...(options.ref === undefined ? [] : ([['client_ref', options.ref]] as Fields)),
  ];
}

export interface Activation {
  cardSn: string;
  userPin: string;
  pin?: string;
  /**
   * Falls back to `pin` before the default: giving only `pin: '9876'` sends 9876 twice, and a
   * mismatch needs both set, or `cpin` alone against the default 1234.
   */
  cpin?: string;
  name?: string;
  gender?: string;
  birth?: string;
}

export function activation(token: string, form: Activation): Fields {
  return [
    ['signature', SIGNATURE],
    ['card_sn', form.cardSn],
    ['user_token', token],
    ['user_pin', form.userPin],
    ['customer_name', form.name ?? 'Rina'],
    ['customer_email', 'rina@example.test'],
    ['customer_tlp', '08123456789'],
    ['customer_gender', form.gender ?? 'P'],
    ['customer_birth', form.birth ?? '1990-04-01'],
    ['customer_pin', form.pin ?? '1234'],
    ['customer_cpin', form.cpin ?? form.pin ?? '1234'],
  ];
}

export const supervisorCheck = (token: string, username: string, password: string, tenantId = '1'): Fields => [
  ['signature', SIGNATURE],
  ['tenant_id', tenantId],
  ['usertoken', token],
  ['username', username],
  ['password', password],
];

export const history = (token: string, tenantId = '1'): Fields => [
  ['signature', SIGNATURE],
  ['user_token', token],
  ['tenant_id', tenantId],
  ['page', '1'],
];

export const saleDetail = (token: string, transId: string, tenantId = '1'): Fields => [
  ['signature', SIGNATURE],
  ['usertoken', token],
  ['tenant_id', tenantId],
  ['tenant_trans_id', transId],
];

/**
 * None of the ids has a default: the sale and its card transaction are numbered separately, and
 * mixing them up would ask for a different void.
 */
export const voidSale = (token: string, sale: { transId: string; cardTransId: string; updatedBy: string }): Fields => [
  ['signature', SIGNATURE],
  ['usertoken', token],
  ['card_trans_id', sale.cardTransId],
  ['updated_by', sale.updatedBy],
  ['tenant_trans_id', sale.transId],
];

/**
 * `created_by` carries the login id here, while `closeShift` puts the user id in the field of the
 * same name: `signedEndpoints` passes 1 to this one and 1001 to the other.
 */
export const salesSummary = (token: string, loginId: string, tenantId = '1'): Fields => [
  ['signature', SIGNATURE],
  ['created_by', loginId],
  ['type', 'tenant'],
  ['tenant_id', tenantId],
  ['user_token', token],
];

/**
 * `counted` is left out only when undefined, so a drawer counted as '0' is still sent.
 */
export const closeShift = (token: string, userId: string, endBalance: string, tenantId = '1', counted?: string): Fields => [
  ['signature', SIGNATURE],
  ['user_token', token],
  ['created_by', userId],
  ['tenant_id', tenantId],
  ['tenant_end_balance', endBalance],
  ['type', 'tenant'],
  ...(counted === undefined ? [] : ([['cash_counted', counted]] as Fields)),
];

export const cartList = (token: string, tenantId = '1'): Fields => [
  ['signature', SIGNATURE],
  ['user_token', token],
  ['tenant_id', tenantId],
];

export const cartDetail = (token: string, cartId: string, tenantId = '1'): Fields => [...cartList(token, tenantId), ['cart_id', cartId]];

/**
 * Made by `cartFigures` and passed to the cart payments by the caller, who can alter one figure
 * first to send a request that disagrees with the cart. `total` is in neither payment's fields; it
 * is there for the test to compare with or to choose the cash by.
 */
export interface CartFigures {
  purchase: number;
  discount: number;
  qty: number;
  serviceCharge: number;
  total: number;
}

/**
 * A sum without GROUP BY yields one row even when no line matches, so this query alone cannot tell
 * that a cart is missing; the tenant lookup below does.
 */
const CART_SUMS = query<{ cartId: number }, { purchase: number; qty: number }>(
  'SELECT SUM(line_total) AS purchase, SUM(qty) AS qty FROM cart_lines WHERE cart_id = @cartId',
);
const CART_TENANT = valueQuery<{ cartId: number }, number>('SELECT tenant_id FROM carts WHERE cart_id = @cartId');
const CARD_BALANCE = valueQuery<{ cardSn: string }, number>('SELECT balance FROM cards WHERE card_sn = @cardSn');

/** What the till works out and shows for a cart: the sum of its lines and the price summary. */
export function cartFigures(db: Db, cartId: number): CartFigures {
  const sums = sql(db, CART_SUMS).get({ cartId });
  const tenantId = sqlValue(db, CART_TENANT).get({ cartId });
  if (!sums || tenantId === undefined) throw new Error(`There is no cart ${cartId}`);
  const { purchase, qty } = sums;
  // The rates are read from the cart's own tenant on each call, so the figures follow a rate that
  // a test has just changed.
  const summary = summarize(purchase, tenantRates(db, tenantId));
  return { purchase, qty, discount: summary.discount, serviceCharge: summary.serviceCharge, total: summary.total };
}

/**
 * Tenant and branch are fixed at 1, so this fits only carts of the demo tenant.
 */
export function cartPayCard(
  token: string,
  cartId: number,
  figures: CartFigures,
  options: { cardSn?: string; loginId?: string; ref?: string } = {},
): Fields {
  return [
    ['signature', SIGNATURE],
    ['tenant_id', '1'],
    ['created_by', options.loginId ?? '1'],
    ['trans_purchase', String(figures.purchase)],
    ['trans_discount', String(figures.discount)],
    ['trans_qty', String(figures.qty)],
    ['branch_id', '1'],
    ['cart_id', String(cartId)],
    ['service_charge', String(figures.serviceCharge)],
    ['user_token', token],
    ['card_sn', options.cardSn ?? DEMO_CARD_CODE],
    ...(options.ref === undefined ? [] : ([['client_ref', options.ref]] as Fields)),
  ];
}

export function cartPayCash(
  token: string,
  cartId: number,
  figures: CartFigures,
  cash: number,
  options: { loginId?: string; ref?: string } = {},
): Fields {
  return [
    ['signature', SIGNATURE],
    ['cart_id', String(cartId)],
    ['tenant_id', '1'],
    ['created_by', options.loginId ?? '1'],
    ['trans_purchase', String(figures.purchase)],
    ['trans_discount', String(figures.discount)],
    ['trans_qty', String(figures.qty)],
    ['branch_id', '1'],
    ['service_charge', String(figures.serviceCharge)],
    ['user_token', token],
    ['cash_payment', String(cash)],
    ...(options.ref === undefined ? [] : ([['client_ref', options.ref]] as Fields)),
  ];
}

/**
 * Every row of every table, as text: two equal pictures mean that nothing changed. With approvals
 * spent, it also leaves out when approvals were used up: a void request spends its approval even when refused.
 * With failed password checks, it leaves out the record of cashier password checks: a wrong password
 * counts toward the account's lockout even where the request changes nothing else.
 */
export function databasePicture(db: Db, spent: 'with approvals spent' | 'with failed password checks' | 'exact' = 'exact'): string {
  // SQLite's own tables, such as `sqlite_sequence`, are left out. Sorting by name keeps the text
  // the same from one call to the next.
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  ).filter((table) => spent !== 'with failed password checks' || table !== 'sign_in_checks');
  // Any request with a live token notes its use: that is no change of what the request asked for.
  const ignored = new Set(spent === 'with approvals spent' ? ['last_used_at', 'used_at'] : ['last_used_at']);
  // Columns are dropped by name in whichever table they appear, so a new column called
  // `last_used_at` would go unnoticed as well. The rowid order makes two pictures comparable row
  // by row.
  const rows = (table: string) =>
    (db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[]).map((row) =>
      Object.fromEntries(Object.entries(row).filter(([column]) => !ignored.has(column))),
    );
  // The table's name goes in beside its rows, so an empty table still shows, as `["cards",[]]`.
  return JSON.stringify(tables.map((table) => [table, rows(table)]));
}

/**
 * A table name cannot be a bound parameter, so it is written into the statement itself, in quotes.
 */
export const count = (db: Db, table: string) => db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number;
export function cardBalance(db: Db, cardSn = DEMO_CARD_CODE): number {
  const balance = sqlValue(db, CARD_BALANCE).get({ cardSn });
  // Only a missing card throws; a balance of 0 is returned like any other.
  if (balance === undefined) throw new Error(`There is no card ${cardSn}`);
  return balance;
}
