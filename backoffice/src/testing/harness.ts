// A back office on a migrated in-memory database with the demo tenant, driven through `inject`.
import type { FastifyInstance } from 'fastify';
import { migrate, openDatabase, type Db } from '../db/database';
import { addBranch, addCategory, addProduct, addSubcategory, addTenant, addUser, seedDemo, type DemoIds } from '../db/seed';
import type { ScryptCost } from '../auth/secrets';
import { buildServer, type ServerOptions } from '../http/server';

export const SIGNATURE = 'test-signature';
export const CASHIER = { email: 'kasir@demo.test', password: 'kasir123' };
export const SUPERVISOR = { user: 'supervisor', password: 'super123' };
/**
 * The cheapest scrypt there is: tests hash passwords by the hundred, and what they prove does not depend on
 * the cost (each hash names its own). The production cost is proven once, by a server built without this.
 */
export const TEST_HASH_COST: ScryptCost = { N: 2, r: 1, p: 1 };
/** A Monday afternoon, so dates in replies and receipts are known. */
export const NOW = new Date(2026, 0, 5, 14, 3, 22);

export type Fields = [string, string][];

export interface Reply {
  httpStatus: number;
  status: number | string;
  status_desc: string;
  results: Record<string, unknown>;
  kurang_parameter: string[];
  greeting: string;
  pic: string;
  server_time: string;
}

export interface TestBackoffice {
  app: FastifyInstance;
  db: Db;
  ids: DemoIds;
  post(path: string, fields: Fields): Promise<Reply>;
  /** Signs the demo cashier in (or the given one) and returns the access token. */
  signIn(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A multipart body exactly as a browser's FormData sends it, fields in order. */
export async function multipart(fields: Fields): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/**
 * A migrated database (a file, or ':memory:') holding the demo tenant with the test's cashier and supervisor, as
 * the back office seeds it on its first start. Passwords are hashed at the test cost unless `productionCost` is set.
 */
export function demoDatabase(
  file: string,
  { products, productionCost = false }: { products?: number; productionCost?: boolean } = {},
): { db: Db; ids: DemoIds } {
  const db = openDatabase(file);
  migrate(db);
  const ids = seedDemo(
    db,
    {
      cashierEmail: CASHIER.email,
      cashierPassword: CASHIER.password,
      supervisorUser: SUPERVISOR.user,
      supervisorPassword: SUPERVISOR.password,
      products,
    },
    NOW,
    productionCost ? undefined : TEST_HASH_COST,
  );
  return { db, ids };
}

/**
 * `demoProducts`: the demo catalogue's size, when it should be larger than the hand-made one. `productionCost`:
 * seeded and built as the back office starts, hashing at the cost it has when nobody sets one.
 */
export async function testBackoffice({
  demoProducts,
  productionCost = false,
  ...options
}: Partial<ServerOptions> & { demoProducts?: number; productionCost?: boolean } = {}): Promise<TestBackoffice> {
  const hashCost = productionCost ? undefined : TEST_HASH_COST;
  const { db, ids } = demoDatabase(':memory:', { products: demoProducts, productionCost });
  const app = buildServer({
    db,
    signature: SIGNATURE,
    now: () => NOW,
    staticDir: '/nonexistent-till-build',
    // Every request of a test comes from one address and many do check a password; tests of the limit set their own.
    attemptRate: { perMinute: 10_000, burst: 10_000 },
    hashCost,
    ...options,
  });
  const post = async (path: string, fields: Fields): Promise<Reply> => {
    const body = await multipart(fields);
    const response = await app.inject({ method: 'POST', url: `/api${path}`, ...body });
    return { ...(response.json() as Omit<Reply, 'httpStatus'>), httpStatus: response.statusCode };
  };
  const signIn = async (email = CASHIER.email, password = CASHIER.password) => {
    const reply = await post('/login_tenant_user', [
      ['signature', SIGNATURE],
      ['tenant_user_email', email],
      ['tenant_user_password', password],
    ]);
    return (reply.results.list_data as { user_token: string }).user_token;
  };
  return {
    app,
    db,
    ids,
    post,
    signIn,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** A second tenant with a cashier and one product, to prove that tenants never see each other. */
export function seedOtherTenant(db: Db): { tenantId: number; email: string; password: string; menuId: number } {
  const tenantId = addTenant(db, { name: 'Kedai Sebelah', serviceRateBp: 500 });
  const branchId = addBranch(db, tenantId, 'Food Court Plaza Demo');
  const email = 'kasir@sebelah.test';
  const password = 'sebelah123';
  addUser(db, { tenantId, branchId, userId: '2001', fullName: 'Kasir Sebelah', email, password, role: 'cashier' }, NOW, TEST_HASH_COST);
  const categoryId = addCategory(db, tenantId, 'Minuman');
  const subcategoryId = addSubcategory(db, tenantId, categoryId, 'Jus');
  const menuId = addProduct(db, { tenantId, categoryId, subcategoryId, name: 'Jus Mangga', price: 12000 });
  return { tenantId, email, password, menuId };
}

/** The order lines of a sale as the till sends them: eight fields per line, indexed by position. */
export function lineFields(lines: { position: number; menuId: number; qty: number; totalPrice: number; name?: string }[]): Fields {
  return lines.flatMap(({ position, menuId, qty, totalPrice, name }): Fields => [
    [`menu_id[${position}]`, String(menuId)],
    [`menu_name[${position}]`, name ?? `Product ${menuId}`],
    [`tenant_trans_qty[${position}]`, String(qty)],
    [`tenant_trans_price[${position}]`, String(totalPrice)],
    [`tenant_trans_tax[${position}]`, '0'],
    [`tenant_trans_total_price[${position}]`, String(totalPrice)],
    [`tenant_trans_discount[${position}]`, '0'],
    [`menu_stock_id[${position}]`, String(5000 + menuId)],
  ]);
}
