// The state behind the side menu. The shell hands it the entries and what a tap does; any tap
// closes the menu before the tap is acted on, so a screen pushed by the tap is not hidden under it.
import type { MenuEntry, SideMenu } from './ports';

export class MenuController implements SideMenu {
  entries: MenuEntry[] = [];
  isOpen = false;
  private onTap: ((entry: MenuEntry) => void) | undefined;

  setEntries(entries: MenuEntry[], onTap: (entry: MenuEntry) => void): void {
    this.entries = [...entries];
    this.onTap = onTap;
  }

  open(): void {
    if (this.entries.length > 0) this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  tap(entry: MenuEntry): void {
    this.close();
    this.onTap?.(entry);
  }
}
