// An order line refers to its product in the catalogue: every product list the till loads brings the order's
// lines up to date, so a sale goes out at the prices the back office charges now. A line that is part of the
// order keeps what its product was when the customer ordered it, so the order review can say what changed
// before anyone pays; a product sold out or taken off sale meanwhile leaves the payment, marked on its line.
import type { CatalogueField, OrderLine } from '../../app/config';
import { shown, wholePart } from '../../providers/reply';
import { rupiah } from '../../../lib/money/rupiah';
import type { ProductRecord } from '../../../lib/wire/catalogue';

export type { ProductRecord };

/** What one product list tells about the catalogue. */
export interface CatalogueView {
  /** The products on sale that the list holds. */
  onSale: readonly ProductRecord[];
  /**
   * The products the list answers for: every one on sale, or those of these `menu_id`s. A line's product
   * that it answers for and does not hold is no longer on sale; any other is left as it was.
   */
  covers: 'all' | ReadonlySet<string>;
  /** The products the back office lists as sold out, where it was asked. */
  soldOut?: readonly ProductRecord[];
}

/** The fields whose change the review tells; every other field of the record follows the catalogue silently. */
const TOLD: readonly CatalogueField[] = ['menu_name', 'tenant_trans_total_price', 'tenant_trans_tax', 'tenant_trans_discount'];

function key(value: unknown): string {
  return shown(value);
}

function same(a: unknown, b: unknown): boolean {
  return (a ?? null) === null ? (b ?? null) === null : (b ?? null) !== null && String(a) === String(b);
}

function byMenuId(products: readonly ProductRecord[] | undefined): Map<string, ProductRecord> {
  const found = new Map<string, ProductRecord>();
  for (const product of products ?? []) if (!found.has(key(product.menu_id))) found.set(key(product.menu_id), product);
  return found;
}

/** The lines of the order whose product a whole list no longer holds: only the sold-out list can tell why. */
export function missingLines(order: readonly OrderLine[], onSale: readonly ProductRecord[]): OrderLine[] {
  const listed = byMenuId(onSale);
  return order.filter((line) => line.qty > 0 && !listed.has(key(line.menu_id)));
}

/** Brings every line up to its product as the view shows it; true when the order the customer pays for changed. */
export function refreshLines(order: OrderLine[], view: CatalogueView): boolean {
  const onSale = byMenuId(view.onSale);
  const soldOut = byMenuId(view.soldOut);
  let changed = false;
  for (const line of order) {
    const id = key(line.menu_id);
    const product = onSale.get(id) ?? soldOut.get(id);
    const open = line.qty > 0;
    if (product) changed = follow(line, product, open) || changed;
    if (onSale.has(id)) {
      // On sale again: the line stays out of the order until the cashier taps the product.
      delete line.unavailable;
    } else if (open && (product || view.covers === 'all' || view.covers.has(id))) {
      line.unavailable = { reason: product ? 'sold_out' : 'not_on_sale', qty: line.qty };
      line.qty = 0;
      changed = true;
    }
  }
  return changed;
}

/** Takes the product's fields into the line; an open line remembers what the told ones were when ordered. */
function follow(line: OrderLine, product: ProductRecord, open: boolean): boolean {
  let changed = false;
  const was = { ...line.was };
  for (const field of TOLD) {
    if (same(line[field], product[field])) continue;
    changed = true;
    if (!(field in was)) was[field] = line[field];
    else if (same(was[field], product[field])) delete was[field];
  }
  const taken = Object.entries(product).filter(([field]) => field !== 'qty' && field !== 'was' && field !== 'unavailable');
  Object.assign(line, Object.fromEntries(taken));
  if (open && Object.keys(was).length > 0) line.was = was;
  else delete line.was;
  return changed && open;
}

/** Whether the review shows the line: it has pieces, or its product left the order and the cashier must hear so. */
export function isShown(line: OrderLine): boolean {
  return line.qty > 0 || line.unavailable !== undefined;
}

/** The catalogue's changes to the order, one text each, in line order ("Es Teh 5.000 → 6.000"). */
export function catalogueChanges(order: readonly OrderLine[]): string[] {
  return order.filter(isShown).flatMap(lineChanges);
}

function lineChanges(line: OrderLine): string[] {
  const name = shown(line.menu_name);
  if (line.unavailable) {
    return [
      line.unavailable.reason === 'sold_out'
        ? `${name} is sold out: not in this payment`
        : `${name} is no longer on sale: not in this payment`,
    ];
  }
  const was = line.was ?? {};
  const texts: string[] = [];
  if ('menu_name' in was) texts.push(`${shown(was.menu_name)} is now called ${name}`);
  const amount = (field: CatalogueField, label: string): void => {
    if (field in was) texts.push(`${name}${label} ${rupiah(wholePart(was[field]))} → ${rupiah(wholePart(line[field]))}`);
  };
  amount('tenant_trans_total_price', '');
  amount('tenant_trans_tax', ' tax');
  amount('tenant_trans_discount', ' discount');
  return texts;
}
