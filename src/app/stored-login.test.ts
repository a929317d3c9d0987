/*
 * Checks the login record and its two plain marks across save, logout and restore, with a fake
 * device whose credential removal can be made to fail. A second StoredLogin on the same device
 * stands for the next start, as it shares the storage but not the memory.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN_MARK_KEY, StoredLogin } from './stored-login';
import { FakeDevice } from '../platform/fake-device';
import { SIGNED_IN } from '../testing/screen-harness';

describe('the stored login record', () => {
  it('signs nobody in with a record whose removal failed, later in the same run, even when plain storage refuses the mark', async () => {
    const device = new FakeDevice();
    // No mark reaches storage now, so only the flag in memory can stop restore from signing in
    // with the record.
    device.storage.write = () => undefined;
    const stored = new StoredLogin(device);
    await stored.save(SIGNED_IN);
    device.credentials.failRemove = 'disk error';
    expect(await stored.forget()).toBe(false);
    expect(await stored.restore()).toEqual({ kind: 'removalFailed' });
    device.credentials.failRemove = undefined;
    expect(await stored.restore()).toEqual({ kind: 'none' });
    expect(device.credentials.values.has('login')).toBe(false);
  });

  it('marks a stored sign-in in plain storage from its save until a logout begins, so the next start expects it', async () => {
    const device = new FakeDevice();
    const stored = new StoredLogin(device);
    await stored.save(SIGNED_IN);
    expect([device.storage.read(SIGNED_IN_MARK_KEY), new StoredLogin(device).signInExpected]).toEqual(['1', true]);
    device.credentials.failRemove = 'disk error';
    // Not awaited yet: both marks must change before the removal settles.
    const removal = stored.forget();
    expect([device.storage.read(SIGNED_IN_MARK_KEY), new StoredLogin(device).signInExpected]).toEqual(['', false]);
    await removal;
    // Puts the sign-in mark back, so that only the pending removal can make the answer false.
    device.storage.write(SIGNED_IN_MARK_KEY, '1');
    // A logout whose removal failed still expects nobody.
    expect(new StoredLogin(device).signInExpected).toBe(false);
  });
});
