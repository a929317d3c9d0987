// The card activation: the cashier types the customer's details and the card's PIN, scans the new card,
// confirms with their own password, and the back office registers the card. The back office alone
// judges the card and the details, so nothing is checked here before sending.
import type { ScreenContext } from '../../app/context';
import { CardRequest, type CardConfirmation, type CardRequestScreen } from '../../app/checkout/card-request';
import { timedToast } from '../../app/toasts';
import { ActivateService } from '../../providers/activate-service';
import type { PickerOption } from '../../ui/ports';

export interface ActivateForm {
  signature: string;
  card_sn: string;
  user_token: string;
  user_pin: string;
  customer_name: string;
  customer_email: string;
  customer_tlp: string;
  /** "P" (female), "L" (male) or empty. */
  customer_gender: string;
  /** YYYY-MM-DD, or empty. */
  customer_birth: string;
  customer_pin: string;
  customer_cpin: string;
}

const GENDERS: PickerOption<string>[] = [
  { text: 'Female', value: 'P' },
  { text: 'Male', value: 'L' },
];

const SERIAL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class ActivatePage implements CardRequestScreen {
  dataForm: ActivateForm;
  private closed = false;
  private readonly cardRequest: CardRequest;
  private readonly activateService: ActivateService;

  constructor(private readonly ctx: ScreenContext) {
    const { config } = ctx;
    this.dataForm = {
      signature: config.signature,
      card_sn: '',
      user_token: config.loginData.user_token,
      // The cashier's password is kept nowhere: the confirmation just before sending supplies it.
      user_pin: '',
      ...emptyInputs(),
    };
    this.activateService = new ActivateService(ctx.config, ctx.transport);
    this.cardRequest = new CardRequest(ctx, { kind: 'activate', named: 'Activating a card', checksCard: false });
  }

  destroyed(): void {
    this.closed = true;
    this.cardRequest.end();
  }

  canLeave(): boolean {
    return this.cardRequest.mayLeave();
  }

  /** An activation request is in flight. */
  get proses(): boolean {
    return this.cardRequest.busy;
  }

  /** The label of the chosen gender, for the Gender button. */
  get genderName(): string {
    return GENDERS.find((gender) => gender.value === this.dataForm.customer_gender)?.text ?? '';
  }

  async pilihGender(): Promise<void> {
    const chosen = await this.ctx.dialogs.pick('Gender', GENDERS);
    if (chosen !== undefined && !this.closed) this.dataForm.customer_gender = chosen;
  }

  /** What keeps the form from going out, before the card is asked for; undefined when nothing does. */
  get formProblem(): string | undefined {
    const { customer_name, customer_pin, customer_cpin } = this.dataForm;
    if (customer_name.trim() === '') return 'Please fill in the name';
    if (customer_pin === '') return 'Please choose a PIN';
    if (customer_pin !== customer_cpin) return 'PIN and Confirm PIN do not match';
    return undefined;
  }

  scanQRCode(): void {
    // A card scanned and a password typed for a form the back office would refuse is work lost.
    const problem = this.formProblem;
    if (problem !== undefined) {
      timedToast(this.ctx.notices, problem, 2000);
      return;
    }
    this.cardRequest.readCard(this);
  }

  /** Only a demo build, which carries a test card, registers a made-up card: a real one asks for the card's code. */
  offDeviceCard(): string {
    return this.ctx.settings.testCardCode === '' ? '' : this.dummy_makeid();
  }

  cardRead(cardSn: string): void {
    this.dataForm.card_sn = cardSn;
  }

  /** The cashier's password goes out with the form: the back office registers the card under it. */
  confirmation(): CardConfirmation {
    return {
      payment: (password) => {
        const content = { ...this.dataForm, user_pin: password };
        return {
          content,
          request: (client_ref) => this.activateService.postData({ ...content, client_ref }),
          // Its ending reads nothing of the request, which holds the card's PIN.
          facts: {},
          recorded: () => Object.assign(this.dataForm, { card_sn: '' }, emptyInputs()),
        };
      },
    };
  }

  /** A random card serial for a demo build's till without a camera scanner. */
  dummy_makeid(): string {
    let serial = '';
    for (let i = 0; i < 10; i++) serial += SERIAL_ALPHABET.charAt(Math.floor(Math.random() * SERIAL_ALPHABET.length));
    return serial;
  }
}

/** The seven fields the cashier types, as they start and as a successful activation leaves them. */
function emptyInputs(): Pick<
  ActivateForm,
  'customer_name' | 'customer_email' | 'customer_tlp' | 'customer_gender' | 'customer_birth' | 'customer_pin' | 'customer_cpin'
> {
  return {
    customer_name: '',
    customer_email: '',
    customer_tlp: '',
    customer_gender: '',
    customer_birth: '',
    customer_pin: '',
    customer_cpin: '',
  };
}
