// Building blocks for data, and the demo tenant a fresh database starts with.
import type { Db } from './database';
import { hashSecretAtSetup, SCRYPT_COST, type ScryptCost } from '../auth/secrets';
import { stamp } from '../time';
import { DEMO_CATALOGUE, type ProductLine } from './demo-catalogue';
import { addCart } from '../carts/open-carts';
import { query, sql, sqlValue, valueQuery } from './statements';
import { ADD_BRANCH, ADD_STAFF } from './queries/merchant-accounts';
import { ADD_CATEGORY, ADD_SUBCATEGORY, SET_PRODUCT_STOCK_ID } from './queries/merchant-menu';

/**
 * Inserts tenants, staff, products, cards and top-up types, and combines them into a demo tenant
 * with open carts. Each add function runs its insert through the kept statements and returns the
 * new row's id, which the next call needs: tenant before branch, branch before users, category
 * before subcategory before product. The seeding runs in one transaction, so a failure part-way
 * leaves nothing behind. Times come from the caller's `now`, which gives the rows of one seeding
 * the same stamp.
 */
export const DEMO_CARD_CODE = 'REVNTy1DQVJELTAwMDEtRk9PRC1DT1VSVC1TVEFMTC1QUkVQQUlELVRJTEwx';
export const BLOCKED_CARD_CODE = 'DEMO-CARD-0002-BLOCKED';
export const UNREGISTERED_CARD_CODE = 'DEMO-CARD-0003-NEW';
export const DEMO_CARD_BALANCE = 1_000_000;

/**
 * better-sqlite3 may report the row id as a bigint, so it is made a plain number here. It has
 * meaning just after a successful insert.
 */
const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

/**
 * Writing an existing key replaces its value instead of failing, so a setting can be set
 * repeatedly.
 */
const SET_APP_SETTING = query<{ key: string; value: string }>(
  'INSERT INTO app_settings (key, value) VALUES (@key, @value) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
);

const ADD_TENANT = query<{ name: string; discountRateBp: number; serviceRateBp: number; receiptFooter: string }>(
  'INSERT INTO tenants (tenant_name, discount_rate_bp, service_rate_bp, receipt_footer) VALUES (@name, @discountRateBp, @serviceRateBp, @receiptFooter)',
);

/**
 * Required makes the caller supply the fields that ProductInput leaves optional, since each named
 * parameter must be bound. The stock number starts at 0 because it is derived from the menu_id
 * that this insert creates.
 */
const ADD_PRODUCT = query<Required<Omit<ProductInput, 'discount'>> & { discount: number | null }>(
  `INSERT INTO products (tenant_id, category_id, subcategory_id, menu_name, price, tax, discount, menu_stock_id, stock, sort_order)
   VALUES (@tenantId, @categoryId, @subcategoryId, @name, @price, @tax, @discount, 0, @stock, @sortOrder)`,
);

const ADD_CUSTOMER = query<{ name: string; at: string }>('INSERT INTO customers (customer_name, created_at) VALUES (@name, @at)');

const ADD_CARD = query<{
  cardSn: string;
  customerId: number | null;
  balance: number;
  status: CardInput['status'];
  activatedAt: string | null;
  at: string;
}>(
  `INSERT INTO cards (card_sn, customer_id, balance, status, activated_at, created_at)
   VALUES (@cardSn, @customerId, @balance, @status, @activatedAt, @at)`,
);

const ADD_TOPUP_TYPE = query<{ tenantId: number; name: string; paymentCode: string; isCash: number; createdBy: number; at: string }>(
  `INSERT INTO topup_types (tenant_id, account_type_name, account_type_payment, is_cash, created_by, created_at, updated_at)
   VALUES (@tenantId, @name, @paymentCode, @isCash, @createdBy, @at, @at)`,
);

const PRODUCT_NAMED = valueQuery<{ tenantId: number; name: string }, number>(
  'SELECT menu_id FROM products WHERE tenant_id = @tenantId AND menu_name = @name',
);

export function setAppSetting(db: Db, key: string, value: string): void {
  sql(db, SET_APP_SETTING).run({ key, value });
}

export interface TenantInput {
  name: string;
  discountRateBp?: number;
  serviceRateBp?: number;
  receiptFooter?: string;
}

/**
 * Left-out rates become 0 and a left-out footer becomes empty text, because better-sqlite3 cannot
 * bind undefined.
 */
