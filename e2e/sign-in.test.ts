/*
 * Follows a sign-in through its whole life: one login, a restart that needs no new one, a logout
 * that also ends the token at the back office, and a token that has expired. The first test starts
 * the browser three times on one profile folder, so what the till stores on disk carries over, and
 * it takes the token from the login response to search for it later. `dumpBrowserStorage` and
 * `openStoredLogin` run inside the page and show what is stored as it lies there and after
 * decryption. The remaining tests use the suite's browser and check the messages a cashier sees.
 */
import { tillSuite } from './support/suite';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../backoffice/src/settings';
import { DEMO, execute, queryOne } from './support/backoffice';
import { launchProfile, openPage, openTill, requireChromium } from './support/browser';
import { apiCalls, button, dialog, onTransactionScreen, openMenuEntry, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('signing in', () => {
  const till = tillSuite(chromiumAt as string);

  it('signs in once, stays signed in across a till.browser restart without a request, and logs out', async () => {
    // A folder of its own keeps local storage and IndexedDB between launches, which an ordinary
    // browser context would not.
    const profile = mkdtempSync(join(tmpdir(), 'till-profile-'));
    try {
      let context = await launchProfile(chromiumAt as string, profile);
      let session = await openPage(context, till.backoffice.origin);
      let token = '';
      // Listens from before the login, as responses that have already arrived are not reported
      // again.
      session.page.on('response', async (response) => {
        if (!response.url().endsWith('/api/login_tenant_user')) return;
        const body = (await response.json()) as { results?: { list_data?: { user_token?: string } } };
        token = body.results?.list_data?.user_token ?? '';
      });
      await visible(button(session.page, 'Login'));
      await session.page.getByLabel('Email').fill(DEMO.email);
      await session.page.getByLabel('Password').fill(DEMO.password);
      // Two quick clicks, of which only one may lead to a login.
      await button(session.page, 'Login').dblclick();
      await onTransactionScreen(session.page);
      // The filter keeps order and repeats, so a second login from the double click would show up
      // as a further entry.
      expect(
        apiCalls(session.requests, till.backoffice.origin).filter((p) => p === '/check_app_version' || p === '/login_tenant_user'),
      ).toEqual(['/check_app_version', '/login_tenant_user']);
      // Makes sure the listener caught the token, on which the storage checks and the later lookup
      // depend.
      expect(token).not.toBe('');

      const stored = await session.page.evaluate(dumpBrowserStorage);
      expect(stored).not.toContain(DEMO.password);
      expect(stored).not.toContain(token);
      // The dump writes bytes as hex, so a password or token stored as plain bytes would escape a
      // search for its text alone.
      expect(stored).not.toContain(hex(DEMO.password));
      expect(stored).not.toContain(hex(token));
      // Opened the way a copy of the profile can be: the key lies beside the record.
      const opened = JSON.parse(await session.page.evaluate(openStoredLogin)) as Record<string, unknown>;
      // The record does hold the token, which shows that the search above missed it because it is
      // encrypted and not because it is absent.
      expect(opened.user_token).toBe(token);
      expect(Object.values(opened)).not.toContain(DEMO.password);
      expect(opened.pin_verifier).toMatch(/^pbkdf2-sha256\$100000\$/);
      expect(session.foreign()).toEqual([]);
      // Chromium locks a profile folder while it is in use, so it has to be closed before the next
      // launch on it.
      await context.close();

      context = await launchProfile(chromiumAt as string, profile);
      session = await openPage(context, till.backoffice.origin);
      await onTransactionScreen(session.page);
      // This session has its own list of requests, so an empty result means the restarted till
      // asked for neither a version check nor a login.
      expect(
        apiCalls(session.requests, till.backoffice.origin).filter((p) => p === '/check_app_version' || p === '/login_tenant_user'),
      ).toEqual([]);

      await openMenuEntry(session.page, 'Logout');
      const revoked = session.page.waitForResponse((response) => response.url().endsWith('/api/logout_tenant_user'));
      await button(dialog(session.page, 'Logout'), 'Ya').click();
      await visible(button(session.page, 'Login'));
      expect(await session.page.getByLabel('Email').inputValue()).toBe('');
      // The logout ended the sign-in at the back office too: a copy of the token is refused.
      expect((await revoked).status()).toBe(200);
      // The table keeps the SHA-256 of a token in hex instead of the token, so the lookup hashes
      // it the same way.
      const tokenRow = queryOne<{ revoked_at: string | null }>(
        till.backoffice,
        'SELECT revoked_at FROM access_tokens WHERE token_hash = ?',
        createHash('sha256').update(token).digest('hex'),
      );
      expect(tokenRow.revoked_at).not.toBeNull();
      // Sent from Node and not from the page, so the till's own state plays no part. The signature
      // is the back office's default, which leaves the revoked token as the reason for the
      // refusal.
      const form = new FormData();
      form.append('signature', DEFAULTS.BACKOFFICE_SIGNATURE);
      form.append('user_token', token);
      form.append('tenant_id', '1');
      const reuse = (await (
        await fetch(`${till.backoffice.origin}/api/tenant_history_transaction`, { method: 'POST', body: form })
      ).json()) as {
        status: number;
      };
      // This is the `status` field in the JSON body, not the HTTP status of the response.
      expect(reuse.status).toBe(401);
      expect(session.foreign()).toEqual([]);
      await context.close();

      // A third start on the same profile: the logout must have cleared the stored login too, not
      // just the screen.
      context = await launchProfile(chromiumAt as string, profile);
      session = await openPage(context, till.backoffice.origin);
      await visible(button(session.page, 'Login'));
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('signs out by itself with a message once the back office no longer honours the token', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      await signIn(session.page, DEMO.email, DEMO.password);
      await onTransactionScreen(session.page);
      // The till's token, last used long ago: as if the till had lain unused overnight.
      execute(till.backoffice, "UPDATE access_tokens SET last_used_at = '2020-01-01 00:00:00'");
      // The update above has no WHERE and so ages all tokens in the table. The till learns of it
      // only when it next asks the back office for something, which opening the history does.
      await openMenuEntry(session.page, 'History Transaction');
      const ended = await visible(dialog(session.page, 'Sign In'));
      expect(await ended.innerText()).toContain('Session ended, please sign in again');
      await button(ended, 'OK').click();
      await visible(button(session.page, 'Login'));
      expect(await session.page.getByLabel('Email').inputValue()).toBe('');
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('sends a user name without "@" as typed: the back office, not the browser, judges it', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      await signIn(session.page, 'kasir', 'wrong-password');
      await visible(dialog(session.page, 'Error'));
      // The browser's own check of an email field would stop "kasir" before any request.
      // `inputmode` only asks the phone for the email keyboard and checks nothing.
      expect(await session.page.getByLabel('Email').getAttribute('inputmode')).toBe('email');
    } finally {
      await session.context.close();
    }
  });

  it("shows the back office's message for a wrong password", async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      await signIn(session.page, DEMO.email, 'wrong-password');
      await visible(dialog(session.page, 'Error'));
      const message = await dialog(session.page, 'Error').innerText();
      // The dialog's text includes its title, so being longer than the 5 letters of "Error" means
      // there is a message too, whatever its wording.
      expect(message.length).toBeGreaterThan('Error'.length);
      await visible(button(session.page, 'Login'));
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});

function hex(text: string): string {
  // Two digits per byte, in the same form as the dump: "a1" becomes "6131". Without the padding a
  // byte such as 10 would give "a" and no longer match.
  return [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stored login record decrypted with the key stored beside it. */
async function openStoredLogin(): Promise<string> {
  // Playwright sends this function to the page as source text, so it may use only browser globals
  // and what it declares itself, nothing from the rest of the module.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('till-credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = (store: string, key: string): Promise<unknown> =>
    new Promise((resolve) => {
      const request = db.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
    });
  // IndexedDB can hold a `CryptoKey` as an object, so the key is used straight from the store
  // without its raw bytes being seen.
  const key = (await read('keys', 'seal')) as CryptoKey;
  const sealed = (await read('records', 'login')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
  db.close();
  // AES-GCM also checks integrity: with another key, changed data or different `additionalData`
  // the call rejects and the test fails, so no wrong text is ever returned.
  const clear = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('till:login') },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(clear);
}

/** Everything in localStorage and IndexedDB, bytes as hex and text as it is. */
async function dumpBrowserStorage(): Promise<string> {
  // Runs in the page like `openStoredLogin`, which is why the hex conversion is written out again
  // below instead of calling `hex`.
  const out: string[] = [JSON.stringify({ ...localStorage })];
  // Plain `JSON.stringify` would print an ArrayBuffer or a key as `{}` and hide what is in it.
  // Buffers are wrapped first so that the next branch turns them into hex, and keys are handled
  // before the general object case, where they would come out empty.
  const encode = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer) value = new Uint8Array(value);
    // A view may cover only part of its buffer, so offset and length are passed on. The bytes 10
    // and 255 become "0aff".
    if (ArrayBuffer.isView(value))
      return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)].map((b) => b.toString(16).padStart(2, '0')).join('');
    if (value instanceof CryptoKey) return `CryptoKey(${value.algorithm.name}, extractable=${value.extractable})`;
    if (Array.isArray(value)) return value.map(encode);
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
    return value;
  };
  // Goes through the databases the browser reports instead of a fixed list, so a store added later
  // is searched too.
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name as string);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const name of [...db.objectStoreNames]) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      // Both requests are made at once, because an IndexedDB transaction ends by itself when it
      // has none pending; waiting for the first before making the second could find it closed.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[]))),
        ),
      );
      out.push(JSON.stringify({ db: info.name, store: name, keys, values: (values ?? []).map(encode) }));
    }
    db.close();
  }
  return out.join('\n');
}
