// The pieces this device sold per product and day, per tenant, for the most-sold quick keys. Kept on the
// device only and for a week only; a damaged record counts as no sales rather than breaking the till.
import type { LocalStore } from '../../platform/ports';
import { piecesOf } from '../../app/order-sums';

const DAY_MS = 86_400_000;
/** Today and the six days before it. */
const WINDOW_DAYS = 7;

/** Pieces sold per product (`menu_id` as text) on one day, the day counted from the epoch. */
export interface DayTally {
  day: number;
  pieces: Record<string, number>;
}

export interface SoldLine {
  menu_id: unknown;
  qty: unknown;
}

const keyOf = (tenantId: string) => `sales-tally:${tenantId}`;
const dayOf = (at: Date) => Math.floor(at.getTime() / DAY_MS);
const inWindow = (tally: DayTally, today: number) => tally.day > today - WINDOW_DAYS && tally.day <= today;

function isDayTally(value: unknown): value is DayTally {
  if (typeof value !== 'object' || value === null) return false;
  const { day, pieces } = value as Record<string, unknown>;
  if (!Number.isInteger(day) || typeof pieces !== 'object' || pieces === null || Array.isArray(pieces)) return false;
  return Object.values(pieces).every((count) => Number.isFinite(count) && (count as number) > 0);
}

function readTally(store: LocalStore, tenantId: string): DayTally[] {
  try {
    const parsed: unknown = JSON.parse(store.read(keyOf(tenantId)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isDayTally) : [];
  } catch {
    return [];
  }
}

/** Adds a recorded sale's lines to today's count; days older than the window are dropped. */
export function countSale(store: LocalStore, tenantId: string, lines: readonly SoldLine[], at: Date): void {
  const today = dayOf(at);
  const days = readTally(store, tenantId).filter((tally) => inWindow(tally, today));
  let current = days.find((tally) => tally.day === today);
  if (!current) {
    current = { day: today, pieces: {} };
    days.push(current);
  }
  for (const line of lines) {
    const qty = piecesOf(line.qty);
    if (qty === 0 || (typeof line.menu_id !== 'string' && typeof line.menu_id !== 'number')) continue;
    const id = String(line.menu_id);
    current.pieces[id] = (current.pieces[id] ?? 0) + qty;
  }
  store.write(keyOf(tenantId), JSON.stringify(days));
}

/**
 * The products by pieces sold in the window, most first; a tie goes to the one sold more recently, then
 * to the lower id, so the keys do not swap places between two looks.
 */
export function rankMostSold(days: readonly DayTally[], at: Date, limit: number): string[] {
  const today = dayOf(at);
  const totals = new Map<string, { pieces: number; lastDay: number }>();
  for (const tally of days) {
    if (!inWindow(tally, today)) continue;
    for (const [id, pieces] of Object.entries(tally.pieces)) {
      const total = totals.get(id) ?? { pieces: 0, lastDay: tally.day };
      totals.set(id, { pieces: total.pieces + pieces, lastDay: Math.max(total.lastDay, tally.day) });
    }
  }
  return [...totals.entries()]
    .sort(([idA, a], [idB, b]) => b.pieces - a.pieces || b.lastDay - a.lastDay || idA.localeCompare(idB, 'en', { numeric: true }))
    .slice(0, limit)
    .map(([id]) => id);
}

export function mostSold(store: LocalStore, tenantId: string, at: Date, limit: number): string[] {
  return rankMostSold(readTally(store, tenantId), at, limit);
}
