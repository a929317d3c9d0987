import type { ScreenContext } from '../../app/context';

export class TopupPage {
  constructor(private readonly ctx: ScreenContext) {}
}
