// The yardstick for the till's product grid: a page without a framework that fetches the same product
// list and draws the same card markup with plain DOM calls, and whose cards count taps the same way.
// It is served on the till's own origin by the benchmark's request routing, its script as its own file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const PLAIN_PATH = '/bench-plain.html';
export const PLAIN_SCRIPT_PATH = '/bench-plain.js';
export const PLAIN_STYLE_PATH = '/bench-plain.css';

/** The grid's own rules, taken from the till's dashboard views so both pages lay out the same cards. */
export function dashboardStyles(root: string): string {
  const dir = join(root, 'src/pages/dashboard');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.vue'))
    .sort()
    .flatMap((name) => [...readFileSync(join(dir, name), 'utf8').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]))
    .join('\n');
}

/** `stylesheets`: the till's initial CSS files, so the plain page gets the same theme. */
export function plainHtml(stylesheets: readonly string[]): string {
  const links = [...stylesheets.map((file) => `/${file}`), PLAIN_STYLE_PATH].map((href) => `<link rel="stylesheet" href="${href}" />`);
  return `<!doctype html>
<html lang="id">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Plain grid</title>
    ${links.join('\n    ')}
  </head>
  <body>
    <div id="app">
      <section data-screen="plain" class="screen">
        <header class="screen-header"><h1 class="screen-title">Plain grid</h1></header>
        <main class="content">
          <h2 class="filter-heading">- → -</h2>
          <ul class="grid"></ul>
        </main>
        <footer class="footer-bar"><span class="total">Total Item : 0</span></footer>
      </section>
    </div>
    <script src="${PLAIN_SCRIPT_PATH}"></script>
  </body>
</html>
`;
}

// Plain browser script, kept as text: it runs in the page, not in Node.
export const PLAIN_SCRIPT = `(() => {
  'use strict';
  const grid = document.querySelector('.grid');
  const total = document.querySelector('.total');
  const qty = new Map();
  let pieces = 0;

  function badgeText(n) {
    if (n <= 0) return '+';
    if (n === 1) return '\\u2713';
    return String(n);
  }

  function card(product) {
    const li = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'product';
    const name = String(product.menu_name ?? '');
    if (typeof product.menu_image === 'string' && product.menu_image) {
      const img = document.createElement('img');
      img.className = 'picture';
      img.src = product.menu_image;
      img.alt = name;
      img.loading = 'lazy';
      img.width = 160;
      img.height = 120;
      button.append(img);
    } else {
      const picture = document.createElement('span');
      picture.className = 'picture';
      picture.setAttribute('role', 'img');
      picture.setAttribute('aria-label', name);
      button.append(picture);
    }
    const label = document.createElement('span');
    label.className = 'name';
    label.setAttribute('aria-hidden', 'true');
    label.textContent = name;
    const price = document.createElement('span');
    price.className = 'price';
    price.textContent = String(product.tenant_trans_total_price ?? '');
    const badge = document.createElement('span');
    badge.className = 'badge';
    badge.textContent = badgeText(qty.get(product.menu_id) ?? 0);
    button.append(label, price, badge);
    button.addEventListener('click', () => {
      const n = (qty.get(product.menu_id) ?? 0) + 1;
      qty.set(product.menu_id, n);
      pieces += 1;
      badge.textContent = badgeText(n);
      total.textContent = 'Total Item : ' + pieces;
    });
    li.append(button);
    return li;
  }

  async function load() {
    grid.replaceChildren();
    const form = new FormData();
    form.append('signature', 'plain');
    form.append('tenant_id', '1');
    const response = await fetch('/api/list_menu', { method: 'POST', body: form });
    const reply = await response.json();
    if (reply.status !== '200' && reply.status !== 200) throw new Error('not accepted');
    const products = reply.results.list_menu;
    const fragment = document.createDocumentFragment();
    for (const product of products) fragment.append(card(product));
    grid.append(fragment);
  }

  window.__plainLoad = load;
  void load();
})();
`;
