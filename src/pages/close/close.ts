import type { ScreenContext } from '../../app/context';

export class ClosePage {
  constructor(private readonly ctx: ScreenContext) {}
}
