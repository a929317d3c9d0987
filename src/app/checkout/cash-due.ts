// What the cash screen shows and takes: the price summary's figures, the cash handed over as typed, the
// total and the change. The same for an order and an open cart.
import { amountOr, changeOf } from '../../../lib/money/rupiah';
import { grandTotal, type Figures } from './payable';

export class CashDue implements Figures {
  trans_qty: number;
  trans_discount: number;
  service_charge: number;
  trans_purchase: number;
  /** As typed into Payment ("50.000"); sent read as whole rupiah. */
  cash_payment: string | number = '';

  constructor(figures: Figures) {
    this.trans_qty = figures.trans_qty;
    this.trans_discount = figures.trans_discount;
    this.service_charge = figures.service_charge;
    this.trans_purchase = figures.trans_purchase;
  }

  get grandTotal(): number {
    return grandTotal(this);
  }

  /** Negative while the payment is short; a payment that is no amount counts as nothing handed over. */
  get change(): number {
    return changeOf(amountOr(this.cash_payment, 0), this.grandTotal);
  }
}
