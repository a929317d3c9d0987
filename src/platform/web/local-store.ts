// The device's small plain records in the browser's localStorage, which can be missing (some private
// windows), full, or refuse access: each of those reads as nothing stored and writes nothing.
import type { LocalStore } from '../ports';

export function createLocalStore(storage: () => Storage = () => localStorage): LocalStore {
  return {
    read(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    write(key, text) {
      try {
        storage().setItem(key, text);
      } catch {
        // Quota exceeded or storage refused: the old record stays.
      }
    },
  };
}
