// How the back office marks a voided sale, in a history record and in a transaction header alike.
import type { Json } from '../../providers/reply';

/** Status code of a sale voided after it was paid. */
const VOID_STATUS = '9';

/** Voided when its info says "VOID" or its status is the void code; a record with neither is a plain sale. */
export function isVoided(sale: Json): boolean {
  const info = sale.tenant_trans_info;
  if (typeof info === 'string' && info.trim().toUpperCase() === 'VOID') return true;
  const status = sale.tenant_trans_status;
  return (typeof status === 'string' || typeof status === 'number') && String(status).trim() === VOID_STATUS;
}
