// One tab at a time: the Web Locks API holds a name for this origin until released or the tab closes.
import type { TabLocks } from '../ports';

export function createTabLocks(): TabLocks {
  const locks = (navigator as { locks?: LockManager }).locks;
  const request = (name: string, ifAvailable: boolean) =>
    new Promise<(() => void) | undefined>((held) => {
      // Without the API (an old browser) every tab holds it, as before there were locks.
      if (!locks) {
        held(() => undefined);
        return;
      }
      void locks.request(name, { ifAvailable }, (lock) => {
        if (!lock) {
          held(undefined);
          return undefined;
        }
        return new Promise<void>((release) => held(release));
      });
    });
  return {
    hold: async (name) => (await request(name, false)) ?? (() => undefined),
    tryHold: (name) => request(name, true),
  };
}
