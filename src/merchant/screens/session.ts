// Who is signed in to the merchant page, and signing in, out and up. No DOM: the views bind to it.
import { MerchantRequestError, type MerchantClient } from '../client';
import { messageOf } from './status';

export interface Me {
  email: string;
  full_name: string;
  tenant_id: number;
  tenant_name: string;
}

/**
 * An undefined me means nobody is signed in, and checked tells that apart from not having asked
 * yet. The sign-in and sign-up forms share email and password.
 */
export class SessionScreen {
  me: Me | undefined = undefined;
  checked = false;
  busy = false;
  error = '';
  email = '';
  password = '';
  // The "Sign Up" form.
  outletName = '';
  address = '';
  ownerName = '';
  cashierName = '';
  cashierEmail = '';
  cashierPassword = '';

  constructor(private readonly client: MerchantClient) {}

  async created(): Promise<void> {
    try {
      this.me = await this.client.get<Me>('/me');
    } catch (error) {
      // A 401 only means nobody is signed in, so it is not shown as an error; other failures are.
      if (!(error instanceof MerchantRequestError) || error.status !== 401) this.error = messageOf(error);
    }
    this.checked = true;
  }

  signIn(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/session', { email: this.email.trim(), password: this.password });
      // Emptied once the sign-in is accepted; a refused one keeps it in the box.
      this.password = '';
      this.me = await this.client.get<Me>('/me');
    });
  }

  register(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/register', {
        outlet_name: this.outletName,
        address: this.address,
        owner_name: this.ownerName,
        email: this.email.trim(),
        password: this.password,
        cashier: { full_name: this.cashierName, email: this.cashierEmail.trim(), password: this.cashierPassword },
      });
      this.password = '';
      this.cashierPassword = '';
      // Registering reads /me without posting to /session, so it counts on the registration itself
      // having signed the owner in.
      this.me = await this.client.get<Me>('/me');
    });
  }

  signOut(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/session/end');
      this.me = undefined;
    });
  }

  /**
   * One action at a time: a second click while busy returns without doing its work. Failures
   * become the error text instead of reaching the caller, and busy is released either way.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = '';
    try {
      await work();
    } catch (error) {
      this.error = messageOf(error);
    } finally {
      this.busy = false;
    }
  }
}
