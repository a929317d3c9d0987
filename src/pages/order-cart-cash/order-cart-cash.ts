import type { ScreenContext } from '../../app/context';
import type { ScreenParams } from '../../app/nav';

export class OrderCartCashPage {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly params: ScreenParams['order-cart-cash'],
  ) {}
}
