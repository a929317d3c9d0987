import type { ScreenContext } from '../../app/context';

export class ActivatePage {
  constructor(private readonly ctx: ScreenContext) {}
}
