// `npm run dev` shows the till and the merchant page as `npm start` serves them: every stylesheet Vite puts
// into the page applies under the page's policy, and /register opens the merchant page's Sign Up.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, requireChromium } from './support/browser';

const chromiumAt = requireChromium();
const root = new URL('..', import.meta.url).pathname;

function withoutColour(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const plain: NodeJS.ProcessEnv = { ...env, NO_COLOR: '1' };
  delete plain.FORCE_COLOR;
  return plain;
}

describe.skipIf(!chromiumAt)('the dev server', () => {
  let vite: ChildProcess;
  let origin: string;
  let browser: Browser;
  beforeAll(async () => {
    // The system picks the port as Vite binds it (port 0), so test files running side by side never race for one.
    vite = spawn(
      process.execPath,
      [`${root}node_modules/vite/bin/vite.js`, '--host', '127.0.0.1', '--port', '0', '--strictPort'],
      // Colours are off whatever the caller's environment says (CI turns them on): Vite prints the port in
      // bold otherwise, and the address would never read as one.
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: withoutColour(process.env) },
    );
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output)?.[0];
        if (address) {
          origin = address;
          resolve();
        }
      };
      vite.stdout?.on('data', read);
      vite.stderr?.on('data', read);
      vite.once('exit', () => reject(new Error(`vite ended:\n${output}`)));
    });
    browser = await launch(chromiumAt as string);
  });
  afterAll(async () => {
    await browser?.close();
    vite?.kill('SIGTERM');
  });

  /** The page at `path` once `text` shows, with the policy's refusals it logged. */
  async function open(path: string, text: string): Promise<{ page: Page; refused: string[] }> {
    const page = await browser.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await page.goto(`${origin}${path}`);
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
    return { page, refused };
  }

  /** How many of the page's <style> elements the browser applied, of how many. */
  const styles = (page: Page) =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('style')];
      return { all: all.length, applied: all.filter((style) => style.sheet !== null).length };
    });

  it.each([
    ['/', 'Login'],
    ['/register', 'Sign Up'],
    ['/merchant/', 'Merchant sign-in'],
  ])('%s is styled and shows "%s"', async (path, text) => {
    const { page, refused } = await open(path, text);
    const { all, applied } = await styles(page);
    expect(all).toBeGreaterThan(0);
    expect(applied).toBe(all);
    expect(refused).toEqual([]);
    await page.close();
  });
});
