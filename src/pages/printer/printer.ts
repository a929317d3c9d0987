import type { ScreenContext } from '../../app/context';

export class PrinterPage {
  constructor(private readonly ctx: ScreenContext) {}
}
