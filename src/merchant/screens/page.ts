// The signed-in page: which section is shown, kept in the address bar; each section loads when opened.
import type { MenuScreen } from './menu';
import type { ReportsScreen } from './reports';
import type { PeopleScreen } from './people';
import type { CardsScreen } from './cards';
import type { SettingsScreen, TablesScreen } from './outlet';
import type { TodayScreen } from './today';
import type { AccountScreen } from './account';
import { addressOf, placeOf, type Place, type SectionName } from './address';

export { SECTIONS, type SectionName } from './address';

/** The browser's address bar as the page uses it: the history API, or a fake in tests. */
export interface AddressBar {
  /** The current address: path and query. */
  current(): string;
  /** A new entry that Back returns from. */
  push(address: string): void;
}

export class PageScreen {
  section: SectionName = 'today';

  constructor(
    readonly sections: {
      today: TodayScreen;
      menu: MenuScreen;
      people: PeopleScreen;
      cards: CardsScreen;
      tables: TablesScreen;
      reports: ReportsScreen;
      settings: SettingsScreen;
      account: AccountScreen;
    },
    private readonly bar: AddressBar,
  ) {
    // A report or period chosen in Reports is a new place too.
    sections.reports.moved = () => this.remember();
  }

  /** Opens a section at the owner's tap: the address bar gets a new entry. */
  show(name: SectionName): Promise<void> {
    this.section = name;
    this.remember();
    return this.sections[name].created();
  }

  /** Opens the place the current address names: at start, after a sign-in, and on Back or Forward. */
  restore(): Promise<void> {
    const url = new URL(this.bar.current(), 'http://page.invalid');
    const place = placeOf(url.pathname, url.search);
    this.section = place.section;
    if (place.section === 'reports') this.sections.reports.place(place);
    return this.sections[place.section].created();
  }

  /** The current place, as an address. */
  address(): string {
    const place: Place = this.section === 'reports' ? { section: 'reports', ...this.sections.reports.placed() } : { section: this.section };
    return addressOf(place);
  }

  private remember(): void {
    const address = this.address();
    if (address !== this.bar.current()) this.bar.push(address);
  }
}
