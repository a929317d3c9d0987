// The baseline of the card-sale figures: the least server that does the back office's work for a card
// sale, written the plain way. Fastify with @fastify/multipart reading the fields in order,
// better-sqlite3 on the same schema (WAL, synchronous=FULL), every statement prepared once, and one
// transaction, so one commit, per request. It checks the signature and the token, answers a repeated
// client_ref from its stored reply, prices the lines from the product table, compares the till's
// figures, charges the card without taking it below zero, records the movement, the sale, its lines
// and the reply, and answers the same envelope.
//
//   PORT=… BENCH_DB=… BENCH_SIGNATURE=… tsx bench/same-work-server.ts
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import { createHash } from 'node:crypto';

const db = new Database(process.env.BENCH_DB ?? '');
db.pragma('journal_mode = WAL');
// In WAL mode, FULL syncs the log at each commit, so the disk wait is part of every measured sale.
// A lower setting would make this baseline faster by promising less.
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const signature = process.env.BENCH_SIGNATURE ?? '';

/**
 * Preparing a statement fails if its table is missing, so the schema must exist before this server
 * starts. Placeholders are bound by position: a reordered column list needs its run or get call
 * reordered too.
 */
const q = {
  session: db.prepare(
    `SELECT u.tenant_id AS tenantId, u.login_id AS loginId, u.branch_id AS branchId FROM access_tokens t
     JOIN users u ON u.login_id = t.login_id AND u.tenant_id = t.tenant_id JOIN tenants n ON n.tenant_id = u.tenant_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.is_active = 1 AND n.is_active = 1`,
  ),
  stored: db.prepare('SELECT endpoint, reply FROM request_replies WHERE tenant_id = ? AND client_ref = ?'),
  rates: db.prepare('SELECT discount_rate_bp AS discount, service_rate_bp AS service FROM tenants WHERE tenant_id = ?'),
  product: db.prepare(
    'SELECT menu_id, menu_name, price, tax, discount, total_price, menu_stock_id FROM products WHERE menu_id = ? AND tenant_id = ? AND is_active = 1',
  ),
  card: db.prepare('SELECT card_id, status, balance FROM cards WHERE card_sn = ?'),
  charge: db.prepare('UPDATE cards SET balance = balance - ?, updated_at = ? WHERE card_id = ? AND balance - ? >= 0 RETURNING balance'),
  movement: db.prepare(
    `INSERT INTO card_mutations (card_id, tenant_id, kind, amount, balance_before, balance_after, created_by, created_at) VALUES (?, ?, 'sale', ?, ?, ?, ?, ?)`,
  ),
  shift: db.prepare('SELECT shift_id FROM shifts WHERE login_id = ? AND closed_at IS NULL').pluck(),
  openShift: db.prepare('INSERT INTO shifts (tenant_id, login_id, opened_at) VALUES (?, ?, ?)'),
  sale: db.prepare(
    `INSERT INTO transactions (tenant_id, branch_id, created_by, shift_id, payment, card_id, card_trans_id, item_qty, trans_qty, subtotal, tax,
       discount, service_charge, total, balance_before, balance_after, created_at) VALUES (?, ?, ?, ?, 'card', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  line: db.prepare(
    `INSERT INTO transaction_lines (tenant_trans_id, position, menu_id, menu_name, menu_stock_id, qty, unit_price, unit_tax, unit_discount, unit_total_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  reply: db.prepare('INSERT INTO request_replies (tenant_id, client_ref, endpoint, reply, created_at) VALUES (?, ?, ?, ?, ?)'),
};

/**
 * The row q.product returns, applied by a cast and not checked at run time. Only total_price feeds
 * the subtotal; the other amounts are copied to the sale lines, and a null discount is stored
 * there as 0.
 */
interface Product {
  menu_id: number;
  menu_name: string;
  price: number;
  tax: number;
  discount: number | null;
  total_price: number;
  menu_stock_id: number;
}

/**
 * Thrown inside sell to undo the whole transaction, then turned by the route into a NOT_OK reply
 * carrying its message.
 */
class Refused extends Error {}

/**
 * Takes a share in basis points, 10,000 being the whole, and rounds halves up: 50 at 100 bp is 0.5
 * and gives 1, while 12,345 at 250 bp is 308.625 and gives 309.
 */
const share = (amount: number, bp: number) => Math.floor((amount * bp + 5000) / 10000);
const stamp = (now: Date) => now.toISOString().slice(0, 19).replace('T', ' ');
/**
 * The code travels in the body; the route never sets an HTTP status, so a 401 or 403 envelope
 * still goes out as HTTP 200.
 */
const envelope = (code: number, results: unknown) => ({
  greeting: 'Selamat datang di back office',
  pic: 'Back office support',
  server_time: new Date().toISOString(),
  status: code,
  status_desc: code === 200 ? 'OK' : 'Error',
  results,
  kurang_parameter: [],
});

/**
 * Commits when the function returns and rolls back when it throws. It must stay synchronous, as
 * better-sqlite3 transactions cannot span an await.
 */
const sell = db.transaction((fields: Map<string, string>, lines: Map<number, Record<string, string>>) => {
  const auth = q.session.get(
    createHash('sha256')
      .update(fields.get('user_token') ?? '')
      .digest('hex'),
  ) as { tenantId: number; loginId: number; branchId: number } | undefined;
  if (!auth) return envelope(401, { status_request: 'NOT_OK', msg: 'Please sign in again' });
  const ref = fields.get('client_ref') ?? '';
  const stored = q.stored.get(auth.tenantId, ref) as { reply: string } | undefined;
  // Answered before any pricing, so a retry gets its first reply even if prices have changed
  // since, and the card is not charged again.
  if (stored) return JSON.parse(stored.reply) as unknown;
  const sold = [...lines].map(([position, line]) => {
    const product = q.product.get(Number(line.menu_id), auth.tenantId) as Product | undefined;
    // Compared as text: a price of 15000 matches "15000" but not "15000.0".
    if (!product || String(product.total_price) !== line.tenant_trans_total_price) throw new Refused('The price has changed');
    return { position, product, qty: Number(line.tenant_trans_qty) };
  });
  const subtotal = sold.reduce((sum, line) => sum + line.qty * line.product.total_price, 0);
  const rates = q.rates.get(auth.tenantId) as { discount: number; service: number };
  const discount = share(subtotal, rates.discount);
  // Service is taken on the discounted amount. With a subtotal of 40,000, a 1,000 bp discount and
  // 500 bp service: 4,000 off, 1,800 on 36,000, total 37,800.
  const service = share(subtotal - discount, rates.service);
  const total = subtotal - discount + service;
  const qty = sold.reduce((sum, line) => sum + line.qty, 0);
  if (
    fields.get('trans_purchase') !== String(subtotal) ||
    fields.get('service_charge') !== String(service) ||
    fields.get('trans_qty') !== String(qty)
  ) {
    throw new Refused('The order total has changed');
  }
  const card = q.card.get(fields.get('card_sn') ?? '') as { card_id: number; status: string; balance: number } | undefined;
  if (!card || card.status !== 'active') throw new Refused('This card cannot be used');
  const now = new Date();
  // The total is bound twice, to subtract and to guard. A balance equal to the total is accepted
  // and ends at 0; a smaller one updates no row and returns undefined.
  const charged = q.charge.get(total, stamp(now), card.card_id, total) as { balance: number } | undefined;
  if (!charged) throw new Refused('The card balance is not enough');
  // Rebuilt from the updated row: 12,200 left after a 37,800 sale means 50,000 before.
  const before = charged.balance + total;
  const movement = Number(
    q.movement.run(card.card_id, auth.tenantId, -total, before, charged.balance, auth.loginId, stamp(now)).lastInsertRowid,
  );
  const shift =
    (q.shift.get(auth.loginId) as number | undefined) ?? Number(q.openShift.run(auth.tenantId, auth.loginId, stamp(now)).lastInsertRowid);
  // Recorded with the sale but not added to the total.
  const tax = sold.reduce((sum, line) => sum + line.qty * line.product.tax, 0);
  const transId = Number(
    q.sale.run(
      auth.tenantId,
      auth.branchId,
      auth.loginId,
      shift,
      card.card_id,
      movement,
      sold.length,
      qty,
      subtotal,
      tax,
      discount,
      service,
      total,
      before,
      charged.balance,
      stamp(now),
    ).lastInsertRowid,
  );
  for (const { position, product, qty: pieces } of sold) {
    q.line.run(
      transId,
      position,
      product.menu_id,
      product.menu_name,
      product.menu_stock_id,
      pieces,
      product.price,
      product.tax,
      product.discount ?? 0,
      product.total_price,
    );
  }
  const reply = envelope(200, { status_request: 'OK', msg: 'Transaction success', list_data: { tenant_trans_id: String(transId) } });
  // Written in the sale's own transaction, so a stored reply exists exactly when its sale does.
  q.reply.run(auth.tenantId, ref, '/menu_transaction', JSON.stringify(reply), stamp(now));
  return reply;
});

const app = Fastify({ bodyLimit: 64 * 1024 });
await app.register(multipart, { limits: { fields: 400, parts: 400, fieldSize: 8 * 1024, files: 0 } });
app.post('/api/menu_transaction', async (req) => {
  const fields = new Map<string, string>();
  const lines = new Map<number, Record<string, string>>();
  for await (const part of req.parts()) {
    if (part.type !== 'field') continue;
    const value = String(part.value);
    // Splits a name such as "menu_id[2]" into the field menu_id and line position 2.
    const indexed = /^(\w+)\[(\d+)\]$/.exec(part.fieldname);
    if (indexed) {
      const line = lines.get(Number(indexed[2])) ?? {};
      // The first value wins when a field is repeated, as for the plain fields below.
      line[indexed[1] as string] ??= value;
      lines.set(Number(indexed[2]), line);
    } else if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
  }
  if (fields.get('signature') !== signature) return envelope(403, { status_request: 'NOT_OK', msg: 'This app is not allowed' });
  try {
    return sell(fields, lines);
  } catch (error) {
    if (error instanceof Refused) return envelope(200, { status_request: 'NOT_OK', msg: error.message });
    // Anything but a refusal goes on to Fastify, which answers it as a server error.
    throw error;
  }
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
// Printed once the port is accepting connections.
console.log('same-work server ready');
