// An amount of a reply or of the order as the till shows it: grouped the one way ("27.500"), whatever
// form it came in (27500, "27500", "27500.00"). A value with a fraction of a rupiah, or no amount at all,
// shows as it came rather than rounded.
import { shown } from '../../providers/reply';
import { rupiah } from '../../../lib/money/rupiah';

const WHOLE_AMOUNT = /^\s*-?\d+(\.0+)?\s*$/;

export function shownAmount(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? rupiah(value) : shown(value);
  if (typeof value === 'string' && WHOLE_AMOUNT.test(value) && Number.isSafeInteger(Number(value))) return rupiah(Number(value));
  return shown(value);
}
