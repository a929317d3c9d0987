// An identifier in a merchant address (/products/:menuId), read by the same rule as one in a body.
import { readId } from '../../../lib/merchant/fields';
import { MerchantError } from './http';

export function id(value: unknown, label: string): number {
  const found = readId(value, label);
  if ('error' in found) throw new MerchantError(400, found.error);
  return found.value;
}
