// The yardstick for the till's cold start: a page without a framework that draws the same sign-in screen
// (header with a menu button, logo, email and password fields, the Login button) from its own small
// script and stylesheet, served by the same back office, compressed and cached the same way.
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { precompressDir } from '../precompress.config';

export const PLAIN_SIGN_IN_PATH = '/bench-sign-in.html';

/** Files of the plain page, by their path in the served folder; the script and style sit with the hashed assets. */
export const PLAIN_SIGN_IN_FILES: Record<string, string> = {
  'bench-sign-in.html': `<!doctype html>
<html lang="id">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Plain sign-in</title>
    <link rel="stylesheet" href="/assets/bench-sign-in.css" />
    <script type="module" src="/assets/bench-sign-in.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>
`,
  'assets/bench-sign-in.css': `* { box-sizing: border-box; }
html, body, #app { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #f6f8fa; color: #1f2328; }
button, input { font: inherit; }
header { display: flex; align-items: center; min-height: 56px; padding: 0 8px; background: #1f6feb; color: #fff; }
header button { min-width: 44px; min-height: 44px; border: 0; background: transparent; color: inherit; }
main { display: flex; justify-content: center; padding: 32px 12px; }
form { width: 100%; max-width: 420px; background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }
img { display: block; margin: 0 auto 16px; }
label { display: block; font-size: 0.9rem; color: #59636e; margin-bottom: 4px; }
input { display: block; width: 100%; min-height: 44px; margin-bottom: 12px; padding: 0 10px; border: 1px solid #d0d7de; border-radius: 8px; }
.login-button { width: 100%; min-height: 52px; border: 0; border-radius: 8px; background: #1f6feb; color: #fff; font-size: 1.1rem; }
`,
  'assets/bench-sign-in.js': `const app = document.getElementById('app');
app.innerHTML = '<header><button type="button" aria-label="Menu">&#9776;</button></header>' +
  '<main><form novalidate><img src="/logo.svg" alt="Till" width="96" height="96" />' +
  '<label for="login-email">Email</label><input id="login-email" type="text" inputmode="email" autocomplete="username" />' +
  '<label for="login-password">Password</label><input id="login-password" type="password" autocomplete="current-password" />' +
  '<button type="submit" class="login-button">Login</button></form></main>';
app.querySelector('form').addEventListener('submit', (event) => event.preventDefault());
`,
};

/**
 * Installed before any page script: resolves `window.__signInReady` with the page clock (ms since the
 * navigation started) of the first frame that shows the sign-in fields with no splash over them.
 */
export const SIGN_IN_PROBE = `(() => {
  window.__signInReady = new Promise((resolve) => {
    const look = () => {
      const splash = document.getElementById('splash');
      const ready = document.getElementById('login-email') && document.getElementById('login-password') && (!splash || splash.hidden);
      if (ready) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})();`;

/**
 * A copy of the built till with the plain page beside it, compressed alike, so both are served as
 * `npm start` serves the till. The caller removes the folder.
 */
export function tillBesidePlainPage(dist: string, name: string): string {
  const served = mkdtempSync(join(tmpdir(), `till-${name}-`));
  cpSync(dist, served, { recursive: true });
  for (const [file, text] of Object.entries(PLAIN_SIGN_IN_FILES)) {
    mkdirSync(dirname(join(served, file)), { recursive: true });
    writeFileSync(join(served, file), text);
  }
  precompressDir(served);
  return served;
}
