// The two dialogs every card screen shares: the card scan prompt (with the scan and, where the screen
// wants it, the back office's card check) and the password confirmation of the signed-in cashier.
import type { ScreenContext } from '../../app/context';
import { errorText, showToast, timedToast } from '../../app/toasts';
import type { CardService } from '../../providers/card-service';
import { actionCheck } from '../../providers/reply';
import type { DialogHandle } from '../../ui/ports';

export interface CardScan {
  /** The screen's own card check client; without one the scanned text is taken as it is. */
  cardService?: CardService;
  /** The card code used where the till cannot scan. */
  offDeviceCard(): string;
  /** A card was read (and accepted, when checked); the screen keeps its code. */
  accepted(cardSn: string): void;
  /** What comes next: as a rule the password confirmation. */
  proceed(): void;
}

/** The card scan prompt; returns it so that the next step can close it. */
export function openCardScanPrompt(ctx: ScreenContext, scan: CardScan): DialogHandle {
  return ctx.dialogs.open({
    title: 'Information',
    message: 'Please scan QR code on member card.',
    messageIsHeading: true,
    buttons: [
      { text: 'Cancel' },
      {
        text: 'Continue',
        handler: () => {
          if (ctx.device.canScan()) {
            scanCard(ctx, scan);
            return;
          }
          // Without a camera there is no scan and no card check: the prompt gives way to the next step.
          scan.accepted(scan.offDeviceCard());
          scan.proceed();
        },
      },
    ],
  });
}

function scanCard(ctx: ScreenContext, scan: CardScan): void {
  const { notices } = ctx;
  ctx.device.scanner.scan().then(
    (outcome) => {
      if ('error' in outcome) timedToast(notices, `Error : ${outcome.error}`, 2000);
      else if (outcome.text === '') return;
      else if (scan.cardService) checkCard(ctx, scan, scan.cardService, outcome.text);
      else {
        scan.accepted(outcome.text);
        scan.proceed();
      }
    },
    (error: unknown) => timedToast(notices, `Error : ${errorText(error)}`, 2000),
  );
}

function checkCard(ctx: ScreenContext, scan: CardScan, cardService: CardService, cardSn: string): void {
  const { config, notices } = ctx;
  const progress = showToast(notices, 'Member card validation process');
  cardService.checkValidCard({ signature: config.signature, user_token: config.loginData.user_token, card_sn: cardSn }).on({
    reply: (reply) => {
      progress.hide();
      const outcome = actionCheck(reply);
      if (outcome.kind === 'refused') {
        timedToast(notices, `Error, ${outcome.msg}`, 2000);
        return;
      }
      scan.accepted(cardSn);
      const succeeded = showToast(notices, 'Validation succeeded');
      setTimeout(() => {
        succeeded.hide();
        scan.proceed();
      }, 1500);
    },
    failed: () => {
      progress.hide();
      timedToast(notices, 'Card validation failed, Err 1', 2000);
    },
    // The reply handler has already hidden the progress toast.
    unusable: () => timedToast(notices, 'Card validation failed, Err 2', 2000),
  });
}

/** A card as the cashier may see it named: its last four characters. */
export function maskedCard(cardSn: string): string {
  return `****${cardSn.slice(-4)}`;
}

/**
 * The password confirmation: only the signed-in cashier's own password lets `confirmed` run, with the
 * password as typed (the card activation sends it on). Checking against the stored verifier takes a
 * moment, so the dialog stays open meanwhile and a second "Submit" in that time does nothing.
 */
export function confirmPassword(
  ctx: ScreenContext,
  cancelText: 'Batal' | 'Cancel',
  confirmed: (password: string) => void,
  detail?: string,
): DialogHandle {
  let checking = false;
  let closed = false;
  const dialog = ctx.dialogs.open({
    title: 'Authentication',
    message: 'Enter password',
    messageIsHeading: true,
    ...(detail === undefined ? {} : { detail }),
    inputs: [{ name: 'password', type: 'password' }],
    buttons: [
      { text: cancelText, handler: () => void (closed = true) },
      {
        text: 'Submit',
        handler: (values) => {
          if (checking) return false;
          checking = true;
          const password = values.password ?? '';
          ctx.device.passwords
            .matches(password, ctx.config.loginData.pin_verifier)
            .catch(() => false)
            .then((matches) => {
              checking = false;
              if (closed) return;
              if (!matches) {
                timedToast(ctx.notices, 'Error, Invalid password', 2000);
                return;
              }
              handle.close();
              confirmed(password);
            });
          return false;
        },
      },
    ],
  });
  const handle: DialogHandle = {
    close: () => {
      closed = true;
      dialog.close();
    },
  };
  return handle;
}
