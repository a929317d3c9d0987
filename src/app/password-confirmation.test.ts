/*
 * Submits the authentication dialog while the password comparison rejects, and checks that the
 * callback stays uncalled and the cashier reads the usual wrong-password toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, settle } from '../testing/screen-harness';
import { confirmPassword } from './member-card';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the password confirmation', () => {
  it('takes a check that fails with an error as a wrong password, never as the right one', async () => {
    const h = harness();
    vi.spyOn(h.device.passwords, 'matches').mockRejectedValue(new Error('OperationError'));
    const confirmed = vi.fn();
    confirmPassword(h.ctx, 'Batal', confirmed);
    h.dialogs.titled('Authentication').press('Submit', { password: 'anything' });
    await settle();
    expect(confirmed).not.toHaveBeenCalled();
    expect(h.notices.toasts).toEqual(['Error, Invalid password']);
    // An Authentication dialog is still on top after the failure, so the password can be entered
    // again.
    expect(h.dialogs.top?.options.title).toBe('Authentication');
  });
});
