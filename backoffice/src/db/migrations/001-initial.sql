-- The whole model of the stand-in back office. Money is whole rupiah in INTEGER columns; times are
-- local 'YYYY-MM-DD HH:MM:SS' text, so they sort and compare as written.

-- Values that hold for every tenant, such as the oldest till version still accepted.
CREATE TABLE app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Rates are basis points (1000 = 10%), so no fraction is ever stored.
CREATE TABLE tenants (
  tenant_id        INTEGER PRIMARY KEY,
  tenant_name      TEXT NOT NULL,
  discount_rate_bp INTEGER NOT NULL DEFAULT 0 CHECK (discount_rate_bp BETWEEN 0 AND 10000),
  service_rate_bp  INTEGER NOT NULL DEFAULT 0 CHECK (service_rate_bp BETWEEN 0 AND 10000),
  receipt_footer   TEXT NOT NULL DEFAULT '',
  is_active        INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
);

CREATE TABLE branches (
  branch_id   INTEGER PRIMARY KEY,
  tenant_id   INTEGER NOT NULL REFERENCES tenants (tenant_id),
  branch_name TEXT NOT NULL,
  address     TEXT NOT NULL DEFAULT '',
  UNIQUE (tenant_id, branch_id)
);

-- One row per person who signs in (cashier, by e-mail) or approves (supervisor, by user name).
-- `login_id` and the staff number `user_id` travel separately: the till sends each in different places.
CREATE TABLE users (
  login_id         INTEGER PRIMARY KEY,
  tenant_id        INTEGER NOT NULL,
  branch_id        INTEGER NOT NULL,
  user_id          TEXT NOT NULL UNIQUE,
  full_name        TEXT NOT NULL,
  email            TEXT UNIQUE COLLATE NOCASE,
  user_name        TEXT COLLATE NOCASE,
  password_hash    TEXT NOT NULL,
  role             TEXT NOT NULL CHECK (role IN ('cashier', 'supervisor')),
  can_approve_void INTEGER NOT NULL DEFAULT 0 CHECK (can_approve_void IN (0, 1)),
  is_active        INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at       TEXT NOT NULL,
  FOREIGN KEY (tenant_id, branch_id) REFERENCES branches (tenant_id, branch_id),
  UNIQUE (tenant_id, user_name),
  UNIQUE (tenant_id, login_id)
);

-- Only the SHA-256 of a token is kept: a copied database file signs nobody in.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  tenant_id  INTEGER NOT NULL,
  login_id   INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  FOREIGN KEY (tenant_id, login_id) REFERENCES users (tenant_id, login_id)
);
CREATE INDEX access_tokens_by_user ON access_tokens (login_id);

CREATE TABLE categories (
  category_id   INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id),
  category_name TEXT NOT NULL,
  class         TEXT NOT NULL DEFAULT '',
  sort_order    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, category_id)
);

CREATE TABLE subcategories (
  subcategory_id   INTEGER PRIMARY KEY,
  tenant_id        INTEGER NOT NULL,
  category_id      INTEGER NOT NULL,
  subcategory_name TEXT NOT NULL,
  class            TEXT NOT NULL DEFAULT '',
  sort_order       INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (tenant_id, category_id) REFERENCES categories (tenant_id, category_id),
  UNIQUE (tenant_id, subcategory_id),
  UNIQUE (category_id, subcategory_id)
);

-- `total_price` is what one piece costs the customer; the discount (an amount per piece) is
-- already taken off it, so an order's amount is simply pieces times `total_price`.
CREATE TABLE products (
  menu_id        INTEGER PRIMARY KEY,
  tenant_id      INTEGER NOT NULL,
  category_id    INTEGER NOT NULL,
  subcategory_id INTEGER NOT NULL,
  menu_name      TEXT NOT NULL,
  price          INTEGER NOT NULL CHECK (price >= 0),
  tax            INTEGER NOT NULL DEFAULT 0 CHECK (tax >= 0),
  discount       INTEGER CHECK (discount IS NULL OR discount >= 0),
  total_price    INTEGER GENERATED ALWAYS AS (price + tax - COALESCE(discount, 0)) STORED CHECK (total_price >= 0),
  menu_stock_id  INTEGER NOT NULL,
  stock          INTEGER NOT NULL DEFAULT 0,
  stock_flag     TEXT NOT NULL DEFAULT 'Y',
  is_active      INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  sort_order     INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (category_id, subcategory_id) REFERENCES subcategories (category_id, subcategory_id),
  FOREIGN KEY (tenant_id, subcategory_id) REFERENCES subcategories (tenant_id, subcategory_id),
  UNIQUE (tenant_id, menu_id)
);
CREATE INDEX products_by_tenant ON products (tenant_id, category_id, subcategory_id);

