// Today at a glance, beside the same weekday a week earlier: the back office reads both from the
// reports' own figures, so Today and By day never disagree.
import type { MerchantClient } from '../client';
import { rupiah } from '../../../lib/money/rupiah';
import { messageOf } from './status';
import { Glance, type DayFigures } from '../../../lib/merchant/replies';

export type { DayFigures };

/** The kinds of payment Today splits takings by: a cart paid at the till counts as the cart's. */
const SPLITS = [
  ['cash', 'Cash'],
  ['card', 'Card'],
  ['cart', 'Carts'],
] as const;

export class TodayScreen {
  glance: Glance | undefined = undefined;
  loading = false;
  error = '';

  constructor(private readonly client: MerchantClient) {}

  created(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = '';
    try {
      this.glance = await this.client.get('/today', Glance);
    } catch (error) {
      this.error = messageOf(error);
    } finally {
      this.loading = false;
    }
  }

  money(amount: number): string {
    return `Rp ${rupiah(amount)}`;
  }

  /** "+25% on Mon 29 Dec", "same as …", or "nothing on …" when the week before had none. */
  beside(now: number, before: number, day: string): string {
    const when = weekday(day);
    if (before === 0) return now === 0 ? `none on ${when} either` : `none on ${when}`;
    const change = Math.round(((now - before) / before) * 100);
    if (change === 0) return `same as ${when}`;
    return `${change > 0 ? '+' : '−'}${Math.abs(change)}% on ${when}`;
  }

  /** "1 table", "3 tables". */
  counted(count: number, thing: string): string {
    return `${count} ${thing}${count === 1 ? '' : 's'}`;
  }

  /** Cash, card and carts, each with its share of the day's takings. */
  split(figures: DayFigures): { label: string; amount: number; share: number }[] {
    return SPLITS.map(([kind, label]) => {
      const amount = figures.payments
        .filter((row) => (kind === 'cart' ? row.payment.startsWith('cart') : row.payment === kind))
        .reduce((sum, row) => sum + row.amount, 0);
      return { label, amount, share: figures.takings === 0 ? 0 : Math.round((amount / figures.takings) * 100) };
    });
  }
}

function weekday(day: string): string {
  return new Date(`${day}T12:00:00`).toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }).replace(',', '');
}
