// The order lines of a sale as indexed form fields: one field per line and attribute, named
// `<attribute>[<position>]`, where the position counts every line of the list, skipped ones too.
import type { SoldLine } from '../../lib/wire/sale';
import { wireText } from './backend';

const LINE_ATTRIBUTES = [
  'menu_id',
  'menu_name',
  'tenant_trans_qty',
  'tenant_trans_price',
  'tenant_trans_tax',
  'tenant_trans_total_price',
  'tenant_trans_discount',
  'menu_stock_id',
] as const;

/** Lines at 0 pieces (or below) are not part of the order and are never sent. */
export function isSold(line: SoldLine): boolean {
  return Number(line.qty) > 0;
}

function hasDiscount(line: SoldLine): boolean {
  return line.tenant_trans_discount !== null && line.tenant_trans_discount !== undefined;
}

function attributeValue(line: SoldLine, attribute: (typeof LINE_ATTRIBUTES)[number]): string {
  if (attribute === 'tenant_trans_qty') return wireText(line.qty);
  if (attribute === 'tenant_trans_discount') return hasDiscount(line) ? wireText(line.tenant_trans_discount) : '0';
  return wireText(line[attribute]);
}

export function lineFields(order: readonly SoldLine[]): [string, string][] {
  return order.flatMap((line, position) =>
    isSold(line) ? LINE_ATTRIBUTES.map((name): [string, string] => [`${name}[${position}]`, attributeValue(line, name)]) : [],
  );
}

/** The sum of the discounts of the lines sent, as decimal text; "0" when none has one. */
export function discountSum(order: readonly SoldLine[]): string {
  const total = order
    .filter((line) => isSold(line) && hasDiscount(line))
    .reduce((sum, line) => sum + (Number(line.tenant_trans_discount) || 0), 0);
  return wireText(total);
}
