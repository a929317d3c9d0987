// Building blocks for data, and the demo tenant a fresh database starts with.
import type { Db } from './database';
import { hashSecretAtSetup, SCRYPT_COST, type ScryptCost } from '../auth/secrets';
import { stamp } from '../time';
import { DEMO_CATALOGUE, type ProductLine } from './demo-catalogue';
import { addCart } from '../carts/open-carts';

export const DEMO_CARD_CODE = 'REVNTy1DQVJELTAwMDEtRk9PRC1DT1VSVC1TVEFMTC1QUkVQQUlELVRJTEwx';
export const BLOCKED_CARD_CODE = 'DEMO-CARD-0002-BLOCKED';
export const UNREGISTERED_CARD_CODE = 'DEMO-CARD-0003-NEW';
export const DEMO_CARD_BALANCE = 1_000_000;

const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

export function setAppSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

export interface TenantInput {
  name: string;
  discountRateBp?: number;
  serviceRateBp?: number;
  receiptFooter?: string;
}

export function addTenant(db: Db, tenant: TenantInput): number {
  return id(
    db
      .prepare('INSERT INTO tenants (tenant_name, discount_rate_bp, service_rate_bp, receipt_footer) VALUES (?, ?, ?, ?)')
      .run(tenant.name, tenant.discountRateBp ?? 0, tenant.serviceRateBp ?? 0, tenant.receiptFooter ?? ''),
  );
}

export function addBranch(db: Db, tenantId: number, name: string, address = ''): number {
  return id(db.prepare('INSERT INTO branches (tenant_id, branch_name, address) VALUES (?, ?, ?)').run(tenantId, name, address));
}

export interface UserInput {
  tenantId: number;
  branchId: number;
  userId: string;
  fullName: string;
  password: string;
  role: 'cashier' | 'supervisor';
  email?: string;
  userName?: string;
  canApproveVoid?: boolean;
}

