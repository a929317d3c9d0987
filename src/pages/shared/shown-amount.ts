// An amount of a reply or of the order as the till shows it: grouped the one way ("27.500"), whatever
// form it came in (27500, "27500", "27500.00"). What is no amount at all shows as it came.
import { shown } from '../../providers/reply';
import { rupiah } from './rupiah';

const PLAIN_AMOUNT = /^\s*-?\d+(\.\d+)?\s*$/;

export function shownAmount(value: unknown): string {
  if (typeof value === 'number') return rupiah(value);
  if (typeof value === 'string' && PLAIN_AMOUNT.test(value)) return rupiah(Number(value));
  return shown(value);
}
