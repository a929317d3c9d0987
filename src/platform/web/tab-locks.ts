// One tab at a time: the Web Locks API holds a name for this origin until released or the tab closes;
// a broadcast channel tells the other tabs when something they may be waiting for changed.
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
  // Without the API the other tabs are simply not told; each still finds out at its next sign-in.
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('till-tabs') : undefined;
  return {
    hold: async (name) => (await request(name, false)) ?? (() => undefined),
    tryHold: (name) => request(name, true),
    notify: (name) => channel?.postMessage(name),
    onNotify: (name, heard) => {
      const listener = (event: MessageEvent) => {
        if (event.data === name) heard();
      };
      channel?.addEventListener('message', listener);
      return () => channel?.removeEventListener('message', listener);
    },
  };
}
