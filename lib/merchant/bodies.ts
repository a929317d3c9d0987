// What the owner's forms send to each of the merchant's endpoints: declared once, for the page that sends
// them and the back office, whose route schemas are made from these and which reads every body by them.
// Fields are listed in the order they are checked: the first that does not read right is the one the
// owner is told about.
import * as v from 'valibot';
import { MAX_AMOUNT, rupiah, sumRupiah } from '../money/rupiah';
import {
  amount,
  checked,
  email,
  id,
  list,
  newPassword,
  optionalAmount,
  optionalText,
  quantity,
  rate,
  readEmail,
  readNewPassword,
  readText,
  type Reading,
  receiptLines,
  text,
  ticked,
  typedPassword,
  unlessUnticked,
  wireText,
} from './fields';

export const SignIn = v.object({ email: text('the e-mail', 1000), password: typedPassword });

export const PasswordChange = v.object({ current_password: typedPassword, password: newPassword });

export const NewOwner = v.object({ full_name: text('the name'), email, password: newPassword });

/** A field taken as sent, to be checked with the others of its object (a blank when there is none). */
const loose = v.optional(v.fallback(wireText, ''), '');
const looseSecret = v.optional(v.fallback(v.string(), ''), '');

/** The first cashier of a new outlet, added with it when an e-mail is given; anything but an object is none. */
const FirstCashier = v.optional(
  v.pipe(
    v.fallback(v.object({ full_name: loose, email: loose, password: looseSecret }), { full_name: '', email: '', password: '' }),
    checked(({ full_name, email, password }): Reading<{ full_name: string; email: string; password: string } | undefined> => {
      const login = readText('the cashier e-mail', 200, true)(email);
      if ('error' in login) return login;
      if (login.value === '') return { value: undefined };
      const name = readText('the cashier name', 100, false)(full_name);
      if ('error' in name) return name;
      const address = readEmail(login.value);
      if ('error' in address) return address;
      const secret = readNewPassword(password);
      if ('error' in secret) return secret;
      return { value: { full_name: name.value, email: address.value, password: secret.value } };
    }),
  ),
  {},
);

/** A new outlet with its owner (the "Sign Up" page). */
export const Registration = v.object({
  outlet_name: text('the outlet name'),
  address: optionalText('the address', 200),
  owner_name: text('your name'),
  email,
  password: newPassword,
  cashier: FirstCashier,
});

export const CategoryName = v.object({ name: text('the category name') });
export const SubcategoryName = v.object({ name: text('the sub-category name') });
export const NewSubcategory = v.object({ category_id: id('The category'), name: text('the sub-category name') });

/**
 * A product with its prices, as the till's endpoints would take them. What a piece costs (price + tax −
 * discount) is checked as a whole: it never drops below nothing, and never exceeds the largest amount however
 * small each part is (a tax of 1e12 on a price of 1.000 is refused). A discount of 0 is none.
 */
const Product = v.object({
  subcategory_id: id('The sub-category'),
  name: text('the product name'),
  price: amount('The price'),
  tax: optionalAmount('The tax', 0),
  discount: optionalAmount('The discount', null),
  sold_out: ticked,
  active: unlessUnticked,
});
type Product = v.InferOutput<typeof Product>;

export const ProductFields = v.pipe(
  Product,
  checked((product: Product): Reading<Product> => {
    const off = product.discount ?? 0;
    if (sumRupiah([product.price, product.tax, -off]) === undefined) {
      if (product.price + product.tax < off) return { error: 'The discount is larger than the price' };
      return { error: `The price with its tax is above the largest amount, ${rupiah(MAX_AMOUNT)}` };
    }
    return { value: { ...product, discount: off === 0 ? null : product.discount } };
  }),
);

/** Every product of the outlet in the till's order. */
export const ProductOrder = v.object({ menu_ids: list(id('A product'), 5000, 'The order of products is not valid') });

export const CardIssue = v.object({
  count: v.pipe(id('The number of cards'), v.maxValue(100, 'At most 100 cards at a time')),
});

export const NewPerson = v.pipe(
  v.object({
    role: v.optional(v.fallback(v.picklist(['cashier', 'supervisor']), 'cashier'), 'cashier'),
    full_name: text('the name'),
    email: loose,
    user_name: loose,
    password: newPassword,
    can_approve_void: unlessUnticked,
  }),
  // A cashier signs in to the till by e-mail, a supervisor approves voids by user name.
  checked(({ email: mail, user_name, ...person }) => {
    const login = person.role === 'cashier' ? readEmail(mail) : readText('the user name', 60, false)(user_name);
    if ('error' in login) return login;
    const named = person.role === 'cashier' ? { email: login.value } : { userName: login.value };
    return { value: { ...person, ...named, can_approve_void: person.role === 'supervisor' && person.can_approve_void } };
  }),
);

export const PersonChange = v.object({ full_name: text('the name'), can_approve_void: ticked, is_active: unlessUnticked });

export const PersonPassword = v.object({ password: newPassword });

export const OutletSettings = v.object({
  tenant_name: text('the outlet name'),
  address: optionalText('the address', 200),
  receipt_header: receiptLines('The receipt header'),
  receipt_footer: receiptLines('The receipt footer'),
  discount_rate: rate('The discount'),
  service_rate: rate('The service charge'),
});

const CartItem = v.object({ menu_id: id('A product'), qty: quantity(1) }, 'A product is not valid');

export const NewCart = v.object({
  items: list(CartItem, 100, 'A cart needs at least one product', 1),
  table_number: text('the table number', 20),
  customer_name: optionalText('the customer name'),
});

export const CartChange = v.object({ table_number: text('the table number', 20), customer_name: optionalText('the customer name') });

/** A product's quantity in an open cart: 0 takes it out. */
export const CartLineQty = v.object({ menu_id: id('The product'), qty: quantity(0) });

/** A body as the page may send it: what the declaration reads (a field left out reads as left blank). */
export type Sent<S extends v.GenericSchema> = v.InferInput<S>;
