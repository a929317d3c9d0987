/*
 * Drives the account and session screens through a real `MerchantClient` over a scripted fetcher,
 * so the checks cover the fields the page shows as well as the requests sent. Each case scripts
 * its own replies, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MerchantClient, UNEXPECTED_REPLY } from '../client';
import { Done, Menu } from '../../../lib/merchant/replies';
import { posts, scripted } from '../testing/scripted';
import { AccountScreen, PASSWORDS_DIFFER } from './account';
import { SessionScreen } from './session';

describe('the account screen', () => {
  it('sends a new password only when typed the same twice, then tells the page', async () => {
    const backoffice = scripted({});
    // Counts calls of the `passwordChanged` callback. It stays 0 while the passwords differ,
    // because `changePassword` returns before any request.
    let told = 0;
    const account = new AccountScreen(new MerchantClient(backoffice.fetcher), async () => void (told += 1));
    Object.assign(account, { currentPassword: 'old-password', newPassword: 'new-password-1', repeatPassword: 'new-password-2' });
    await account.changePassword();
    expect([account.error, posts(backoffice.sent), told]).toEqual([PASSWORDS_DIFFER, [], 0]);

    // Only the repeated password is corrected, so the request below also shows that the refused
    // attempt kept the other typed fields.
    account.repeatPassword = 'new-password-1';
    await account.changePassword();
    expect(posts(backoffice.sent)).toEqual([
      { method: 'POST', path: '/account/password', body: { current_password: 'old-password', password: 'new-password-1' } },
    ]);
    expect([account.error, account.notice, account.currentPassword, told]).toEqual([
      '',
      'Password changed: your other devices must sign in again',
      '',
      1,
    ]);
  });

  it('shows the back office’s refusal of the current password and keeps what was typed', async () => {
    const backoffice = scripted({ '/account/password': { status: 400, error: 'The current password is not right' } });
    const account = new AccountScreen(new MerchantClient(backoffice.fetcher), async () => undefined);
    Object.assign(account, { currentPassword: 'wrong', newPassword: 'new-password-1', repeatPassword: 'new-password-1' });
    await account.changePassword();
    // The fields are emptied only after the post resolves, so a refusal skips that step and the
    // new password stays.
    expect([account.error, account.notice, account.newPassword]).toEqual(['The current password is not right', '', 'new-password-1']);
  });
});

describe('the session at load', () => {
  // A well-formed signed-in reply. The third row changes only `tenant_id`, from 1 to '1', and that
  // alone makes the reply unexpected.
  const ME = { signed_in: true, email: 'a@b.test', full_name: 'A', tenant_id: 1, tenant_name: 'T', must_change_password: false };
  it.each([
    [{ signed_in: false }, undefined, ''],
    [ME, 'a@b.test', ''],
    // A reply that is not what the page was built for is never taken as one.
    [{ ...ME, tenant_id: '1' }, undefined, UNEXPECTED_REPLY],
    [{ signed_in: 'yes' }, undefined, UNEXPECTED_REPLY],
  ])('reads %o', async (reply, email, error) => {
    const session = new SessionScreen(new MerchantClient(scripted({ '/me': reply }).fetcher));
    await session.created();
    expect([session.checked, session.error, session.me?.email]).toEqual([true, error, email]);
  });

  it('is told when a request finds the session ended elsewhere, but not by a refused sign-in', async () => {
    const client = new MerchantClient(
      scripted({ '/menu': { status: 401, error: 'Please sign in' }, '/session': { status: 401, error: 'Email or password is wrong' } })
        .fetcher,
    );
    let told = 0;
    client.signedOut = () => void (told += 1);
    // Both scripted replies have status 401, so the status alone cannot decide: a refused sign-in
    // must leave `signedOut` uncalled, while the same status from the menu calls it once.
    await expect(client.post('/session', Done)).rejects.toThrow('Email or password is wrong');
    expect(told).toBe(0);
    await expect(client.get('/menu', Menu)).rejects.toThrow('Please sign in');
    expect(told).toBe(1);
  });
});
