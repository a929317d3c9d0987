// Flags in localStorage: a separate store from the credential store's IndexedDB, so a flag can still be
// written when that one fails. A flag that storage refuses is still kept for the rest of this run.
import type { LocalFlags } from '../ports';

const PREFIX = 'till:';

export function createLocalFlags(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined = globalThis.localStorage): LocalFlags {
  const thisRun = new Map<string, boolean>();
  return {
    isSet(name) {
      const known = thisRun.get(name);
      if (known !== undefined) return known;
      try {
        return storage?.getItem(PREFIX + name) === '1';
      } catch {
        return false;
      }
    },
    set(name, on) {
      thisRun.set(name, on);
      try {
        if (on) storage?.setItem(PREFIX + name, '1');
        else storage?.removeItem(PREFIX + name);
      } catch {
        // Private modes and full disks refuse; this run still knows.
      }
    },
  };
}
