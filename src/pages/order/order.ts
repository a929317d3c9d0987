import type { ScreenContext } from '../../app/context';

export class OrderPage {
  constructor(private readonly ctx: ScreenContext) {}
}
