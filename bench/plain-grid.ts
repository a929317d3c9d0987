// The yardstick for the till's product grid: a page without a framework that fetches the same product
// list and draws the same card markup with plain DOM calls, and whose cards count taps the same way.
// It is served on the till's own origin by the benchmark's request routing, with its own minimal
// stylesheet: the same card layout and content-visibility as the till, none of the till's other rules.
// From 1024 px wide it has the till's wide layout too: the order's lines and totals beside the grid.

export const PLAIN_PATH = '/bench-plain.html';
/**
 * The page loads this path with a classic script tag at the end of the body, so the elements the
 * script looks up already exist when it runs. It calls load() at once, so window.__plainForm must
 * be an iterable of name and value pairs before then; if it is unset, the loop over it throws,
 * load() rejects and the grid stays empty. Calling window.__plainLoad again empties the grid and
 * the badge map and fetches anew, but the tap counts are kept: a product tapped twice comes back
 * with badge 2. A reply whose status is neither '200' nor 200 leaves the grid empty.
 */
export const PLAIN_SCRIPT_PATH = '/bench-plain.js';
/**
 * Linked from the head, so the browser holds the first paint until this stylesheet has arrived and
 * the cards are not first drawn unstyled. Both this path and the script's are put into PLAIN_HTML
 * while the module loads, so they must stay declared above it, or reading them there throws a
 * ReferenceError. Both start with a slash and so resolve against the origin that served the page,
 * as does the script's own fetch of /api/list_menu. Whatever answers the requests should use these
 * constants, so that a changed path stays in step with the markup.
 */
export const PLAIN_STYLE_PATH = '/bench-plain.css';

/**
 * The 1024px breakpoint must equal the one in the script's matchMedia: the script fills the order
 * panel only when its own query matches, so with different widths a visible panel could miss taps.
 * At exactly 1024px the panel takes 340, leaving 684 for the content and 660 inside its padding,
 * so the auto-fill grid fits four columns of at least 150 with 10px gaps (630), barring a
 * scrollbar. Off-screen cards skip rendering, and contain-intrinsic-size holds their place until a
 * real height is remembered; without it the scroll height would collapse. min-height: 0 on
 * .workspace lets .content scroll instead of pushing the footer out.
 */
export const PLAIN_STYLE = `* { box-sizing: border-box; }
html, body, #app { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #f6f8fa; color: #1f2328; }
button { font: inherit; }
.screen { display: flex; flex-direction: column; height: 100%; }
header { flex: none; min-height: 56px; padding: 0 8px; display: flex; align-items: center; gap: 6px; background: #1f6feb; color: #fff; }
h1 { font-size: 1.1rem; margin: 0; flex: 1; white-space: nowrap; overflow: hidden; }
.bar { min-height: 44px; padding: 0 10px; border: 1px solid #d0d7de; border-radius: 8px; background: #fff; color: #1f2328; white-space: nowrap; }
header .bar { background: rgba(0, 0, 0, 0.18); border-color: rgba(255, 255, 255, 0.6); color: inherit; font-size: 0.9rem; }
.search { display: flex; align-items: center; margin-bottom: 10px; padding: 0 10px; border: 1px solid #d0d7de; border-radius: 8px; background: #fff; }
.search label { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
.search input { flex: 1; min-height: 44px; border: 0; background: transparent; }
.workspace { flex: 1; min-height: 0; display: flex; }
.content { flex: 1; overflow: auto; padding: 12px; }
h2 { font-size: 1rem; margin: 0 0 12px; }
footer { flex: none; padding: 8px 12px; display: flex; align-items: center; justify-content: space-between; gap: 8px; background: #fff; border-top: 1px solid #d0d7de; font-weight: 600; }
.grid { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 8px; }
.grid > li { content-visibility: auto; contain-intrinsic-size: auto 180px; }
.product { position: relative; width: 100%; min-height: 44px; display: flex; flex-direction: column; gap: 4px; padding: 6px; border: 1px solid #d0d7de; border-radius: 12px; background: #fff; color: inherit; text-align: left; }
.picture { width: 100%; height: auto; aspect-ratio: 4 / 3; object-fit: cover; border-radius: 8px; background: #f6f8fa; display: block; }
.name { font-weight: 600; overflow-wrap: anywhere; }
.price { color: #59636e; }
.badge { position: absolute; top: 4px; right: 4px; min-width: 28px; height: 28px; padding: 0 6px; border-radius: 14px; background: #1f6feb; color: #fff; display: inline-flex; align-items: center; justify-content: center; font-weight: 700; }
.order { display: none; }
.lines { flex: 1; min-height: 0; overflow: auto; margin: 0; padding: 0; list-style: none; }
.line { display: grid; grid-template-columns: minmax(0, 1fr) auto auto; gap: 8px; align-items: baseline; padding: 6px 0; border-bottom: 1px solid #d0d7de; }
.totals { border-top: 2px solid #d0d7de; padding-top: 6px; display: grid; grid-template-columns: 1fr auto; }
@media (min-width: 1024px) {
  .order { display: flex; flex-direction: column; gap: 8px; flex: none; width: 340px; padding: 12px; background: #fff; border-left: 1px solid #d0d7de; }
  footer { display: none; }
  .grid { grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 10px; }
  .grid > li { contain-intrinsic-size: auto 150px; }
}
`;

