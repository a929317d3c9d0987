// Registers the service worker that keeps the till's files for offline starts. A new version installs
// in the background and waits; the caller decides when it takes over, since taking over reloads the page.

const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** How long a told version may take to take over before the page is left to free it. */
const TAKEOVER_MS = 3_000;
const RETRIED = 'till-update-retried';

/**
 * `onWaiting` is called when a new version is ready, with the step that switches to it. Does nothing where
 * the browser has no service workers (or the page is not on HTTPS or localhost).
 */
export function registerServiceWorker(scriptUrl: string, onWaiting: (activate: () => void) => void): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  let controlled = container.controller !== null;
  let asked = false;

  container.addEventListener('controllerchange', () => {
    // The very first install takes the page over without a reload: the page already runs that version.
    if (!controlled) {
      controlled = true;
      return;
    }
    if (asked) {
      location.reload();
      return;
    }
    // Another window of the till switched versions; this one reloads at its own quiet moment.
    onWaiting(() => location.reload());
  });

  const offer = (worker: ServiceWorker): void => {
    onWaiting(() => {
      asked = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
      // Chromium at times keeps the old version busy with the start that just ran through it, and the new
      // one then waits on even though it was told to take over; leaving the page frees it. So once per new
      // version the till asks to reload, again only when it is at rest.
      setTimeout(() => {
        if (worker.state !== 'installed' || sessionStorage.getItem(RETRIED) !== null) return;
        onWaiting(() => {
          sessionStorage.setItem(RETRIED, '1');
          location.reload();
        });
      }, TAKEOVER_MS);
    });
  };

  const register = async (): Promise<void> => {
    const registration = await container.register(scriptUrl);
    if (registration.waiting && container.controller) offer(registration.waiting);
    // No version waits any more: a later one may again reload once to free itself.
    else sessionStorage.removeItem(RETRIED);
    const followInstall = (installing: ServiceWorker | null): void => {
      installing?.addEventListener('statechange', () => {
        // Installed while another version controls the page: the new one waits.
        if (installing.state === 'installed' && container.controller) offer(installing);
      });
    };
    // A version still installing when the page started announced itself before this page listened: without
    // following it here, the till would learn of it only at the next start.
    followInstall(registration.installing);
    registration.addEventListener('updatefound', () => followInstall(registration.installing));
    // A till may stay open for days; without this it would only look for a new version when reloaded.
    setInterval(() => registration.update().catch(() => undefined), UPDATE_CHECK_MS);
  };

  const start = (): void => void register().catch((error: unknown) => console.warn('service worker:', error));
  // After the page has loaded, so installing (about a megabyte of files) never slows the first start.
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
