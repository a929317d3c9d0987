// The two dialogs every card screen shares: the card scan prompt (with the typed code, the reader, the
// camera scan and, where the screen wants it, the back office's card check) and the password confirmation.
import { rupiah } from '../../lib/money/rupiah';
import type { ScreenContext } from './context';
import { showToast, timedToast } from './toasts';
import type { CardService } from '../providers/card-service';
import type { DialogHandle } from '../ui/ports';
import { checkRequest, type CheckTexts } from './request-site';

export interface CardScan {
  /** The screen's own card check client; without one the code read is taken as it is. */
  cardService?: CardService;
  /** The card code used where the till cannot scan and none was typed (the demo build's test card); empty for none. */
  offDeviceCard(): string;
  /** A card was read (and accepted, when checked); the screen keeps its code. */
  accepted(cardSn: string): void;
  /** What comes next: as a rule the password confirmation. */
  proceed(): void;
}

export const SCAN_MESSAGE = 'Please scan QR code on member card.';
export const TYPE_CODE_MESSAGE = 'Please type or read the card code.';
const CAMERA_FAILED = 'The camera could not start';

const CARD_CHECK_TEXTS: CheckTexts = {
  progress: 'Member card validation process',
  refused: (msg) => ({ toast: `Error, ${msg}`, ms: 2000 }),
  failed: { toast: 'Card validation failed, Err 1', ms: 2000 },
  unusable: { toast: 'Card validation failed, Err 2', ms: 2000 },
};

/**
 * The card scan prompt: its code field has the focus, so a typed code or a keyboard-like reader's burst
 * (which ends with Enter) goes in at once; "Continue" with the field empty opens the camera where there is
 * one. A reader's burst while the focus is elsewhere, or while the camera looks, counts the same. A camera
 * that cannot start brings the prompt back with the reason. Returns the prompt so that the next step can close it.
 */
export function openCardScanPrompt(ctx: ScreenContext, scan: CardScan): DialogHandle {
  let dialog: DialogHandle | undefined;
  let scanning: AbortController | undefined;
  let stopReading: (() => void) | undefined;
  const end = (): void => {
    stopReading?.();
    stopReading = undefined;
  };
  const take = (code: string, checked: boolean): void => {
    end();
    if (checked && scan.cardService) checkCard(ctx, scan, scan.cardService, code);
    else {
      scan.accepted(code);
      scan.proceed();
    }
  };

  const open = (reason?: string): void => {
    dialog = ctx.dialogs.open({
      title: 'Information',
      message: reason === undefined ? SCAN_MESSAGE : `${reason}. ${TYPE_CODE_MESSAGE}`,
      messageIsHeading: true,
      inputs: [{ name: 'card', type: 'text', placeholder: 'Card code' }],
      buttons: [
        { text: 'Cancel', handler: end },
        {
          text: 'Continue',
          handler: (values) => {
            const typed = (values.card ?? '').trim();
            if (typed !== '') return void take(typed, true);
            if (ctx.device.canScan()) return void camera();
            // Without a camera and without a typed code only a demo build's test card goes on, unchecked as ever.
            const offDevice = scan.offDeviceCard();
            if (offDevice !== '') return void take(offDevice, false);
            timedToast(ctx.notices, TYPE_CODE_MESSAGE, 2000);
            return false;
          },
        },
      ],
    });
  };

  const camera = (): void => {
    const calledOff = new AbortController();
    scanning = calledOff;
    ctx.device.scanner.scan(calledOff.signal).then(
      (outcome) => {
        if (scanning === calledOff) scanning = undefined;
        if (calledOff.signal.aborted) return;
        if ('error' in outcome) return open(outcome.error);
        end();
        if (outcome.text !== '') take(outcome.text, true);
      },
      () => {
        scanning = undefined;
        open(CAMERA_FAILED);
      },
    );
  };

  open();
  stopReading = ctx.device.reader.listen((code) => {
    scanning?.abort();
    scanning = undefined;
    dialog?.close();
    take(code, true);
  });
  return {
    close: () => {
      end();
      scanning?.abort();
      dialog?.close();
    },
  };
}

function checkCard(ctx: ScreenContext, scan: CardScan, cardService: CardService, cardSn: string): void {
  const { config, notices } = ctx;
  checkRequest(
    ctx,
    cardService.checkValidCard({ signature: config.signature, user_token: config.loginData.user_token, card_sn: cardSn }),
    CARD_CHECK_TEXTS,
    {
      ok: () => {
        scan.accepted(cardSn);
        const succeeded = showToast(notices, 'Validation succeeded', 'success');
        setTimeout(() => {
          succeeded.hide();
          scan.proceed();
        }, 1500);
      },
    },
  );
}

/** A card as the cashier may see it named: its last four characters. */
export function maskedCard(cardSn: string): string {
  return `****${cardSn.slice(-4)}`;
}

/** What a password confirmation confirms, said above its field, so that it is never taken for a PIN pad. */
export function confirmationDetail(
  what: 'card sale' | 'cash sale' | 'cart payment by card' | 'cart payment in cash',
  amount: number,
): string {
  return `Confirm the ${what} of Rp ${rupiah(amount)} with your password`;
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
                timedToast(ctx.notices, 'Error, Invalid password', 2000, 'error');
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