export function addTenant(db: Db, tenant: TenantInput): number {
  return id(
    sql(db, ADD_TENANT).run({
      name: tenant.name,
      discountRateBp: tenant.discountRateBp ?? 0,
      serviceRateBp: tenant.serviceRateBp ?? 0,
      receiptFooter: tenant.receiptFooter ?? '',
    }),
  );
}

export function addBranch(db: Db, tenantId: number, name: string, address = ''): number {
  return id(sql(db, ADD_BRANCH).run({ tenantId, name, address }));
}

/**
 * Which name a user needs depends on the role: CASHIER_BY_EMAIL finds cashiers by email, while
 * SUPERVISOR_BY_NAME looks for userName. Both are optional here, so leaving out the matching one
 * creates a user that lookup cannot find.
 */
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

/**
 * Stores the hash, not the password; hashCost lets a caller choose a different scrypt cost. The
 * approval flag is turned into 1 or 0 because better-sqlite3 does not bind booleans, and leaving
 * it out means 0.
 */
export function addUser(db: Db, user: UserInput, now: Date, hashCost: ScryptCost = SCRYPT_COST): number {
  return id(
    sql(db, ADD_STAFF).run({
      tenantId: user.tenantId,
      branchId: user.branchId,
      userId: user.userId,
      fullName: user.fullName,
      email: user.email ?? null,
      userName: user.userName ?? null,
      passwordHash: hashSecretAtSetup(user.password, hashCost),
      role: user.role,
      canApproveVoid: user.canApproveVoid ? 1 : 0,
      at: stamp(now),
    }),
  );
}

export function addCategory(db: Db, tenantId: number, name: string, sortOrder = 0): number {
  return id(sql(db, ADD_CATEGORY).run({ tenantId, name, sort: sortOrder }));
}

