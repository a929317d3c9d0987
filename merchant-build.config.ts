// The merchant's back office is a second page of the till's build. A module both pages import would be
// split out of the till's first script into a chunk of its own, which the till would then load beside
// it. So the merchant page takes its own copy of everything it shares with the till: of Vue (the
// self-contained browser build), and of each till module it imports (the same file under another
// module id); and no module-preload polyfill (it preloads nothing, and only current browsers run it).
// The till's entry stays exactly what it was.
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

export const PAGES = { index: 'index.html', merchant: 'merchant/index.html' };

const OWN_VUE = fileURLToPath(new URL('./node_modules/vue/dist/vue.runtime.esm-browser.prod.js', import.meta.url));
const NOTHING = '\0merchant-nothing';
const COPY = '?merchant-copy';
const SOURCES = fileURLToPath(new URL('./src/', import.meta.url));
const MERCHANT_SOURCES = fileURLToPath(new URL('./src/merchant/', import.meta.url));

/** Whether the importing module belongs to the merchant page: its own sources and its copies of the till's. */
const merchantSide = (importer: string | undefined): importer is string =>
  importer !== undefined && (importer.startsWith(MERCHANT_SOURCES) || importer.endsWith(COPY));
const merchantPageFile = (importer: string | undefined) => importer !== undefined && /[/\\]merchant[/\\]index\.html$/.test(importer);

export function merchantPage(): Plugin {
  return {
    name: 'merchant-page-apart',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === 'vite/modulepreload-polyfill' && merchantPageFile(importer)) return NOTHING;
      if (!merchantSide(importer)) return null;
      if (source === 'vue') return OWN_VUE;
      const resolved = await this.resolve(source, importer.replace(COPY, ''), { skipSelf: true });
      if (!resolved || resolved.external || resolved.id.includes('?')) return resolved;
      const tillModule = resolved.id.startsWith(SOURCES) && !resolved.id.startsWith(MERCHANT_SOURCES);
      return tillModule && /\.(?:ts|vue)$/.test(resolved.id) ? `${resolved.id}${COPY}` : resolved;
    },
    load(id) {
      return id === NOTHING ? '' : null;
    },
  };
}
