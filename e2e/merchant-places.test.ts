/*
 * Drives the merchant page in Chromium and checks its addresses, its accessibility, the backup it
 * hands out and the way back in after a password reset. The cases share one suite, so they share
 * its back office and database, while each opens a browser context of its own and closes it in
 * `finally`: sign-ins do not carry over, stored data does. That makes the order matter, since the
 * cases that sign in with `DEMO_OWNER.password` must run before the one that replaces it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { axeFindings, type Finding } from './support/audit';
import { CONTEXT_OPTIONS, PHONE, requireChromium } from './support/browser';
import { DEMO_OWNER, openMerchant, ownerSignIn } from './support/merchant';
import { tillSuite } from './support/suite';
import { button, visible } from './support/till';

/**
 * Looked up while the file loads, because `skipIf` needs the answer before any case is run.
 */
const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('the merchant page’s addresses', () => {
  // The cast is for the type checker only: the cases run only when `chromiumAt` is truthy.
  const suite = tillSuite(chromiumAt as string);

  it('opens the section and report a link names, and keeps it through Back, Forward and a reload; no error at load', async () => {
    const context = await suite.browser.newContext(CONTEXT_OPTIONS);
    try {
      // Filled from before the first `goto` to the last step. Chromium also logs a console error
      // for a response with a 4xx or 5xx status, so a failed request counts here as well as a
      // script's own message.
      const errors: string[] = [];
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      // Carries the section, the report and both dates. It is opened signed out, so it has to
      // survive the sign-in form too.
      const shared = '/merchant/reports/product?from=2026-01-01&to=2026-01-31';
      await page.goto(suite.backoffice.origin + shared);
      await ownerSignIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
      const sections = page.getByRole('navigation', { name: 'Sections' });
      // The wait for the selected tab comes first: `inputValue` reads the field once and does not
      // retry until the value fits.
      const onReport = async (report: string) => {
        await visible(page.getByRole('tab', { name: report, exact: true, selected: true }));
        expect(await page.getByLabel('From').inputValue()).toBe('2026-01-01');
        expect(await page.getByLabel('To').inputValue()).toBe('2026-01-31');
      };
      await onReport('By product');
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(shared);

      await page.getByRole('tab', { name: 'By hour', exact: true }).click();
      // Each address is awaited before the next click, so the history holds product, hour and
      // people in that order for the walk below.
      await page.waitForURL('**/merchant/reports/hour?from=2026-01-01&to=2026-01-31');
      await button(sections, 'People').click();
      await page.waitForURL('**/merchant/people');
      await visible(page.getByRole('heading', { name: 'People' }));

      // Back from People gives hour, Back again product, Forward hour. People's address has no
      // dates, so the range has to come back with the history entry.
      await page.goBack();
      await onReport('By hour');
      await page.goBack();
      await onReport('By product');
      await page.goForward();
      await onReport('By hour');
      // No sign-in follows the reload: the session has to outlive it, and the report and dates are
      // restored without a click.
      await page.reload();
      await onReport('By hour');
      expect(await sections.getByRole('button', { name: 'Reports' }).getAttribute('aria-current')).toBe('page');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('passes axe on its new screens: Today, People’s switches, Account and a confirmation', async () => {
    const context = await suite.browser.newContext(PHONE);
    try {
      const page = await openMerchant(context, suite.backoffice.origin);
      await ownerSignIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
      const sections = page.getByRole('navigation', { name: 'Sections' });
      // Gathered per screen and compared once at the end, so a failure shows the findings of all
      // four screens and not just the first. Each audit waits for something belonging to its
      // screen, because axe judges the page as it stands at that moment.
      const findings: Record<string, Finding[]> = {};
      await visible(page.getByRole('group', { name: 'Today so far' }));
      findings.today = await axeFindings(page);
      await button(sections, 'People').click();
      await visible(page.getByRole('switch').first());
      findings.people = await axeFindings(page);
      await button(sections, 'Account').click();
      await visible(page.getByRole('form', { name: 'Change password' }));
      findings.account = await axeFindings(page);
      await button(sections, 'Tables').click();
      // Needs at least one open cart in the back office's data. The dialog is audited while open
      // and left through "Go back", without confirming.
      await button(page, 'Cancel the cart').first().click();
      const question = page.getByRole('dialog');
      await visible(question);
      findings.confirmation = await axeFindings(page);
      await button(question, 'Go back').click();
      expect(findings).toEqual({ today: [], people: [], account: [], confirmation: [] });
    } finally {
      await context.close();
    }
  });

  it('gives a second outlet’s owner a backup of that outlet only', async () => {
    const context = await suite.browser.newContext({ ...CONTEXT_OPTIONS, acceptDownloads: true });
    try {
      const page = await openMerchant(context, suite.backoffice.origin, '/register');
      await page.getByLabel('Outlet name').fill('Sate Pak Eko');
      await page.getByLabel('Your name').fill('Eko');
      // Labels match by substring and without regard to case, so without `exact` this would also
      // find "Cashier email"; the same holds for the password.
      await page.getByLabel('Email', { exact: true }).fill('eko@sate.test');
      await page.getByLabel('Password', { exact: true }).fill('sate-enak-12');
      await button(page, 'Create outlet').click();
      await button(page.getByRole('navigation', { name: 'Sections' }), 'Reports').click();
      await visible(page.getByText('The backup is a SQLite database file of Sate Pak Eko only'));
      // Listening starts before the click, or a quick download could be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('link', { name: 'Download database backup' }).click();
      // `path()` waits until the download is complete. The bytes are opened as an in-memory
      // database, and are read before the context closes, which deletes the downloaded file.
      const copy = new Database(readFileSync(await (await download).path()));
      try {
        // `pluck` returns the bare first column. The query has no filter, so a row of the demo
        // outlet would show up in the list.
        expect(copy.prepare('SELECT tenant_name FROM tenants').pluck().all()).toEqual(['Sate Pak Eko']);
        expect(copy.prepare('SELECT email FROM owners').pluck().all()).toEqual(['eko@sate.test']);
        // This outlet has added no product and its cashier fields were left empty, so any row in
        // either table would come from another outlet.
        expect(copy.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(0);
        expect(copy.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
      } finally {
        copy.close();
      }
    } finally {
      await context.close();
    }
  });

  // Last in the file: it changes the demo owner's password.
  it('lets an owner who forgot their password in with the technician’s one-time password, only to choose a new one', async () => {
    const context = await suite.browser.newContext(CONTEXT_OPTIONS);
    try {
      const page = await openMerchant(context, suite.backoffice.origin, '/merchant/people');
      await ownerSignIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
      // Runs the command against the database file the back office is using. The script path is
      // relative, so the tests have to start from the repository root; a non-zero exit throws
      // here.
      const printed = execFileSync(
        'npx',
        ['tsx', 'backoffice/src/owner-cli.ts', 'reset', DEMO_OWNER.email, '--db', suite.backoffice.dbFile],
        {
          encoding: 'utf8',
        },
      );
      const oneTime = /One-time password for \S+: (\S+)/.exec(printed)?.[1] as string;
      // Three groups of four joined by hyphens, without the digits 0 and 1. If the printed text
      // did not match, `oneTime` is undefined and this fails.
      expect(oneTime).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);

      // The session this browser had has ended: its next request brings the sign-in form back.
      await button(page.getByRole('navigation', { name: 'Sections' }), 'Tables').click();
      await ownerSignIn(page, DEMO_OWNER.email, oneTime);
      await visible(page.getByRole('heading', { name: 'Choose your new password' }));
      // The one-time password is typed a second time, now as the current password of the change
      // form.
      await page.getByLabel('One-time password').fill(oneTime);
      await page.getByLabel('New password', { exact: true }).fill('pemilik-baru-1');
      await page.getByLabel('New password again').fill('pemilik-baru-1');
      await button(page, 'Change password').click();
      // Tables is the section clicked when the session had ended, so the owner lands where that
      // click was going, not on People where the page was opened.
      await visible(page.getByRole('heading', { name: 'Tables' }));
    } finally {
      await context.close();
    }
  });
});
