// "Done" on an order or on an open cart asks how it is paid: in cash on the cash screen, or by member card.
import type { DialogHandle, Dialogs } from '../../ui/ports';

export interface PaymentChoices {
  cash(): void;
  card(): void;
}

export function openPaymentMethodChooser(dialogs: Dialogs, choices: PaymentChoices): DialogHandle {
  return dialogs.open({
    title: 'Choose a payment method',
    // A cashier who tapped "Done" too soon gets back to the order or the cart, as it was, without paying.
    dismissible: true,
    buttons: [
      { text: 'Cash', handler: () => choices.cash() },
      { text: 'Member Card', handler: () => choices.card() },
    ],
  });
}
