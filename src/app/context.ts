// Everything a screen is handed besides its navigation parameters.
import type { MoneyAttempts } from './money/attempts';
import type { OfflineSales } from './offline/offline-sales';
import type { Config } from './config';
import type { Navigator } from './nav';
import type { NoticeBus } from './notices';
import type { Settings } from './settings';
import type { StoredLogin } from './stored-login';
import type { Transport } from '../providers/backend';
import type { Dialogs } from '../ui/ports';
import type { Device } from '../platform/ports';

export interface ScreenContext {
  readonly config: Config;
  readonly notices: NoticeBus;
  readonly nav: Navigator;
  readonly dialogs: Dialogs;
  readonly device: Device;
  readonly settings: Settings;
  /** How the screen's back-office clients reach the back office. */
  readonly transport: Transport;
  /** Every request that moves money or registers a card goes through its attempt here. */
  readonly money: MoneyAttempts;
  /** The one keeper of the stored login record, shared by the sign-in screen and the shell's logout. */
  readonly storedLogin: StoredLogin;
  /** The cash sales kept on the device while the back office cannot be reached. */
  readonly offline: OfflineSales;
}
