// The app-wide notice bus: synchronous publish/subscribe keyed by topic, on the UI thread.

/** What a finished sale, cart payment or top-up did, for the panel that shows it: the back office's figures where its reply had them. */
export interface SaleSummary {
  what: 'sale' | 'cart' | 'topup';
  payment: 'cash' | 'card';
  /** The transaction whose receipt belongs to it; a top-up has none. */
  transactionId?: string | number;
  /** The grand total charged, or the amount loaded onto the card. */
  total?: number;
  cash?: number;
  change?: number;
  /** The card's code as scanned. */
  card?: string;
  balanceBefore?: number;
  balanceAfter?: number;
}

/** How a print job ended: on paper, not on paper (it waits for the printer), or written to the log (no printer on this device). */
export type PrintEnd = 'printed' | 'not printed' | 'logged';

/** Names one toast, so that only a hide carrying the same key takes it away. */
export type ToastKey = symbol;

/**
 * What a toast tells, where the shell acts on it: a success ends a flow well and takes away the errors of
 * the steps before it still showing; any other toast is neither.
 */
export type ToastKind = 'success' | 'error';

export interface NoticeTopics {
  toastShow: [message: string, key?: ToastKey, kind?: ToastKind];
  toastHide: [key?: ToastKey];
  openAlert: [title: string, message: string];
  loadingShow: [];
  loadingHide: [];
  /**
   * A print job; a close report says so, as a waiting one prints only with the next report or when asked for.
   * `ended` hears how the job ended, once, however it ended.
   */
  print: [text?: string, kind?: 'report', ended?: (end: PrintEnd) => void];
  /**
   * "Print again" of a close report that did not print: what waits of this sign-in, the report (`text`)
   * included, pairing a printer first when none is chosen.
   */
  printAgain: [text: string, ended?: (end: PrintEnd) => void];
  printStruk: [transactionId: unknown, paymentRecord?: unknown];
  /** The cashier chose a printer in Settings: what waits for one prints now. */
  printerPaired: [];
  refreshMenu: [];
  logout: [];
  /** The back office no longer honours the sign-in. */
  sessionEnded: [];
  refresh_data_order: [];
  /** The transaction screen's grid has been given the product list's products. */
  productsShown: [];
  /** A product list changed the order's lines (prices, names, sold out): the order must be priced again. */
  catalogueChanged: [];
  refreshDataCart: [];
  refreshDataHistory: [];
  /** A sale, cart payment or top-up is done and the cashier is back where the next one starts. */
  saleDone: [summary: SaleSummary];
  /** The back office's receipt text of a transaction has arrived, whether or not it then prints. */
  receiptText: [transactionId: unknown, text: string];
  /** The print job of a transaction's receipt has ended, or its text could not be had. */
  receiptEnded: [transactionId: unknown, end: PrintEnd];
}

export type Topic = keyof NoticeTopics;
export type Handler<T extends Topic> = (...values: NoticeTopics[T]) => void;
export type Unsubscribe = () => void;

export class NoticeBus {
  private readonly handlers = new Map<Topic, Handler<Topic>[]>();

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): Unsubscribe {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<Topic>);
    this.handlers.set(topic, list);
    return () => {
      const current = this.handlers.get(topic) ?? [];
      this.handlers.set(
        topic,
        current.filter((h) => h !== handler),
      );
    };
  }

  /** Calls every handler of the topic in subscription order; a notice without subscribers is dropped. */
  publish<T extends Topic>(topic: T, ...values: NoticeTopics[T]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as Handler<T>)(...values);
    }
  }
}
