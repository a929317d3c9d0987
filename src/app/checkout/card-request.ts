// One request made on a member card (a top-up, a card activation), in the steps a cashier meets them:
// the card read, the password confirmed, the request sent under its attempt, and the end. The screens
// keep their forms and hand it their taps; how the card is read and the request goes out is decided here.
import type { ScreenContext } from '../context';
import { confirmPassword, openCardScanPrompt } from '../member-card';
import { paymentOf, type PaymentOf } from '../money/payment';
import { ScreenAttempt } from '../money/screen-attempt';
import { needsBackoffice } from '../needs-backoffice';
import { CardService } from '../../providers/card-service';
import type { DialogHandle } from '../../ui/ports';

/** What the request is, fixed for its screen. */
export interface CardRequestKind {
  kind: 'topup' | 'activate';
  /** How the notice that the back office is needed names it ("A top-up"). */
  named: string;
  /** The back office checks the card read before the password is asked for. */
  checksCard: boolean;
}

/** The request as it goes once the password is confirmed, and what a recorded one leaves on the screen. */
export type CardPayment = Pick<PaymentOf, 'content' | 'total' | 'request' | 'facts'> & { recorded(): void };

/**
 * The screen the request is made on, handed at each tap (Vue observes the screen through a proxy made
 * after its constructor ran, so its steps are taken from the screen the view calls, not kept from then).
 */
export interface CardRequestScreen {
  /** The card code used where the till cannot scan and none was typed; empty for none. */
  offDeviceCard(): string;
  /** A card was read (and accepted, when checked): the screen keeps its code. */
  cardRead(cardSn: string): void;
  /** Once the card is in: what the password step says, and the request it lets go out. */
  confirmation(): CardConfirmation;
}

export interface CardConfirmation {
  /** Said above the password field; none for a bare confirmation. */
  detail?: string;
  payment(password: string): CardPayment;
}

export class CardRequest {
  /** A request is on its way: no second one may start. */
  busy = false;
  /** The request being sent, kept across its retries; a successful or refused one ends it. */
  private readonly attempt: ScreenAttempt;
  private cardPrompt: DialogHandle | undefined;
  private readonly cardService: CardService | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly of: CardRequestKind,
  ) {
    this.cardService = of.checksCard ? new CardService(ctx.config, ctx.transport) : undefined;
    this.attempt = new ScreenAttempt(ctx, of.kind);
  }

  /** The card scan prompt, the scan and (where asked for) the card check, then the password. */
  readCard(screen: CardRequestScreen): void {
    this.cardPrompt = openCardScanPrompt(this.ctx, {
      ...(this.cardService ? { cardService: this.cardService } : {}),
      offDeviceCard: () => screen.offDeviceCard(),
      accepted: (cardSn) => {
        if (!this.attempt.closed) screen.cardRead(cardSn);
      },
      proceed: () => {
        if (!this.attempt.closed) this.confirm(screen);
      },
    });
  }

  /** The password confirmation, once the back office can be reached; the right password sends the request. */
  confirm(screen: CardRequestScreen): void {
    this.cardPrompt?.close();
    this.cardPrompt = undefined;
    if (needsBackoffice(this.ctx, this.of.named)) return;
    const { detail, payment } = screen.confirmation();
    confirmPassword(this.ctx, 'Cancel', (password) => this.send(payment(password)), detail);
  }

  /** Sends the request under the attempt's reference, so a retry after a lost reply is recognised as the same. */
  send({ recorded, ...payment }: CardPayment): void {
    if (this.busy) return;
    this.busy = true;
    this.attempt.continue(payment.content).send(
      paymentOf({
        ...payment,
        live: { leave: () => undefined },
        settled: (done) => {
          this.busy = false;
          if (done && !this.attempt.closed) recorded();
        },
      }),
    );
  }

  /** Whether the screen may be left now; while the request runs the cashier is told why not. */
  mayLeave(): boolean {
    return this.attempt.mayLeave();
  }

  /** The screen closed: nothing more is written to it, and a request still unresolved stays journalled. */
  end(): void {
    this.attempt.end();
  }
}
