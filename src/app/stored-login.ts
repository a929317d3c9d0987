// The stored login record under "login": what automatic sign-in starts from, what sign-in writes and
// what logout removes. A removal that fails must not let the next start sign the previous cashier in
// again, so a flag kept outside the credential store remembers it until a removal gets through.
import { LOGIN_RECORD_KEY, type LoginData } from './config';
import { errorText } from './toasts';
import type { Device } from '../platform/ports';

const REMOVAL_PENDING = 'login-removal-pending';

export const LOGOUT_NOT_CLEARED = 'Logout failed to clear the device, please sign in and out again';

export type Restored =
  | { kind: 'signedIn'; loginData: LoginData }
  | { kind: 'none' }
  /** A logout's record is still there and still cannot be removed: nobody is signed in. */
  | { kind: 'removalFailed' };

type StoreParts = Pick<Device, 'credentials' | 'passwords' | 'flags' | 'log'>;

export class StoredLogin {
  /** The removal of this run's last logout, while it runs; true when it got through. */
  private removal: Promise<boolean> | undefined;

  constructor(private readonly device: StoreParts) {}

  /** What the till signs in with at start; a logout's removal left over comes first. */
  async restore(): Promise<Restored> {
    if (this.removal) {
      // This run's logout already told the cashier if it failed; the next start tries again.
      await this.removal;
      return { kind: 'none' };
    }
    if (this.device.flags.isSet(REMOVAL_PENDING)) return (await this.forget()) ? { kind: 'none' } : { kind: 'removalFailed' };
    const record = parseRecord(await this.device.credentials.load(LOGIN_RECORD_KEY));
    if (!record) return { kind: 'none' };
    return { kind: 'signedIn', loginData: await this.withoutPassword(record) };
  }

  /** Saves the record; a pending removal is then moot, the record being the new cashier's. */
  async save(loginData: LoginData): Promise<void> {
    await this.device.credentials.save(LOGIN_RECORD_KEY, JSON.stringify(loginData));
    this.device.flags.set(REMOVAL_PENDING, false);
  }

  /** Removes the record; false when it stays (the next start tries again before signing anyone in). */
  forget(): Promise<boolean> {
    this.device.flags.set(REMOVAL_PENDING, true);
    const removal = this.device.credentials.remove(LOGIN_RECORD_KEY).then(
      () => {
        this.device.flags.set(REMOVAL_PENDING, false);
        return true;
      },
      (error: unknown) => {
        this.device.log(`logout: ${errorText(error)}`);
        return false;
      },
    );
    this.removal = removal;
    void removal.then(() => {
      if (this.removal === removal) this.removal = undefined;
    });
    return removal;
  }

  /** A record written by an earlier version holds the password itself (`pin`): it is replaced by its verifier. */
  private async withoutPassword(record: Record<string, unknown>): Promise<LoginData> {
    const { pin, ...rest } = record;
    if (pin === undefined) return record as unknown as LoginData;
    const loginData = { ...rest, pin_verifier: await this.device.passwords.make(String(pin)) } as unknown as LoginData;
    // A save that fails leaves the old record for the next start to convert; this run signs in without the password.
    await this.save(loginData).catch((error: unknown) => this.device.log(`login record: ${errorText(error)}`));
    return loginData;
  }
}

/** The stored text as a record, or undefined when there is none or it is not a JSON object. */
function parseRecord(stored: string | null): Record<string, unknown> | undefined {
  if (!stored) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
