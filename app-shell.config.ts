// The installable, offline app shell of the till: its web manifest and a service worker that keeps
// every file the till needs to start and to scan, so the till opens with the back office unreachable.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const THEME = '#1f6feb';
const BACKGROUND = '#f6f8fa';

/**
 * `apiBase` is the build's back-office address when it is set: a till that talks to another origin must
 * be allowed to by the page's own policy, or every request would be blocked.
 */
export function appShell(apiBase: string | undefined): Plugin[] {
  return [...VitePWA(pwaOptions), allowBackofficeOrigin(apiBase)];
}

const pwaOptions: Parameters<typeof VitePWA>[0] = {
  // The new version waits; src/main.ts decides when the till may reload into it.
  registerType: 'prompt',
  injectRegister: false,
  strategies: 'generateSW',
  // The glob below already takes the icons; listing them twice would only repeat the entries.
  includeManifestIcons: false,
  manifest: {
    name: 'Till',
    short_name: 'Till',
    description: 'Food-court till',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME,
    background_color: BACKGROUND,
    lang: 'id',
    icons: [
      { src: '/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The scanner's decoder (wasm and its loader chunks) and the receipt encoder are not installed with the
    // shell: src/platform/web/on-demand-parts.ts fetches them once the till is idle, into the cache below.
    globPatterns: ['**/*.{html,js,css,wasm,svg,png}'],
    // The merchant's back office (its page and script) is another app: it is never part of the till's shell.
    globIgnores: ['**/zxing_reader-*', '**/ponyfill-*', '**/receipt-printer-encoder*', 'merchant/**', 'assets/merchant-*'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    // The API, the pictures and the merchant's pages are never answered with the till's page.
    navigateFallbackDenylist: [/^\/api\//, /^\/pictures\//, /^\/merchant(?:\/|$)/, /^\/register(?:[/?#]|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    // No route matches /api: every back-office call goes straight to the network, never to a cache.
    runtimeCaching: [
      {
        // Hashed file names: a file once kept never changes, and a new build asks for new names.
        // The merchant page's files stay out: kept here, they would push the scanner's decoder out of this small cache.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/merchant-'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'till-on-demand',
          expiration: { maxEntries: 20 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pictures/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'till-pictures',
          expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
};

/** Adds the back office's origin to the page policy's connect-src and img-src when it is not the till's own. */
function allowBackofficeOrigin(apiBase: string | undefined): Plugin {
  // A relative address stays on the till's own origin, which 'self' already covers.
  const own = 'http://till.invalid';
  const resolved = apiBase ? new URL(apiBase, own).origin : own;
  const origin = resolved === own ? '' : resolved;
  return {
    name: 'till-csp-backoffice-origin',
    transformIndexHtml(html) {
      if (origin === '') return html;
      return html.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/, (_all, head: string, policy: string) => {
        const widened = policy
          .replace(/connect-src 'self'/, `connect-src 'self' ${origin}`)
          .replace(/img-src 'self'/, `img-src 'self' ${origin}`);
        return `${head}${widened}"`;
      });
    },
  };
}
