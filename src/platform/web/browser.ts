// The system browser: a new browsing context that cannot reach back into the till.
import type { SystemBrowser } from '../ports';

export function createSystemBrowser(): SystemBrowser {
  return {
    open(url: string) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
