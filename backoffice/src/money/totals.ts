// Adding up stored amounts, in whole rupiah. Every amount is stored whole and checked where it came in,
// so their total is whole too; a total beyond the largest amount means the data is not what was written.
import { sumRupiah } from '../../../lib/money/rupiah';

/** The whole-rupiah total of stored amounts (a part taken off is negative). */
export function storedTotal(parts: readonly number[]): number {
  const total = sumRupiah(parts);
  if (total === undefined) throw new Error(`Stored amounts do not add up to a whole-rupiah total: ${parts.join(', ')}`);
  return total;
}
