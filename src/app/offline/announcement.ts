// What a back office says at sign-in about the cash sales a till makes while it cannot reach it.
import type { OfflineAnnouncement } from '../config';
import { isRecord } from '../../providers/reply';

const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** The announcement, or null: a back office that does not make one (or makes one that is no use) gets no offline sales. */
export function offlineAnnouncement(value: unknown): OfflineAnnouncement | null {
  if (!isRecord(value)) return null;
  const maxSales = count(value.max_sales);
  const maxHours = count(value.max_hours);
  return maxSales === undefined || maxHours === undefined ? null : { max_sales: Math.floor(maxSales), max_hours: maxHours };
}
