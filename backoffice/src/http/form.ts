// A request's fields exactly as sent: in order, duplicates kept, bracketed names verbatim.
import { readWireAmount } from '../../../lib/money/rupiah';

export type Field = readonly [name: string, value: string];

const INDEXED = /^([A-Za-z_][A-Za-z0-9_]*)\[(\d{1,4})\]$/;

export interface IndexedRecord {
  /** The index the record was sent under; the till's indexes can have gaps. */
  position: number;
  values: Record<string, string>;
}

export class Form {
  /** The first value of each name, made at the first look-up: a sale's form is asked a few dozen times. */
  private firsts: Map<string, string> | undefined;

  constructor(readonly fields: readonly Field[]) {}

  /** The first value sent under the name; a later duplicate never overrides what was checked. */
  get(name: string): string | undefined {
    if (!this.firsts) {
      const firsts = new Map<string, string>();
      for (const [field, value] of this.fields) if (!firsts.has(field)) firsts.set(field, value);
      this.firsts = firsts;
    }
    return this.firsts.get(name);
  }

  /** Sent and not blank. */
  filled(name: string): boolean {
    return (this.get(name) ?? '').trim() !== '';
  }

  /** The `name[i]` fields grouped by index, in the order each index first appeared. */
  indexed(): IndexedRecord[] {
    const byPosition = new Map<number, Record<string, string>>();
    for (const [name, value] of this.fields) {
      const match = name.endsWith(']') ? INDEXED.exec(name) : null;
      if (!match) continue;
      const position = Number(match[2]);
      // No prototype: an attribute named like an Object member must stay plain data.
      const values = byPosition.get(position) ?? (Object.create(null) as Record<string, string>);
      const attribute = match[1] as string;
      if (!(attribute in values)) values[attribute] = value;
      byPosition.set(position, values);
    }
    return [...byPosition].map(([position, values]) => ({ position, values }));
  }
}

/**
 * Fields that carry rupiah, a count or a row id. The till groups thousands with dots when it shows an
 * amount, so "10.000" reaching a field as typed must never be taken for ten: only digits are read, with
 * at most a zero fraction ("150.00", the form the replies use and a till may send back).
 */
const WHOLE_FIELDS = new Set([
  'topup_amount',
  'cash_payment',
  'cash_counted',
  'opening_float',
  'tenant_end_balance',
  'trans_purchase',
  'trans_discount',
  'service_charge',
  'trans_qty',
  'item_qty',
  'total_price',
  'branch_id',
  'cart_id',
  'tenant_trans_id',
  'card_trans_id',
  'account_type_id',
  'menu_id',
  'tenant_trans_qty',
  'tenant_trans_total_price',
]);
const GROUPED_OR_FRACTION = /[.,]/;

/**
 * The first whole-number field (`name` or `name[i]`) sent with a dot or comma that does not make a wire
 * amount (a zero fraction), as sent. Anything else that is no number is left to each endpoint's own check
 * and text.
 */
export function notWholeField(form: Form): Field | undefined {
  return form.fields.find(([name, value]) => {
    const base = INDEXED.exec(name)?.[1] ?? name;
    return WHOLE_FIELDS.has(base) && GROUPED_OR_FRACTION.test(value) && readWireAmount(value) === undefined;
  });
}
