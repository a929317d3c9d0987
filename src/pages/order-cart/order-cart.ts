import type { ScreenContext } from '../../app/context';

export class OrderCartPage {
  constructor(private readonly ctx: ScreenContext) {}
}
