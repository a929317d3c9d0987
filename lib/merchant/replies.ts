// What each of the merchant's endpoints answers: declared once, for the back office that builds the reply
// and the page that reads it, which checks every reply against its declaration before showing anything.
import * as v from 'valibot';

export { DayFigures, Glance } from '../reports/today';

/** A refusal: its text is what the page shows. */
export const Refusal = v.object({ error: v.string() });

/** A change that was made, and nothing more to say. */
export const Done = v.object({ ok: v.literal(true) });

export const SignedOut = v.object({ signed_in: v.literal(false) });

export const Me = v.object({
  signed_in: v.literal(true),
  email: v.string(),
  full_name: v.string(),
  tenant_id: v.number(),
  tenant_name: v.string(),
  /** Signed in with the technician's one-time password: a new one comes first. */
  must_change_password: v.boolean(),
});
export type Me = v.InferOutput<typeof Me>;

export const MeReply = v.variant('signed_in', [SignedOut, Me]);

export const Registered = v.object({ ok: v.literal(true), tenant_id: v.number() });

export const Owner = v.object({ full_name: v.string(), email: v.string() });
export type Owner = v.InferOutput<typeof Owner>;
export const Owners = v.object({ owners: v.array(Owner) });

export const Category = v.object({ category_id: v.number(), category_name: v.string(), sort_order: v.number() });
export type Category = v.InferOutput<typeof Category>;

export const Subcategory = v.object({
  subcategory_id: v.number(),
  category_id: v.number(),
  subcategory_name: v.string(),
  sort_order: v.number(),
});
export type Subcategory = v.InferOutput<typeof Subcategory>;

export const Product = v.object({
  menu_id: v.number(),
  category_id: v.number(),
  subcategory_id: v.number(),
  menu_name: v.string(),
  price: v.number(),
  tax: v.number(),
  discount: v.nullable(v.number()),
  total_price: v.number(),
  sold_out: v.boolean(),
  active: v.boolean(),
  sort_order: v.number(),
  /** Where the till and the page load its picture from. */
  picture: v.string(),
});
export type Product = v.InferOutput<typeof Product>;

export const Menu = v.object({ categories: v.array(Category), subcategories: v.array(Subcategory), products: v.array(Product) });

export const CategoryAdded = v.object({ category_id: v.number() });
export const SubcategoryAdded = v.object({ subcategory_id: v.number() });
export const ProductAdded = v.object({ menu_id: v.number() });
export const PictureStored = v.object({ picture: v.string() });

export const Person = v.object({
  login_id: v.number(),
  user_id: v.string(),
  full_name: v.string(),
  /** A cashier signs in by e-mail, a supervisor approves voids by user name. */
  email: v.nullable(v.string()),
  user_name: v.nullable(v.string()),
  role: v.picklist(['cashier', 'supervisor']),
  can_approve_void: v.boolean(),
  is_active: v.boolean(),
  /** Too many wrong passwords at the till or at a void's approval. */
  locked: v.boolean(),
});
export type Person = v.InferOutput<typeof Person>;
export const People = v.object({ people: v.array(Person) });
export const PersonAdded = v.object({ login_id: v.number() });

export const Card = v.object({
  card_id: v.number(),
  card_sn: v.string(),
  status: v.picklist(['new', 'active', 'blocked']),
  balance: v.number(),
  customer_name: v.string(),
  /** 1 when this outlet issued the card, which alone may block it. */
  issued: v.number(),
});
export type Card = v.InferOutput<typeof Card>;
export const Cards = v.object({ cards: v.array(Card) });

export const Movement = v.object({ at: v.string(), kind: v.string(), amount: v.number(), balance_after: v.number() });
export type Movement = v.InferOutput<typeof Movement>;
export const CardDetail = v.object({ card: Card, movements: v.array(Movement) });
export const CardsIssued = v.object({ codes: v.array(v.string()) });
export const CardReplaced = v.object({ code: v.string() });

export const Settings = v.object({
  tenant_name: v.string(),
  discount_rate_bp: v.number(),
  service_rate_bp: v.number(),
  receipt_header: v.string(),
  receipt_footer: v.string(),
  branch_name: v.string(),
  address: v.string(),
});
export type Settings = v.InferOutput<typeof Settings>;

export const CartLine = v.object({
  cart_id: v.number(),
  cart_detail_id: v.number(),
  menu_id: v.number(),
  menu_name: v.string(),
  qty: v.number(),
  unit_total_price: v.number(),
  line_total: v.number(),
});
export type CartLine = v.InferOutput<typeof CartLine>;

export const Cart = v.object({
  cart_id: v.number(),
  cart_number: v.nullable(v.string()),
  table_number: v.string(),
  cart_cust_name: v.string(),
  created_at: v.string(),
  total: v.number(),
  lines: v.array(CartLine),
});
export type Cart = v.InferOutput<typeof Cart>;
export const Carts = v.object({ carts: v.array(Cart) });
export const CartAdded = v.object({ cart_id: v.number() });

/** A report: named columns, and rows of text and numbers (an empty cell is ''). */
export const ReportTable = v.object({ columns: v.array(v.string()), rows: v.array(v.array(v.union([v.string(), v.number()]))) });
export type ReportTable = v.InferOutput<typeof ReportTable>;

/** A shift's close report: the summary the till's own close report is laid out from, read there as the till reads it. */
export const ShiftSummary = v.object({ list_data: v.unknown(), total: v.unknown(), cash: v.optional(v.unknown()) });