export function addSubcategory(db: Db, tenantId: number, categoryId: number, name: string, sortOrder = 0): number {
  return id(sql(db, ADD_SUBCATEGORY).run({ tenantId, categoryId, name, sort: sortOrder }));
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

/**
 * Inserts the product, then sets its stock number from the id it received: menu_id 12 gets 5012.
 * The two writes belong together, and seedDemo covers them with its transaction. Tax is an amount
 * already worked out by the caller, not a rate.
 */
export function addProduct(db: Db, product: ProductInput): number {
  const menuId = id(
    sql(db, ADD_PRODUCT).run({
      tenantId: product.tenantId,
      categoryId: product.categoryId,
      subcategoryId: product.subcategoryId,
      name: product.name,
      price: product.price,
      tax: product.tax ?? 0,
      discount: product.discount ?? null,
      stock: product.stock ?? 50,
      sortOrder: product.sortOrder ?? 0,
    }),
  );
  // Each product has one stock entry; its number follows the product's so a line can be traced.
  sql(db, SET_PRODUCT_STOCK_ID).run({ stockId: 5000 + menuId, menuId });
  return menuId;
}

export interface CardInput {
  cardSn: string;
  status: 'new' | 'active' | 'blocked';
  balance?: number;
  customerName?: string;
}

/**
 * A customerName creates a new customer on each call, even when the name already exists; without
 * one the card has no customer. A new card has no activation time, while a blocked one does, as it
 * counts as activated earlier.
 */
export function addCard(db: Db, card: CardInput, now: Date): number {
  const customerId = card.customerName === undefined ? null : id(sql(db, ADD_CUSTOMER).run({ name: card.customerName, at: stamp(now) }));
  return id(
    sql(db, ADD_CARD).run({
      cardSn: card.cardSn,
      customerId,
      balance: card.balance ?? 0,
      status: card.status,
      activatedAt: card.status === 'new' ? null : stamp(now),
      at: stamp(now),
    }),
  );
}

/** A way of paying for a top-up; code "C" is cash handed to the cashier. */
export function addTopupType(db: Db, tenantId: number, name: string, paymentCode: string, createdBy: number, now: Date): number {
  // The comparison is exact, so a lower-case "c" would not be cash. SHIFT_CASH_TOPUPS relies on
  // this flag to pick the top-ups it sums.
  return id(sql(db, ADD_TOPUP_TYPE).run({ tenantId, name, paymentCode, isCash: paymentCode === 'C' ? 1 : 0, createdBy, at: stamp(now) }));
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

/**
 * Parts of 10,000, so 1000 is 10 percent.
 */
export const DEMO_TAX_RATE_BP = 1000;

/** The demo tenant, its people, catalogue, cards, top-up types and three open carts. */
export function seedDemo(db: Db, accounts: DemoAccounts, now: Date, hashCost: ScryptCost = SCRYPT_COST): DemoIds {
  // better-sqlite3's transaction() returns a function, which the trailing () calls at once. The
  // body must stay synchronous: work after an await would run outside the transaction.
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
    // The cashier is created ahead of the top-up types and carts because both record this login as
    // their creator.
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
    // Its length serves as a counter too: it gives the next sortOrder, so the first product gets 0
    // and the numbering runs on across subcategories.
    const productIds: number[] = [];
    // Remembers where each group of products belongs, so the generated variants can be put beside
    // the products they copy.
    const shelves: { categoryId: number; subcategoryId: number; products: ProductLine[] }[] = [];
    const addLine = (shelf: (typeof shelves)[number], [name, price, discount]: ProductLine) => {
      // Rounds to a whole amount: a price of 15,555 gives 1,555.5, stored as 1,556.
      const tax = Math.round((price * DEMO_TAX_RATE_BP) / 10000);
      const { categoryId, subcategoryId } = shelf;
      productIds.push(
        addProduct(db, { tenantId, categoryId, subcategoryId, name, price, tax, discount: discount ?? null, sortOrder: productIds.length }),
      );
    };
    // The positions in the catalogue become the sort orders, so reordering it reorders the menu.
    DEMO_CATALOGUE.forEach(([categoryName, subcategories], c) => {
      const categoryId = addCategory(db, tenantId, categoryName, c);
      subcategories.forEach(([subcategoryName, products], s) => {
        shelves.push({ categoryId, subcategoryId: addSubcategory(db, tenantId, categoryId, subcategoryName, s), products });
      });
    });
    // The catalogue's own products go in before any variant, which keeps their ids and sort orders
    // the same whatever size is asked for.
    for (const shelf of shelves) for (const line of shelf.products) addLine(shelf, line);
    // A large catalogue for trying the till at scale: numbered variants of the hand-made products.
    for (let n = 0; productIds.length < (accounts.products ?? 0); n++) {
      // Deals variants out shelf by shelf and moves to the next product after a full round: with 5
      // shelves, n = 7 takes shelf 2 and its product 1, counting from 0 and wrapping at the end.
      // It needs at least one shelf and no empty ones, since a remainder by zero finds nothing to
      // unpack.
      const shelf = shelves[n % shelves.length] as (typeof shelves)[number];
      const [name, price] = shelf.products[Math.floor(n / shelves.length) % shelf.products.length] as ProductLine;
      // The suffix is the product's running number, so the variant made after 30 products ends in
      // 31. No discount is passed on, even if the copied product has one.
      addLine(shelf, [`${name} ${productIds.length + 1}`, price]);
    }
    addCard(db, { cardSn: DEMO_CARD_CODE, status: 'active', balance: DEMO_CARD_BALANCE, customerName: 'Pelanggan Demo' }, now);
    addCard(db, { cardSn: BLOCKED_CARD_CODE, status: 'blocked', balance: 50_000, customerName: 'Kartu Diblokir' }, now);
    // With no balance or customer given, this card starts at 0, unowned and not activated.
    addCard(db, { cardSn: UNREGISTERED_CARD_CODE, status: 'new' }, now);
    for (const [name, code] of [
      ['Tunai', 'C'],
      ['Kartu Debit', 'D'],
      ['QRIS', 'Q'],
      ['Transfer Bank', 'T'],
    ] as const) {
      addTopupType(db, tenantId, name, code, cashierLoginId, now);
    }
    // Finds a product by its exact name. A missing one throws, which undoes the whole seeding
    // rather than leaving a cart short of a line.
    const product = (name: string) => {
      const found = sqlValue(db, PRODUCT_NAMED).get({ tenantId, name });
      if (found === undefined) throw new Error(`The demo catalogue has no ${name}`);
      return found;
    };
    // Each entry is customer, table, then pairs of product name and quantity. The names must match
    // DEMO_CATALOGUE, so renaming a product there means changing it here.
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
    // Runs after the products exist, because each line's name is turned into a menuId here. The
    // ids come back in the order of the carts above.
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