/**
 * The script finds its targets by the classes grid, total, lines, empty, panel-items and
 * panel-amount, so renaming one here breaks it there. The grid starts empty and is filled in one
 * append from a fragment. One click listener on the grid serves all cards, mapping the tapped
 * button back to its product. Each such tap updates the badge and the footer total, but the panel
 * only when wide. With a price of 15000, two narrow taps and then a wide one on the same product
 * give badge 3, a line of 3 × and 45.000, and Total Item : 3. A price that is not a number counts
 * as 0.
 */
export const PLAIN_HTML = `<!doctype html>
<html lang="id">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Plain grid</title>
    <link rel="stylesheet" href="${PLAIN_STYLE_PATH}" />
  </head>
  <body>
    <div id="app">
      <section data-screen="plain" class="screen">
        <header>
          <button type="button" class="bar" aria-label="Menu">&#9776;</button>
          <h1>Plain grid</h1>
          <button type="button" class="bar">Reset</button>
          <button type="button" class="bar">Select Category</button>
          <button type="button" class="bar">Pay List Later</button>
        </header>
        <div class="workspace">
        <main class="content">
          <h2>- → -</h2>
          <div class="search" role="search">
            <label for="product-search">Search products</label>
            <input id="product-search" type="search" placeholder="Search products" autocomplete="off" />
          </div>
          <ul class="grid"></ul>
        </main>
        <aside class="order">
          <h2>Order</h2>
          <p class="empty">Order list is still empty</p>
          <ul class="lines"></ul>
          <div class="totals"><span>Total Item :</span><strong class="panel-items">0</strong><span>Amount</span><strong class="panel-amount">0</strong></div>
          <button type="button" class="bar">Done</button>
        </aside>
        </div>
        <footer><span class="total">Total Item : 0</span><button type="button" class="bar">View Order List</button></footer>
      </section>
    </div>
    <script src="${PLAIN_SCRIPT_PATH}"></script>
  </body>
</html>
`;

// Plain browser script, kept as text: it runs in the page, not in Node.
export const PLAIN_SCRIPT = `(() => {
  'use strict';
  const grid = document.querySelector('.grid');
  const total = document.querySelector('.total');
  const qty = new Map();
  let pieces = 0;
  let amount = 0;
  const wide = matchMedia('(min-width: 1024px)');
  const lines = document.querySelector('.lines');
  const empty = document.querySelector('.empty');
  const panelItems = document.querySelector('.panel-items');
  const panelAmount = document.querySelector('.panel-amount');
  const lineOf = new Map();
  const grouped = new Intl.NumberFormat('id-ID');

  function badgeText(n) {
    if (n <= 0) return '+';
    if (n === 1) return '\\u2713';
    return String(n);
  }

  const prototype = document.createElement('li');
  prototype.innerHTML = '<button type="button" class="product"><span class="name" aria-hidden="true"></span><span class="price"></span><span class="badge"></span></button>';
  const productOf = new WeakMap();
  const badges = new Map();

  function card(product) {
    const li = prototype.cloneNode(true);
    const button = li.firstChild;
    const [label, price, badge] = button.children;
    const name = String(product.menu_name ?? '');
    let picture;
    if (typeof product.menu_image === 'string' && product.menu_image) {
      picture = document.createElement('img');
      picture.className = 'picture';
      picture.loading = 'lazy';
      picture.decoding = 'async';
      picture.width = 160;
      picture.height = 120;
      picture.alt = name;
      picture.src = product.menu_image;
    } else {
      picture = document.createElement('span');
      picture.className = 'picture';
      picture.setAttribute('role', 'img');
      picture.setAttribute('aria-label', name);
    }
    button.prepend(picture);
    label.textContent = name;
    price.textContent = String(product.tenant_trans_total_price ?? '');
    badge.textContent = badgeText(qty.get(product.menu_id) ?? 0);
    productOf.set(button, product);
    badges.set(product.menu_id, badge);
    return li;
  }

  grid.addEventListener('click', (event) => {
    const button = event.target.closest('button.product');
    const product = button && productOf.get(button);
    if (!product) return;
    const n = (qty.get(product.menu_id) ?? 0) + 1;
    qty.set(product.menu_id, n);
    pieces += 1;
    badges.get(product.menu_id).textContent = badgeText(n);
    total.textContent = 'Total Item : ' + pieces;
    const price = Number(product.tenant_trans_total_price) || 0;
    amount += price;
    if (!wide.matches) return;
    let line = lineOf.get(product.menu_id);
    if (!line) {
      line = document.createElement('li');
      line.className = 'line';
      line.innerHTML = '<span class="name"></span><span class="qty"></span><span class="amount"></span>';
      line.firstChild.textContent = String(product.menu_name ?? '');
      lines.append(line);
      lineOf.set(product.menu_id, line);
      empty.hidden = true;
    }
    line.children[1].textContent = n + ' \u00d7';
    line.children[2].textContent = grouped.format(n * price);
    panelItems.textContent = String(pieces);
    panelAmount.textContent = grouped.format(amount);
  });

  async function load() {
    grid.replaceChildren();
    badges.clear();
    const form = new FormData();
    for (const [name, value] of window.__plainForm) form.append(name, value);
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
