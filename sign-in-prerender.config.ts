// The sign-in form is drawn into index.html at build time, from the sign-in view itself, so a first visit
// shows a typeable form as soon as the page and its stylesheet arrive, before the till's script. The script
// takes the form over when it runs (src/platform/web/prerendered-sign-in.ts), keeping what was typed.
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin } from 'vite';

const EMPTY_OUTLET = '<div id="app"></div>';

export function prerenderSignIn(): Plugin {
  return {
    name: 'till-prerender-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { path }) {
        // The merchant's pages have their own outlet.
        if (path !== '/index.html') return html;
        if (!html.includes(EMPTY_OUTLET)) throw new Error(`index.html has no ${EMPTY_OUTLET} to draw the sign-in form into`);
        // Rendered by Vue's server renderer with the build's own view compiler: the same markup, with the same
        // scope attributes, as the view draws in the browser.
        const server = await createServer({
          configFile: false,
          root: import.meta.dirname,
          // Addresses stay as written, as in the till's own build.
          plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const view = (await server.ssrLoadModule('/src/sign-in-markup.ts')) as typeof import('./src/sign-in-markup');
          const markup = await view.signInMarkup();
          return html.replace(EMPTY_OUTLET, `<div id="app" data-prerendered>${markup}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
