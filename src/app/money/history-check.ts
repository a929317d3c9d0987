// Looking for a payment without an answer in the back office's own list of transactions: against a
// back office that may record a reference twice this is how the cashier learns, without sending it
// again, whether the customer has paid. The list says nothing about references, so a sale is matched
// by what it was: card or cash, its total, its card, its cashier, and a time close to its sending.
import type { Config } from '../config';
import { HistoryService } from '../../providers/history-service';
import type { Transport } from '../../providers/backend';
import type { Json } from '../../providers/reply';
import { readWireAmount } from '../../../lib/money/rupiah';
import type { PendingEntry } from './journal';

/** How far the back office's time of a sale may lie from the till's time of sending it. */
const NEAR_MS = 10 * 60 * 1000;

/** Kinds whose payments the history lists. */
export function inHistory(entry: PendingEntry): boolean {
  return entry.kind === 'sale' || entry.kind === 'cart';
}

/** The history's record of the entry's payment; undefined when it lists none; 'failed' when it could not be read. */
export type Finding = { record: Json | undefined } | 'failed';

export function lookUp(config: Config, transport: Transport, entry: PendingEntry): Promise<Finding> {
  const { loginData, signature } = config;
  const service = new HistoryService(config, transport);
  return new Promise((done) =>
    service.getData({ signature, user_token: loginData.user_token, tenant_id: loginData.tenant_id, page: 1 }).on({
      reply: (reply) =>
        done(reply.kind === 'ok' ? { record: matching(reply.results.list_data, entry, String(loginData.login_id)) } : 'failed'),
      failed: () => done('failed'),
      unusable: () => done('failed'),
    }),
  );
}

/** `tenant_transaction_type` as the back office writes it: 1 card sale, 2 cash sale, 3 cart by card, 4 cart in cash. */
const TYPES: Record<string, string> = { '1': 'sale card', '2': 'sale cash', '3': 'cart card', '4': 'cart cash' };

/** A record that names its kind must be of the entry's kind; one that does not is judged by the rest. */
function sameKind(record: Json, entry: PendingEntry): boolean {
  const kind = TYPES[String(record.tenant_transaction_type ?? '').trim()];
  return kind === undefined || kind === `${entry.kind} ${entry.paid.card ? 'card' : 'cash'}`;
}

function matching(records: Json[], entry: PendingEntry, cashier: string): Json | undefined {
  const { total, card, at } = entry.paid;
  const candidates = records.filter(
    (record) =>
      total !== undefined &&
      sameKind(record, entry) &&
      readWireAmount(record.tenant_trans_total_purchase) === total &&
      (record.card_sn ?? '') === (card ?? '') &&
      String(record.created_by) === cashier &&
      record.tenant_trans_info !== 'VOID' &&
      Math.abs(timeOf(record.created_date) - at) <= NEAR_MS,
  );
  return candidates.sort((a, b) => Math.abs(timeOf(a.created_date) - at) - Math.abs(timeOf(b.created_date) - at))[0];
}

/** "2027-01-03 17:42:05" (the back office's local time, as the till's) in ms; NaN for anything else. */
export function timeOf(value: unknown): number {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(value) : null;
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number) as [number, number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}
