import type { ScreenContext } from '../../app/context';

export class HistoryPage {
  constructor(private readonly ctx: ScreenContext) {}
}