-- Member cards belong to the food court, not to one tenant: any tenant may charge or load them.
CREATE TABLE customers (
  customer_id     INTEGER PRIMARY KEY,
  customer_name   TEXT NOT NULL DEFAULT '',
  customer_email  TEXT NOT NULL DEFAULT '',
  customer_tlp    TEXT NOT NULL DEFAULT '',
  customer_gender TEXT NOT NULL DEFAULT '' CHECK (customer_gender IN ('', 'P', 'L')),
  customer_birth  TEXT NOT NULL DEFAULT '',
  tenant_id       INTEGER REFERENCES tenants (tenant_id),
  created_by      INTEGER REFERENCES users (login_id),
  created_at      TEXT NOT NULL
);

-- `new`: issued, not yet registered to a customer; `active`: may be charged and loaded; `blocked`: neither.
CREATE TABLE cards (
  card_id      INTEGER PRIMARY KEY,
  card_sn      TEXT NOT NULL UNIQUE,
  customer_id  INTEGER REFERENCES customers (customer_id),
  pin_hash     TEXT,
  balance      INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  status       TEXT NOT NULL CHECK (status IN ('new', 'active', 'blocked')),
  activated_at TEXT,
  activated_by INTEGER REFERENCES users (login_id),
  created_at   TEXT NOT NULL,
  updated_at   TEXT
);

-- Every change of a card's balance, with the balance on both sides, so a balance can be explained.
CREATE TABLE card_mutations (
  card_trans_id   INTEGER PRIMARY KEY,
  card_id         INTEGER NOT NULL REFERENCES cards (card_id),
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  kind            TEXT NOT NULL CHECK (kind IN ('sale', 'topup', 'void')),
  amount          INTEGER NOT NULL,
  balance_before  INTEGER NOT NULL CHECK (balance_before >= 0),
  balance_after   INTEGER NOT NULL CHECK (balance_after >= 0 AND balance_after = balance_before + amount),
  created_by      INTEGER NOT NULL REFERENCES users (login_id),
  created_at      TEXT NOT NULL
);
CREATE INDEX card_mutations_by_card ON card_mutations (card_id);

CREATE TABLE topup_types (
  account_type_id      INTEGER PRIMARY KEY,
  tenant_id            INTEGER NOT NULL REFERENCES tenants (tenant_id),
  account_type_name    TEXT NOT NULL,
  account_type_payment TEXT NOT NULL,
  account_type_status  TEXT NOT NULL DEFAULT '1',
  account_number       TEXT NOT NULL DEFAULT '',
  mutation_type        TEXT NOT NULL DEFAULT 'CR',
  created_by           INTEGER REFERENCES users (login_id),
  created_at           TEXT NOT NULL,
  updated_by           INTEGER REFERENCES users (login_id),
  updated_at           TEXT NOT NULL,
  sort_order           INTEGER NOT NULL DEFAULT 0
);

-- A cashier's working period; sales and top-ups join the open one, the close ends it.
CREATE TABLE shifts (
  shift_id             INTEGER PRIMARY KEY,
  tenant_id            INTEGER NOT NULL,
  login_id             INTEGER NOT NULL,
  opened_at            TEXT NOT NULL,
  closed_at            TEXT,
  expected_end_balance INTEGER,
  declared_end_balance TEXT,
  FOREIGN KEY (tenant_id, login_id) REFERENCES users (tenant_id, login_id)
);
CREATE UNIQUE INDEX one_open_shift_per_user ON shifts (login_id) WHERE closed_at IS NULL;

CREATE TABLE topups (
  topup_id        INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  card_id         INTEGER NOT NULL REFERENCES cards (card_id),
  account_type_id INTEGER NOT NULL REFERENCES topup_types (account_type_id),
  amount          INTEGER NOT NULL CHECK (amount > 0),
  card_trans_id   INTEGER NOT NULL UNIQUE REFERENCES card_mutations (card_trans_id),
  shift_id        INTEGER REFERENCES shifts (shift_id),
  created_by      INTEGER NOT NULL REFERENCES users (login_id),
  created_at      TEXT NOT NULL
);

-- Orders kept under a table number by the waiters' side, settled later at the till.
CREATE TABLE carts (
  cart_id        INTEGER PRIMARY KEY,
  tenant_id      INTEGER NOT NULL,
  branch_id      INTEGER NOT NULL,
  cart_cust_name TEXT NOT NULL DEFAULT '',
  cart_number    TEXT,
  table_number   TEXT NOT NULL DEFAULT '',
  status         TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
  created_by     INTEGER REFERENCES users (login_id),
  created_at     TEXT NOT NULL,
  paid_at        TEXT,
  FOREIGN KEY (tenant_id, branch_id) REFERENCES branches (tenant_id, branch_id)
);
CREATE INDEX carts_by_tenant ON carts (tenant_id, status);

