// Who is signed in to the merchant page, and signing in, out and up. No DOM: the views bind to it.
import type { MerchantClient } from '../client';
import { messageOf } from './status';
import { Done, MeReply, Registered, type Me } from '../../../lib/merchant/replies';
import type { Registration, SignIn, Sent } from '../../../lib/merchant/bodies';

export type { Me };

/**
 * The email and password fields serve both signing in and signing up. The signed-in person is
 * taken from the reply to /me, not from what was typed.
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
      await this.refresh();
    } catch (error) {
      this.error = messageOf(error);
    }
    // Set after success and failure alike, since the catch above swallows the error; me being
    // undefined means "nobody signed in" once this is true.
    this.checked = true;
  }

  /** Who the cookie signs in now, as the back office says. */
  async refresh(): Promise<void> {
    const reply = await this.client.get('/me', MeReply);
    this.me = reply.signed_in ? reply : undefined;
  }

  signIn(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/session', Done, { email: this.email.trim(), password: this.password } satisfies Sent<typeof SignIn>);
      // Cleared as soon as the post succeeds, before refresh(), so it is gone even if that request
      // fails; a refused sign-in keeps it.
      this.password = '';
      await this.refresh();
    });
  }

  register(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/register', Registered, {
        outlet_name: this.outletName,
        address: this.address,
        owner_name: this.ownerName,
        email: this.email.trim(),
        password: this.password,
        cashier: { full_name: this.cashierName, email: this.cashierEmail.trim(), password: this.cashierPassword },
      } satisfies Sent<typeof Registration>);
      this.password = '';
      this.cashierPassword = '';
      await this.refresh();
    });
  }

  signOut(): Promise<void> {
    return this.run(async () => {
      await this.client.post('/session/end', Done);
      // Dropped without asking /me again, and kept if the post fails.
      this.me = undefined;
    });
  }

  /**
   * One action at a time: a call made while another runs is dropped, not queued. The finally frees
   * the screen even after a failure.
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
