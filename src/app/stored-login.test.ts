/*
 * Runs StoredLogin on a fake device to show that a failed logout removal keeps blocking sign-in
 * until a retry succeeds.
 */
import { describe, expect, it } from 'vitest';
import { StoredLogin } from './stored-login';
import { FakeDevice } from '../platform/fake-device';
import { SIGNED_IN } from '../testing/screen-harness';

describe('the stored login record', () => {
  it('signs nobody in with a record whose removal failed, later in the same run, even when plain storage refuses the mark', async () => {
    const device = new FakeDevice();
    // Dropped writes leave only the in-memory flag to remember the pending removal.
    device.storage.write = () => undefined;
    const stored = new StoredLogin(device);
    await stored.save(SIGNED_IN);
    device.credentials.failRemove = 'disk error';
    expect(await stored.forget()).toBe(false);
    expect(await stored.restore()).toEqual({ kind: 'removalFailed' });
    device.credentials.failRemove = undefined;
    // restore retries the removal itself, so the record goes once remove works again.
    expect(await stored.restore()).toEqual({ kind: 'none' });
    expect(device.credentials.values.has('login')).toBe(false);
  });
});
