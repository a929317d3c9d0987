/*
 * Drives the till's top-up and card activation screens in Chromium and checks each outcome in the
 * back office's database as well as on the page. Both tests enter through openScreen, which signs
 * in, and each closes the returned session in its finally block. A refused input is submitted
 * first and then corrected on the same form, so one run covers both outcomes. Changes are measured
 * against a balance or count read just before the accepted attempt, so the tests do not depend on
 * the figures the database starts with.
 */
import { tillSuite } from './support/suite';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, DEMO_CARD, queryOne } from './support/backoffice';
import { openTill, requireChromium, type Session } from './support/browser';
import { button, confirmPassword, dialog, onTransactionScreen, openMenuEntry, signIn, visible } from './support/till';

/**
 * A falsy value here skips the whole suite, so the cast to string below holds whenever the tests
 * run.
 */
const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('member cards at the till', () => {
  const till = tillSuite(chromiumAt as string);

  // Looks up till.backoffice at each call, not while the suite is being declared. The type
  // argument is an unchecked promise about the row, so the column aliases in the SQL must match
  // it.
  const query = <T>(sql: string, ...params: unknown[]): T => queryOne<T>(till.backoffice, sql, ...params);

  const balance = () => query<{ balance: number }>('SELECT balance FROM cards WHERE card_sn = ?', DEMO_CARD).balance;
  const cardCount = () => query<{ n: number }>('SELECT COUNT(*) AS n FROM cards').n;

  // `title` is the text of the menu entry and `screen` the data-screen value of the page it opens,
  // such as "Topup Card" and "topup". The caller owns the session and must close its context.
  async function openScreen(title: string, screen: string): Promise<{ session: Session; page: Page; form: Locator }> {
    const session = await openTill(till.browser, till.backoffice.origin);
    const { page } = session;
    await signIn(page, DEMO.email, DEMO.password);
    await onTransactionScreen(page);
    await openMenuEntry(page, title);
    return { session, page, form: await visible(page.locator(`[data-screen="${screen}"] form`)) };
  }

  // The dialog is looked up on the page, as it is not part of the form. The poll compares the
  // picker's whole text, so it also shows that the button displays nothing but the choice.
  async function pick(page: Page, picker: Locator, title: string, option: string): Promise<void> {
    await picker.click();
    await button(dialog(page, title), option).click();
    await expect.poll(() => picker.innerText()).toBe(option);
  }

  /** Submit, then the off-device scan prompt gives way to the cashier's password. */
  async function submitWithCard(page: Page, form: Locator): Promise<void> {
    await button(form, 'Submit').click();
    await button(dialog(page, 'Information'), 'Continue').click();
    await confirmPassword(page, DEMO.password);
  }

  it('tops up the demo card by exactly the amount typed as "50.000", named in the password step, refusing an amount of 0', async () => {
    const { session, page, form } = await openScreen('Topup Card', 'topup');
    try {
      const amount = form.getByLabel('Topup Amount');
      // The accessible name begins with "Type" while the visible text is only the chosen value, so
      // the anchored pattern finds the button whatever is selected.
      const type = form.getByRole('button', { name: /^Type/ });
      // The first type is chosen once the types have arrived.
      await expect.poll(() => type.innerText()).toBe('Tunai');

      // The refusal must come before the scan prompt. count() does not wait, so it is read only
      // once the message is on screen.
      await amount.fill('0');
      await button(form, 'Submit').click();
      await visible(page.getByText('Topup amount should be more than 0.'));
      expect(await dialog(page, 'Information').count()).toBe(0);

      const before = balance();
      // The dot groups thousands: "50.000" means 50000 and not 50, which the database checks below
      // settle.
      await amount.fill('50.000');
      await visible(form.getByText('50.000', { exact: true }));
      await pick(page, type, 'Type', 'QRIS');
      // submitWithCard would confirm the password at once, but the text naming the amount and the
      // card's last four digits can be read only while that dialog is open.
      await button(form, 'Submit').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await visible(dialog(page, 'Authentication').getByText(`Top up 50.000 to card ****${DEMO_CARD.slice(-4)}`));
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Topup Successfully'));
      expect(balance() - before).toBe(50_000);
      // The highest topup_id is the top-up just made. The join shows that the picked QRIS was
      // stored and not the preselected Tunai.
      const topup = query<{ amount: number; name: string }>(
        'SELECT t.amount, y.account_type_name AS name FROM topups t JOIN topup_types y USING (account_type_id) ORDER BY topup_id DESC LIMIT 1',
      );
      expect(topup).toEqual({ amount: 50_000, name: 'QRIS' });
      // A success clears the amount but keeps the type. The clearing is polled because it may
      // follow the message.
      await expect.poll(() => amount.inputValue()).toBe('');
      expect(await type.innerText()).toBe('QRIS');
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('activates a new card for the customer typed, and says before the scan when the PINs differ', async () => {
    const { session, page, form } = await openScreen('Activate Card', 'activate');
    try {
      // The keys are the form's labels, so one object fills the fields, checks that they survive a
      // refusal and supplies the expected database values. The two PINs differ in the last digit
      // only.
      const fields = {
        Name: 'Rina Wijaya',
        Birthday: '1990-05-17',
        Email: 'rina@example.test',
        'Phone Number': '081234567890',
        PIN: '246810',
        'Confirm PIN': '246811',
      };
      // Labels match by substring unless exact is set, and "PIN" is also part of "Confirm PIN".
      for (const [label, value] of Object.entries(fields)) await form.getByLabel(label, { exact: true }).fill(value);
      // Digits alone get their hyphens: the field shows and sends YYYY-MM-DD whatever the browser's locale.
      await form.getByLabel('Birthday', { exact: true }).fill('19900517');
      await pick(page, form.getByRole('button', { name: /^Gender/ }), 'Gender', 'Female');
      const cards = cardCount();

      await button(form, 'Submit').click();
      await visible(page.getByText('PIN and Confirm PIN do not match'));
      expect(await dialog(page, 'Information').count()).toBe(0);
      expect(cardCount()).toBe(cards);
      // A refused form keeps what was typed. Birthday is 1990-05-17 here although its last fill
      // was 19900517.
      for (const [label, value] of Object.entries(fields)) expect(await form.getByLabel(label, { exact: true }).inputValue()).toBe(value);

      await form.getByLabel('Confirm PIN').fill(fields.PIN);
      await submitWithCard(page, form);
      await visible(page.getByText('Card activation successful'));
      expect(cardCount()).toBe(cards + 1);
      // pin_hash is compared with the PIN itself, so pin_hashed is 1 only if something is stored
      // and it is not the plain digits.
      const card = query<Record<string, unknown>>(
        `SELECT c.status, c.balance, (c.pin_hash IS NOT NULL AND c.pin_hash <> ?) AS pin_hashed, u.customer_name, u.customer_gender,
                u.customer_birth, u.customer_email, u.customer_tlp
         FROM cards c JOIN customers u USING (customer_id) ORDER BY c.card_id DESC LIMIT 1`,
        fields.PIN,
      );
      // A new card starts active with a balance of 0, and the choice Female is stored as the code
      // P.
      expect(card).toEqual({
        status: 'active',
        balance: 0,
        pin_hashed: 1,
        customer_name: fields.Name,
        customer_gender: 'P',
        customer_birth: fields.Birthday,
        customer_email: fields.Email,
        customer_tlp: fields['Phone Number'],
      });
      for (const label of Object.keys(fields)) await expect.poll(() => form.getByLabel(label, { exact: true }).inputValue()).toBe('');
      expect(await form.getByRole('button', { name: /^Gender/ }).innerText()).toBe('');
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});
