// The signed-in page: which section is shown; each section loads when it is opened.
import type { MenuScreen } from './menu';
import type { ReportsScreen } from './reports';
import type { PeopleScreen } from './people';
import type { CardsScreen } from './cards';
import type { SettingsScreen, TablesScreen } from './outlet';

/**
 * Pairs of name and label. "as const" keeps the names as literals, so SectionName follows this
 * list; each name must also be a key of sections, which show() indexes by it.
 */
export const SECTIONS = [
  ['menu', 'Menu'],
  ['people', 'People'],
  ['cards', 'Cards'],
  ['tables', 'Tables'],
  ['reports', 'Reports'],
  ['settings', 'Settings'],
] as const;
export type SectionName = (typeof SECTIONS)[number][0];

export class PageScreen {
  section: SectionName = 'menu';

  constructor(
    readonly sections: {
      menu: MenuScreen;
      people: PeopleScreen;
      cards: CardsScreen;
      tables: TablesScreen;
      reports: ReportsScreen;
      settings: SettingsScreen;
    },
  ) {}

  /**
   * Switches before loading, so the section appears while its request runs. Opening it again loads
   * it again.
   */
  show(name: SectionName): Promise<void> {
    this.section = name;
    return this.sections[name].created();
  }
}
