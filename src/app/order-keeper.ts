// The order being rung up outlives a reload of the page (an update, a slip of the finger, the browser
// restarting a tab it had put to sleep) within the same sign-in. It is kept in the tab's own store, gone
// with the tab, and tied to the sign-in it was taken under, so another sign-in never finds it.
// Writing it costs a serialisation of the whole order and a synchronous storage write: it is done when the
// till is idle after a change and when the page is hidden or left, never inside the tap that changed it.
import { orderChanged, type Config, type OrderLine } from './config';
import { isRecord } from '../providers/reply';
import type { LocalStore } from '../platform/ports';

const KEY = 'till.order';

/** Runs a job once the page has a quiet moment. */
export type WhenIdle = (job: () => void) => void;

export class OrderKeeper {
  private written: string | undefined;
  private scheduled = false;

  constructor(
    private readonly store: LocalStore,
    private readonly config: Config,
    private readonly whenIdle: WhenIdle = (job) => job(),
  ) {}

  /** Writes the order lines as they stand, with the sign-in they belong to; an unchanged record is not written again. */
  keep(): void {
    const { config } = this;
    // The sign-in's random id, not its token: this store is not encrypted.
    const record = JSON.stringify({ sign_in: config.loginData.sign_in_id, orderId: config.orderId, orderData: config.orderData });
    if (record === this.written) return;
    this.store.write(KEY, record);
    this.written = record;
  }

  /** The order may have changed: it is written at the next quiet moment, once however many changes come first. */
  keepSoon(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.whenIdle(() => {
      this.scheduled = false;
      this.keep();
    });
  }

  /** Puts the kept lines back once the same sign-in is restored, unless an order is being taken already. */
  restore(): void {
    const { config } = this;
    const signIn = config.loginData.sign_in_id;
    if (!config.loginStatus || !signIn || config.orderData.length > 0) return;
    const kept = keptOrder(this.store.read(KEY), signIn);
    if (!kept) return;
    config.orderData.push(...kept.lines);
    orderChanged(config);
    // A sale of this order resumed after the reload takes its pieces off it.
    if (kept.orderId) config.orderId = kept.orderId;
  }
}

/** The kept order of that sign-in; a record that is not the till's own, or a line without a usable quantity, is left out. */
function keptOrder(stored: string | null, signIn: string): { lines: OrderLine[]; orderId?: string } | undefined {
  let kept: unknown;
  try {
    kept = JSON.parse(stored ?? 'null');
  } catch {
    return undefined;
  }
  if (!isRecord(kept) || kept.sign_in !== signIn || !Array.isArray(kept.orderData)) return undefined;
  const orderId = typeof kept.orderId === 'string' ? kept.orderId : undefined;
  const lines = kept.orderData.filter(
    (line): line is OrderLine => isRecord(line) && Number.isSafeInteger(line.qty) && (line.qty as number) >= 0,
  );
  return { lines, ...(orderId ? { orderId } : {}) };
}
