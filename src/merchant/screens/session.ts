// Who is signed in to the merchant page, and signing in, out and up. No DOM: the views bind to it.
import type { MerchantClient } from '../client';
import { messageOf } from './status';

export interface Me {
  signed_in: true;
  email: string;
  full_name: string;
  tenant_id: number;
  tenant_name: string;
  /** Signed in with the technician's one-time password: a new one comes first. */
  must_change_password: boolean;
}

type MeReply = Me | { signed_in: false };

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
      await this.refresh();
    } catch (error) {
      this.error = messageOf(error);
    }
    this.checked = true;
  }

  /** Who the cookie signs in now, as the back office says. */
  async refresh(): Promise<void> {
    const reply = await this.client.get<MeReply>('/me');
    this.me = reply.signed_in ? reply : undefined;
  }

  signIn(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/session', { email: this.email.trim(), password: this.password });
      this.password = '';
      await this.refresh();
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
      await this.refresh();
    });
  }

  signOut(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/session/end');
      this.me = undefined;
    });
  }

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
