// The stored login record under "login": what automatic sign-in starts from, what sign-in writes and
// what logout removes. A removal that fails must not let anyone be signed in with the previous cashier's
// record, in this run or the next, so a mark kept outside the credential store (and in memory, should
// that storage refuse it) says so until a removal gets through.
import { LOGIN_RECORD_KEY, type LoginData } from './config';
import { errorText } from './toasts';
import type { Device } from '../platform/ports';

export const REMOVAL_PENDING_KEY = 'till:login-removal-pending';

/**
 * A plain mark beside the protected record that one is stored, readable at once: the page reads it before the
 * till's script is there (index.html), and the sign-in screen while the record is being opened, so that a
 * start which signs in by itself never shows the sign-in form. It only hides the form meanwhile: the record decides.
 */
export const SIGNED_IN_MARK_KEY = 'till:signed-in';

export const LOGOUT_NOT_CLEARED = 'Logout failed to clear the device, please sign in and out again';

export type Restored =
  | { kind: 'signedIn'; loginData: LoginData }
  | { kind: 'none' }
  /** A logout's record is still there and still cannot be removed: nobody is signed in. */
  | { kind: 'removalFailed' };

type StoreParts = Pick<Device, 'credentials' | 'passwords' | 'storage' | 'log'>;

export class StoredLogin {
  /** The removal of this run's last logout, while it runs; true when it got through. */
  private removal: Promise<boolean> | undefined;
  private removalPendingHere = false;

  constructor(private readonly device: StoreParts) {}

  /** What the till signs in with at start; a logout's removal left over comes first. */
  async restore(): Promise<Restored> {
    if (this.removal) {
      // This run's logout already told the cashier if it failed; the next start tries again.
      await this.removal;
      return { kind: 'none' };
    }
    if (this.removalPending) return (await this.forget()) ? { kind: 'none' } : { kind: 'removalFailed' };
    const record = parseRecord(await this.device.credentials.load(LOGIN_RECORD_KEY));
    this.markSignedIn(record !== undefined);
    if (!record) return { kind: 'none' };
    return { kind: 'signedIn', loginData: await this.withoutPassword(record) };
  }

  /** Saves the record; a pending removal is then moot, the record being the new cashier's. */
  async save(loginData: LoginData): Promise<void> {
    await this.device.credentials.save(LOGIN_RECORD_KEY, JSON.stringify(loginData));
    this.markRemovalPending(false);
    this.markSignedIn(true);
  }

  /** Whether the start will most likely sign in by itself: a record was stored and no logout has begun since. */
  get signInExpected(): boolean {
    return !this.removalPending && this.device.storage.read(SIGNED_IN_MARK_KEY) === '1';
  }

  /** Removes the record; false when it stays (the next start tries again before signing anyone in). */
  forget(): Promise<boolean> {
    this.markSignedIn(false);
    this.markRemovalPending(true);
    const removal = this.device.credentials.remove(LOGIN_RECORD_KEY).then(
      () => {
        this.markRemovalPending(false);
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

  private get removalPending(): boolean {
    return this.removalPendingHere || this.device.storage.read(REMOVAL_PENDING_KEY) === '1';
  }

  private markSignedIn(stored: boolean): void {
    this.device.storage.write(SIGNED_IN_MARK_KEY, stored ? '1' : '');
  }

  private markRemovalPending(pending: boolean): void {
    this.removalPendingHere = pending;
    this.device.storage.write(REMOVAL_PENDING_KEY, pending ? '1' : '');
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
