// The card top-up: the cashier types an amount, picks a top-up type, scans the member card (checked by
// the back office), confirms with their own password, and the value is loaded onto the card.
import type { ScreenContext } from '../../app/context';
import { CardRequest, type CardConfirmation, type CardRequestScreen } from '../../app/checkout/card-request';
import { timedToast } from '../../app/toasts';
import { shown, wholePart } from '../../providers/reply';
import { TopupService } from '../../providers/topup-service';
import type { TopupType } from '../../../lib/wire/card';
import type { PickerOption } from '../../ui/ports';
import { maskedCard } from '../../app/member-card';
import { informationAlert, loadRequest, type LoadTexts } from '../../app/request-site';
import { amountOr, readAmount, rupiah } from '../../../lib/money/rupiah';
import { SaleDonePanel } from '../shared/sale-done';

export interface TopupForm {
  signature: string;
  card_sn: string;
  user_token: string;
  account_type_id: number;
  /** As typed ("50.000"); sent read as whole rupiah. */
  topup_amount: string | number;
}

/** One top-up type as received; only `account_type_id` and `account_type_name` are read. */
export type { TopupType };

const QUICK_AMOUNTS = [50_000, 100_000, 200_000] as const;

const TYPE_FAILED = 'Download topup data type failed. Err : ';

const TYPE_TEXTS: LoadTexts = {
  progress: 'Download topup data type. Loading ...',
  refused: informationAlert,
  notAccepted: () => ({ alert: `${TYPE_FAILED}1` }),
  failed: { alert: `${TYPE_FAILED}2` },
  unusable: { alert: `${TYPE_FAILED}3` },
};

export class TopupPage implements CardRequestScreen {
  dataForm: TopupForm;
  dataType: TopupType[] = [];
  /** The last top-up, with the card's balance before and after. */
  readonly saleDone: SaleDonePanel;
  private closed = false;
  private readonly cardRequest: CardRequest;
  private readonly topupService: TopupService;

  constructor(private readonly ctx: ScreenContext) {
    this.dataForm = {
      signature: ctx.config.signature,
      card_sn: '',
      user_token: ctx.config.loginData.user_token,
      account_type_id: 0,
      topup_amount: '',
    };
    this.topupService = new TopupService(ctx.config, ctx.transport);
    this.cardRequest = new CardRequest(ctx, { kind: 'topup', named: 'A top-up', checksCard: true });
    this.saleDone = new SaleDonePanel(ctx.notices, ctx.device.printOutcomes);
  }

  created(): void {
    this.getType();
    this.saleDone.listen();
  }

  destroyed(): void {
    this.closed = true;
    this.saleDone.stop();
    this.cardRequest.end();
  }

  canLeave(): boolean {
    return this.cardRequest.mayLeave();
  }

  /** A top-up request is in flight. */
  get proses(): boolean {
    return this.cardRequest.busy;
  }

  /** The name of the chosen type, for the Type button. */
  get typeName(): string {
    const chosen = this.dataType.find((type) => wholePart(type.account_type_id) === this.dataForm.account_type_id);
    return chosen ? shown(chosen.account_type_name) : '';
  }

  getType(): void {
    // The field starts empty, which the form has always sent as 0.
    loadRequest(
      this.ctx,
      this.topupService.getDataType({ ...this.dataForm, topup_amount: amountOr(this.dataForm.topup_amount, 0) }),
      TYPE_TEXTS,
      {
        ok: (results) => this.takeTypes(results.list_data),
      },
    );
  }

  async pilihType(): Promise<void> {
    const options: PickerOption<number>[] = this.dataType.map((type) => ({
      text: shown(type.account_type_name),
      value: wholePart(type.account_type_id),
    }));
    const chosen = await this.ctx.dialogs.pick('Type', options);
    if (chosen !== undefined && !this.closed) this.dataForm.account_type_id = chosen;
  }

  scanQRCode(): void {
    // The next top-up has begun.
    this.saleDone.close();
    const reading = readAmount(this.dataForm.topup_amount);
    if ('problem' in reading && (reading.problem === 'fraction' || reading.problem === 'notAmount')) {
      timedToast(this.ctx.notices, `Topup amount: ${reading.text}`, 2000);
      return;
    }
    // An empty or negative amount is refused like a zero.
    if (!('amount' in reading) || reading.amount <= 0) {
      timedToast(this.ctx.notices, 'Topup amount should be more than 0.', 1500);
      return;
    }
    this.cardRequest.readCard(this);
  }

  /** The amounts most top-ups are, one tap each. */
  readonly quickAmounts = QUICK_AMOUNTS;

  pickAmount(amount: number): void {
    this.dataForm.topup_amount = rupiah(amount);
  }

  offDeviceCard(): string {
    return this.ctx.settings.testCardCode;
  }

  cardRead(cardSn: string): void {
    this.dataForm.card_sn = cardSn;
  }

  /** Only an amount that passed `scanQRCode` gets here; the cashier confirms it with the card it goes to. */
  confirmation(): CardConfirmation {
    const amount = amountOr(this.dataForm.topup_amount, 0);
    return {
      detail: `Top up ${rupiah(amount)} to card ${maskedCard(this.dataForm.card_sn)}`,
      payment: () => {
        const content = { ...this.dataForm, topup_amount: amount };
        return {
          content,
          total: amount,
          request: (client_ref) => this.topupService.postData({ ...content, client_ref }),
          recorded: () => {
            this.dataForm.card_sn = '';
            this.dataForm.topup_amount = '';
          },
        };
      },
    };
  }

  /** The first type is preselected: its client made sure there is one, with a number for its id. */
  private takeTypes(types: TopupType[]): void {
    if (this.closed) return;
    this.dataType = types;
    this.dataForm.account_type_id = wholePart(types[0]?.account_type_id);
  }
}
