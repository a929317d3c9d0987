// Start-up services of the web till: the browser's theme colour stands for the status bar, and immersive
// mode is the Fullscreen API. There is no splash: the page shows the sign-in form before the till runs.
import type { StartupServices } from '../ports';

/** The light bar with dark content that the platform's default status bar style means. */
const DEFAULT_BAR_COLOUR = '#f6f8fa';

export function createStartupServices(doc: Document = document): StartupServices {
  return {
    setDefaultStatusBar() {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = DEFAULT_BAR_COLOUR;
    },

    hideSplash() {},

    async isImmersiveSupported() {
      return doc.fullscreenEnabled === true && typeof doc.documentElement.requestFullscreen === 'function';
    },

    async enableImmersive() {
      if (await requestFullscreen(doc)) return;
      // Browsers grant full screen only in answer to a user gesture; the cashier's first tap is one.
      retryOnFirstGesture(doc);
    },
  };
}

async function requestFullscreen(doc: Document): Promise<boolean> {
  try {
    await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch {
    return false;
  }
}

function retryOnFirstGesture(doc: Document): void {
  const retry = (): void => void requestFullscreen(doc);
  doc.addEventListener(
    'pointerdown',
    (event) => {
      // A touch counts as a gesture only once the finger lifts; a mouse press counts at once.
      if (event.pointerType === 'mouse') retry();
      else doc.addEventListener('pointerup', retry, { once: true, capture: true });
    },
    { once: true, capture: true },
  );
}
