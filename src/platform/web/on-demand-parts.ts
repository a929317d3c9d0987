// The scanner's decoder and the receipt encoder are most of the till's weight and are loaded on the first
// scan or print. Installing them with the app shell would make a first visit on a slow connection download
// them while the sign-in screen loads; instead they are fetched once the till is idle under its service
// worker, which keeps them (see the runtime cache in app-shell.config.ts) for a scan or print offline.
import { fetchEncoder } from './escpos';
import { fetchDecoder } from './scanner/detector';

const IDLE_TIMEOUT_MS = 10_000;

async function controlled(container: ServiceWorkerContainer): Promise<void> {
  await container.ready;
  if (container.controller) return;
  await new Promise((resolve) => container.addEventListener('controllerchange', resolve, { once: true }));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 1_000);
  });
}

/** Call once the first screen is up. Failures are left to the first real use, which loads the part again. */
export function keepOnDemandPartsOffline(): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  void (async () => {
    await controlled(container);
    await idle();
    // One after the other, so that the decoder's download never shares the connection with the encoder's.
    await fetchDecoder();
    await fetchEncoder();
  })().catch((error: unknown) => console.warn('offline parts:', error));
}
