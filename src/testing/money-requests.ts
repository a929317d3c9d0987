// Money requests as complete as the screens send them, for tests whose subject is what happens to a
// request rather than how a screen fills it in; each test overrides the fields it looks at.
import type * as v from 'valibot';
import type { activateRequest, topupRequest } from '../../lib/wire/card';
import type { voidRequest } from '../../lib/wire/history';
import type { CashSale } from '../app/checkout/order-payable';

type Unsent<T> = Omit<T, 'client_ref'>;

export const CASH_SALE: CashSale = {
  signature: 'sig',
  tenant_id: 'T1',
  branch_id: 1,
  trans_purchase: 40000,
  trans_discount: 0,
  service_charge: 8400,
  trans_qty: 1,
  created_by: 7,
  cash_payment: 48400,
  user_token: 'tok-abc',
};

export const TOPUP: Unsent<v.InferInput<typeof topupRequest>> = {
  signature: 'sig',
  card_sn: 'CARD-1234',
  user_token: 'tok-abc',
  account_type_id: 1,
  topup_amount: 5000,
};

export const ACTIVATION: Unsent<v.InferInput<typeof activateRequest>> = {
  signature: 'sig',
  card_sn: 'NEW',
  user_token: 'tok-abc',
  user_pin: 'rahasia',
  customer_name: 'Sari',
  customer_email: '',
  customer_tlp: '',
  customer_gender: '',
  customer_birth: '',
  customer_pin: '123456',
  customer_cpin: '123456',
};

export const VOID: Unsent<v.InferInput<typeof voidRequest>> = {
  signature: 'sig',
  usertoken: 'tok-abc',
  card_trans_id: '',
  updated_by: 7,
  tenant_trans_id: 'TRX-7',
};
