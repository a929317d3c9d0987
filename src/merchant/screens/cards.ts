// Member cards of the outlet: new ones issued as a sheet of QR codes to print, each card's balance and
// movements, and a lost card blocked with its balance moved to a new card.
import type { MerchantClient } from '../client';
import { rupiah } from '../../../lib/money/rupiah';
import { changeThenLoad, showingFailure } from './status';
import type { Confirm } from './confirm';
import { CardDetail, CardReplaced, Cards, CardsIssued, type Card, type Movement } from '../../../lib/merchant/replies';
import type { CardIssue, Sent } from '../../../lib/merchant/bodies';

/** A card's code as a question names it: its last four characters, enough to find it in the owner's hand. */
export function maskedCode(code: string): string {
  return `****${code.slice(-4)}`;
}

export type { Card, Movement };

/** A printable picture of a card's code (a data: address). */
export type DrawCode = (code: string) => Promise<string>;

export interface SheetCard {
  code: string;
  picture: string;
}

export class CardsScreen {
  cards: Card[] = [];
  search = '';
  count = '10';
  /** The codes just issued (or a replacement card), ready to print. */
  sheet: SheetCard[] = [];
  open: Card | undefined = undefined;
  movements: Movement[] = [];
  error = '';
  notice = '';

  constructor(
    private readonly client: MerchantClient,
    private readonly draw: DrawCode,
    private readonly confirm: Confirm,
  ) {}

  created(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    await showingFailure(this, async () => {
      this.cards = (await this.client.get(`/cards?q=${encodeURIComponent(this.search)}`, Cards)).cards;
    });
  }

  money(amount: number): string {
    return rupiah(amount);
  }

  issue(): Promise<void> {
    return changeThenLoad(this, async () => {
      const { codes } = await this.client.post('/cards/issue', CardsIssued, { count: this.count.trim() } satisfies Sent<typeof CardIssue>);
      await this.showSheet(codes);
      this.notice = `${codes.length} new cards issued: print the sheet and cut them out`;
    });
  }

  async show(card: Card): Promise<void> {
    this.error = '';
    await showingFailure(this, async () => {
      const found = await this.client.get(`/cards/${card.card_id}`, CardDetail);
      this.open = found.card;
      this.movements = found.movements;
    });
  }

  /** Blocks the lost card, once the owner confirmed; its balance goes to a new card whose code is put on the sheet to print. */
  async replace(card: Card): Promise<void> {
    const whose = card.customer_name ? ` of ${card.customer_name}` : '';
    const question = `Block card ${maskedCode(card.card_sn)}${whose} and move Rp ${rupiah(card.balance)} to the new card? A blocked card cannot be used again.`;
    if (!(await this.confirm(question, 'Block and move'))) return;
    return changeThenLoad(this, async () => {
      const { code } = await this.client.post(`/cards/${card.card_id}/replace`, CardReplaced);
      await this.showSheet([code]);
      this.notice = `Card ${card.card_sn} is blocked; Rp ${rupiah(card.balance)} moved to the new card ${code}`;
      this.open = undefined;
    });
  }

  private async showSheet(codes: string[]): Promise<void> {
    this.sheet = await Promise.all(codes.map(async (code) => ({ code, picture: await this.draw(code) })));
  }
}
