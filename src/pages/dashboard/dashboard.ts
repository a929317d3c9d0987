import type { ScreenContext } from '../../app/context';

export class DashboardPage {
  constructor(private readonly ctx: ScreenContext) {}
}
