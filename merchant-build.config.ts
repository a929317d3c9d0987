// The merchant's back office is a second page of the till's build. A module both pages import would be
// split out of the till's first script into a shared chunk, so the merchant page takes its own copy of
// Vue (the self-contained browser build) and no module-preload polyfill (it preloads nothing and only
// current browsers run it): the till's entry stays exactly what it was.
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

export const PAGES = { index: 'index.html', merchant: 'merchant/index.html' };

const OWN_VUE = fileURLToPath(new URL('./node_modules/vue/dist/vue.runtime.esm-browser.prod.js', import.meta.url));
const NOTHING = '\0merchant-nothing';
const merchantModule = (importer: string | undefined) => importer !== undefined && /[/\\]src[/\\]merchant[/\\]/.test(importer);
const merchantPageFile = (importer: string | undefined) => importer !== undefined && /[/\\]merchant[/\\]index\.html$/.test(importer);

export function merchantPage(): Plugin {
  return {
    name: 'merchant-page-apart',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'vue' && merchantModule(importer)) return OWN_VUE;
      if (source === 'vite/modulepreload-polyfill' && merchantPageFile(importer)) return NOTHING;
      return null;
    },
    load(id) {
      return id === NOTHING ? '' : null;
    },
  };
}