-- A cart line keeps the prices it was ordered at; the product may change afterwards.
CREATE TABLE cart_lines (
  cart_detail_id   INTEGER PRIMARY KEY,
  cart_id          INTEGER NOT NULL REFERENCES carts (cart_id),
  menu_id          INTEGER NOT NULL REFERENCES products (menu_id),
  menu_name        TEXT NOT NULL,
  menu_stock_id    INTEGER NOT NULL,
  qty              INTEGER NOT NULL CHECK (qty > 0),
  unit_price       INTEGER NOT NULL CHECK (unit_price >= 0),
  unit_tax         INTEGER NOT NULL DEFAULT 0 CHECK (unit_tax >= 0),
  unit_discount    INTEGER NOT NULL DEFAULT 0 CHECK (unit_discount >= 0),
  unit_total_price INTEGER NOT NULL CHECK (unit_total_price >= 0),
  line_purchase    INTEGER GENERATED ALWAYS AS (qty * unit_price) STORED,
  line_total       INTEGER GENERATED ALWAYS AS (qty * unit_total_price) STORED,
  status           TEXT NOT NULL DEFAULT '1',
  created_by       INTEGER REFERENCES users (login_id),
  created_at       TEXT NOT NULL,
  updated_by       INTEGER REFERENCES users (login_id),
  updated_at       TEXT
);
CREATE INDEX cart_lines_by_cart ON cart_lines (cart_id);

-- One recorded sale, by card or in cash, of a new order or of a cart. The figures are the back
-- office's own, worked out from the product table when the sale was recorded.
CREATE TABLE transactions (
  tenant_trans_id    INTEGER PRIMARY KEY,
  tenant_id          INTEGER NOT NULL,
  branch_id          INTEGER NOT NULL,
  created_by         INTEGER NOT NULL,
  shift_id           INTEGER REFERENCES shifts (shift_id),
  cart_id            INTEGER UNIQUE REFERENCES carts (cart_id),
  payment            TEXT NOT NULL CHECK (payment IN ('card', 'cash')),
  card_id            INTEGER REFERENCES cards (card_id),
  card_trans_id      INTEGER UNIQUE REFERENCES card_mutations (card_trans_id),
  item_qty           INTEGER NOT NULL CHECK (item_qty >= 0),
  trans_qty          INTEGER NOT NULL CHECK (trans_qty >= 0),
  subtotal           INTEGER NOT NULL CHECK (subtotal >= 0),
  tax                INTEGER NOT NULL DEFAULT 0 CHECK (tax >= 0),
  discount           INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
  service_charge     INTEGER NOT NULL DEFAULT 0 CHECK (service_charge >= 0),
  total              INTEGER NOT NULL CHECK (total >= 0),
  cash_received      INTEGER CHECK (cash_received IS NULL OR cash_received >= total),
  cash_change        INTEGER CHECK (cash_change IS NULL OR cash_change >= 0),
  balance_before     INTEGER,
  balance_after      INTEGER CHECK (balance_after IS NULL OR balance_after >= 0),
  status             TEXT NOT NULL DEFAULT 'paid' CHECK (status IN ('paid', 'void')),
  print_count        INTEGER NOT NULL DEFAULT 0,
  info               TEXT,
  created_at         TEXT NOT NULL,
  updated_by         INTEGER REFERENCES users (login_id),
  updated_at         TEXT,
  void_approved_by   INTEGER REFERENCES users (login_id),
  void_card_trans_id INTEGER UNIQUE REFERENCES card_mutations (card_trans_id),
  FOREIGN KEY (tenant_id, branch_id) REFERENCES branches (tenant_id, branch_id),
  FOREIGN KEY (tenant_id, created_by) REFERENCES users (tenant_id, login_id),
  CHECK ((payment = 'card') = (card_id IS NOT NULL)),
  CHECK ((payment = 'cash') = (cash_received IS NOT NULL))
);
CREATE INDEX transactions_by_tenant ON transactions (tenant_id, created_at);
CREATE INDEX transactions_by_shift ON transactions (shift_id);

-- `position` is the index the till sent the line under; the name and prices are kept as sold.
CREATE TABLE transaction_lines (
  line_id          INTEGER PRIMARY KEY,
  tenant_trans_id  INTEGER NOT NULL REFERENCES transactions (tenant_trans_id),
  position         INTEGER NOT NULL,
  menu_id          INTEGER NOT NULL REFERENCES products (menu_id),
  menu_name        TEXT NOT NULL,
  menu_stock_id    INTEGER NOT NULL,
  qty              INTEGER NOT NULL CHECK (qty > 0),
  unit_price       INTEGER NOT NULL,
  unit_tax         INTEGER NOT NULL,
  unit_discount    INTEGER NOT NULL DEFAULT 0,
  unit_total_price INTEGER NOT NULL,
  line_total       INTEGER GENERATED ALWAYS AS (qty * unit_total_price) STORED
);
CREATE INDEX transaction_lines_by_trans ON transaction_lines (tenant_trans_id);

-- The reply to each money request that carried a `client_ref`, written in the same transaction as
-- the change itself: a request repeated after a lost reply gets this reply and changes nothing.
CREATE TABLE request_replies (
  tenant_id  INTEGER NOT NULL REFERENCES tenants (tenant_id),
  client_ref TEXT NOT NULL,
  endpoint   TEXT NOT NULL,
  reply      TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, client_ref)
);
