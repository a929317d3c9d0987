import type { ScreenContext } from '../../app/context';

export class KategoriPage {
  constructor(private readonly ctx: ScreenContext) {}
}