export function addUser(db: Db, user: UserInput, now: Date, hashCost: ScryptCost = SCRYPT_COST): number {
  return id(
    db
      .prepare(
        `INSERT INTO users (tenant_id, branch_id, user_id, full_name, email, user_name, password_hash, role, can_approve_void, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.tenantId,
        user.branchId,
        user.userId,
        user.fullName,
        user.email ?? null,
        user.userName ?? null,
        hashSecretAtSetup(user.password, hashCost),
        user.role,
        user.canApproveVoid ? 1 : 0,
        stamp(now),
      ),
  );
}

export function addCategory(db: Db, tenantId: number, name: string, sortOrder = 0): number {
  return id(db.prepare('INSERT INTO categories (tenant_id, category_name, sort_order) VALUES (?, ?, ?)').run(tenantId, name, sortOrder));
}

export function addSubcategory(db: Db, tenantId: number, categoryId: number, name: string, sortOrder = 0): number {
  return id(
    db
      .prepare('INSERT INTO subcategories (tenant_id, category_id, subcategory_name, sort_order) VALUES (?, ?, ?, ?)')
      .run(tenantId, categoryId, name, sortOrder),
  );
}

export interface ProductInput {
  tenantId: number;
  categoryId: number;
  subcategoryId: number;
  name: string;
  price: number;
  tax?: number;
  /** An amount off each piece; null when the product has none. */
  discount?: number | null;
  stock?: number;
  sortOrder?: number;
}

export function addProduct(db: Db, product: ProductInput): number {
  const menuId = id(
    db
      .prepare(
        `INSERT INTO products (tenant_id, category_id, subcategory_id, menu_name, price, tax, discount, menu_stock_id, stock, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        product.tenantId,
        product.categoryId,
        product.subcategoryId,
        product.name,
        product.price,
        product.tax ?? 0,
        product.discount ?? null,
        product.stock ?? 50,
        product.sortOrder ?? 0,
      ),
  );
  // Each product has one stock entry; its number follows the product's so a line can be traced.
  db.prepare('UPDATE products SET menu_stock_id = ? WHERE menu_id = ?').run(5000 + menuId, menuId);
  return menuId;
}

export interface CardInput {
  cardSn: string;
  status: 'new' | 'active' | 'blocked';
  balance?: number;
  customerName?: string;
}

export function addCard(db: Db, card: CardInput, now: Date): number {
  const customerId =
    card.customerName === undefined
      ? null
      : id(db.prepare('INSERT INTO customers (customer_name, created_at) VALUES (?, ?)').run(card.customerName, stamp(now)));
  return id(
    db
      .prepare('INSERT INTO cards (card_sn, customer_id, balance, status, activated_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(card.cardSn, customerId, card.balance ?? 0, card.status, card.status === 'new' ? null : stamp(now), stamp(now)),
  );
}

/** A way of paying for a top-up; code "C" is cash handed to the cashier. */
export function addTopupType(db: Db, tenantId: number, name: string, paymentCode: string, createdBy: number, now: Date): number {
  return id(
    db
      .prepare(
        `INSERT INTO topup_types (tenant_id, account_type_name, account_type_payment, is_cash, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, name, paymentCode, paymentCode === 'C' ? 1 : 0, createdBy, stamp(now), stamp(now)),
  );
}

export interface DemoAccounts {
  cashierEmail: string;
  cashierPassword: string;
  supervisorUser: string;
  supervisorPassword: string;
  /** The catalogue holds at least this many products: generated ones follow the hand-made ones. */
  products?: number;
}

export interface DemoIds {
  tenantId: number;
  branchId: number;
  cashierLoginId: number;
  supervisorLoginId: number;
  productIds: number[];
  cartIds: number[];
}

export const DEMO_TAX_RATE_BP = 1000;

/** The demo tenant, its people, catalogue, cards, top-up types and three open carts. */
export function seedDemo(db: Db, accounts: DemoAccounts, now: Date, hashCost: ScryptCost = SCRYPT_COST): DemoIds {
  return db.transaction(() => {
    setAppSetting(db, 'min_app_version', '1.0.0');
    setAppSetting(db, 'app_package', 'id.foodcourt.till');
    const tenantId = addTenant(db, {
      name: 'Dapur Nusantara',
      discountRateBp: 0,
      serviceRateBp: 1000,
      receiptFooter: 'Terima kasih atas kunjungan Anda',
    });
    const branchId = addBranch(db, tenantId, 'Food Court Plaza Demo', 'Lantai 3, Stand 12');
    const cashierLoginId = addUser(
      db,
      {
        tenantId,
        branchId,
        userId: '1001',
        fullName: 'Kasir Demo',
        email: accounts.cashierEmail,
        password: accounts.cashierPassword,
        role: 'cashier',
      },
      now,
      hashCost,
    );
    const supervisorLoginId = addUser(
      db,
      {
        tenantId,
        branchId,
        userId: '1002',
        fullName: 'Supervisor Demo',
        userName: accounts.supervisorUser,
        password: accounts.supervisorPassword,
        role: 'supervisor',
        canApproveVoid: true,
      },
      now,
      hashCost,
    );
    const productIds: number[] = [];
    const shelves: { categoryId: number; subcategoryId: number; products: ProductLine[] }[] = [];
    const addLine = (shelf: (typeof shelves)[number], [name, price, discount]: ProductLine) => {
      const tax = Math.round((price * DEMO_TAX_RATE_BP) / 10000);
      const { categoryId, subcategoryId } = shelf;
      productIds.push(
        addProduct(db, { tenantId, categoryId, subcategoryId, name, price, tax, discount: discount ?? null, sortOrder: productIds.length }),
      );
    };
    DEMO_CATALOGUE.forEach(([categoryName, subcategories], c) => {
      const categoryId = addCategory(db, tenantId, categoryName, c);
      subcategories.forEach(([subcategoryName, products], s) => {
        shelves.push({ categoryId, subcategoryId: addSubcategory(db, tenantId, categoryId, subcategoryName, s), products });
      });
    });
    for (const shelf of shelves) for (const line of shelf.products) addLine(shelf, line);
    // A large catalogue for trying the till at scale: numbered variants of the hand-made products.
    for (let n = 0; productIds.length < (accounts.products ?? 0); n++) {
      const shelf = shelves[n % shelves.length] as (typeof shelves)[number];
      const [name, price] = shelf.products[Math.floor(n / shelves.length) % shelf.products.length] as ProductLine;
      addLine(shelf, [`${name} ${productIds.length + 1}`, price]);
    }
    addCard(db, { cardSn: DEMO_CARD_CODE, status: 'active', balance: DEMO_CARD_BALANCE, customerName: 'Pelanggan Demo' }, now);
    addCard(db, { cardSn: BLOCKED_CARD_CODE, status: 'blocked', balance: 50_000, customerName: 'Kartu Diblokir' }, now);
    addCard(db, { cardSn: UNREGISTERED_CARD_CODE, status: 'new' }, now);
    for (const [name, code] of [
      ['Tunai', 'C'],
      ['Kartu Debit', 'D'],
      ['QRIS', 'Q'],
      ['Transfer Bank', 'T'],
    ] as const) {
      addTopupType(db, tenantId, name, code, cashierLoginId, now);
    }
    const product = (name: string) => {
      const found = db.prepare('SELECT menu_id FROM products WHERE tenant_id = ? AND menu_name = ?').pluck().get(tenantId, name);
      return found as number;
    };
    const carts: [string, string, [string, number][]][] = [
      [
        'Budi',
        'A1',
        [
          ['Nasi Goreng Spesial', 2],
          ['Es Teh Manis', 2],
        ],
      ],
      [
        'Sari',
        'B3',
        [
          ['Mie Ayam Bakso', 1],
          ['Jus Alpukat', 1],
          ['Pisang Goreng', 1],
        ],
      ],
      [
        'Andi',
        'C2',
        [
          ['Sate Ayam Madura', 1],
          ['Teh Tarik', 2],
        ],
      ],
    ];
    const cartIds = carts.map(([customerName, tableNumber, lines]) =>
      addCart(
        db,
        {
          tenantId,
          branchId,
          customerName,
          tableNumber,
          createdBy: cashierLoginId,
          lines: lines.map(([name, qty]) => ({ menuId: product(name), qty })),
        },
        now,
      ),
    );
    return { tenantId, branchId, cashierLoginId, supervisorLoginId, productIds, cartIds };
  })();
}
