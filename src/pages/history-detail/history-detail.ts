import type { ScreenContext } from '../../app/context';
import type { ScreenParams } from '../../app/nav';

export class HistoryDetailPage {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly params: ScreenParams['history-detail'],
  ) {}
}
