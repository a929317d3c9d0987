// `npm run dev` serves what `npm start` serves. Two differences of Vite's dev server are made up for here:
// it puts each stylesheet into the page as a <style> element (which the pages' policy, style-src 'self',
// refuses, so the page showed unstyled), and its fallback for unknown paths is the till's page, where the
// back office serves the merchant page at /register and at every page path under /merchant/.
import type { Connect, Plugin } from 'vite';

/** The policy as the page states it, with inline styles allowed in the dev server only. */
export function devPolicy(html: string): string {
  return html.replace(/(http-equiv="Content-Security-Policy"\s+content="[^"]*style-src 'self')/, "$1 'unsafe-inline'");
}

/** Whether a page request goes to the merchant page, as the back office routes it. */
export function merchantPagePath(path: string): boolean {
  if (path === '/register') return true;
  return path.startsWith('/merchant/') && !path.startsWith('/merchant/api/') && !/\.[A-Za-z0-9]+$/.test(path);
}

export function devServer(): Plugin {
  return {
    name: 'dev-server-like-start',
    apply: 'serve',
    transformIndexHtml: (html) => devPolicy(html),
    configureServer(server) {
      const route: Connect.NextHandleFunction = (req, _res, next) => {
        const [path = '', query] = (req.url ?? '').split('?');
        if (req.method === 'GET' && merchantPagePath(path)) req.url = `/merchant/index.html${query === undefined ? '' : `?${query}`}`;
        next();
      };
      server.middlewares.use(route);
    },
  };
}
