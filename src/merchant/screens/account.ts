// The owner's own account: a new password (the current one asked; the other devices then sign in
// again), and the outlet's owners, to whom a second one is added.
import type { MerchantClient } from '../client';
import { changeThenLoad, showingFailure } from './status';
import { Done, Owners, type Owner } from '../../../lib/merchant/replies';
import type { NewOwner, PasswordChange, Sent } from '../../../lib/merchant/bodies';

export type { Owner };

export const PASSWORDS_DIFFER = 'The two new passwords are not the same';

export class AccountScreen {
  owners: Owner[] = [];
  currentPassword = '';
  newPassword = '';
  repeatPassword = '';
  ownerName = '';
  ownerEmail = '';
  ownerPassword = '';
  error = '';
  notice = '';

  /** `passwordChanged` is told once a new password is set, so the page can leave the one-time password's hold. */
  constructor(
    private readonly client: MerchantClient,
    private readonly passwordChanged: () => Promise<void>,
  ) {}

  created(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    await showingFailure(this, async () => {
      this.owners = (await this.client.get('/owners', Owners)).owners;
    });
  }

  async changePassword(): Promise<void> {
    this.error = '';
    this.notice = '';
    if (this.newPassword !== this.repeatPassword) {
      this.error = PASSWORDS_DIFFER;
      return;
    }
    await showingFailure(this, async () => {
      await this.client.post('/account/password', Done, {
        current_password: this.currentPassword,
        password: this.newPassword,
      } satisfies Sent<typeof PasswordChange>);
      this.currentPassword = '';
      this.newPassword = '';
      this.repeatPassword = '';
      this.notice = 'Password changed: your other devices must sign in again';
      await this.passwordChanged();
    });
  }

  addOwner(): Promise<void> {
    return changeThenLoad(this, async () => {
      await this.client.post('/owners', Done, {
        full_name: this.ownerName,
        email: this.ownerEmail.trim(),
        password: this.ownerPassword,
      } satisfies Sent<typeof NewOwner>);
      this.notice = `${this.ownerName.trim()} can now sign in here as an owner`;
      this.ownerName = '';
      this.ownerEmail = '';
      this.ownerPassword = '';
    });
  }
}
