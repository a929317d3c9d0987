/*
 * Checks the web credential store from both sides: through its own save, load and remove, and by
 * opening the same database directly to see what lies at rest. The first import puts an in-memory
 * IndexedDB in the global place, where the store looks when it is given no other. A second store
 * made on the same database name stands for a later visit, as it shares the data but none of the
 * keys held in memory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createCredentialStore } from './credential-store';

let dbCount = 0;
/**
 * The fake database outlives a single test, so each test takes a new name and never meets
 * another's records or key.
 */
const freshName = (): string => `till-test-${++dbCount}`;

/** Every value kept in every object store of the database, as IndexedDB holds it. */
async function rawContents(dbName: string): Promise<unknown[]> {
  // Opened without a version, which takes the database as it is. Call this only after a store has
  // used the name: otherwise the open itself would create the database without any object stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const names = [...db.objectStoreNames];
  const values = await Promise.all(
    names.map(
      (name) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    ),
  );
  db.close();
  return values.flat();
}

/**
 * Collects the bytes of a value and of everything nested in it. Buffers and views must be caught
 * before the object branch, where they would yield no bytes and the search for secrets would pass
 * without looking at the sealed data.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Past the end of the haystack the lookup gives undefined, which equals no byte, so a match cut
 * off by the end does not count.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array): boolean =>
  haystack.some((_, start) => needle.every((byte, i) => haystack[start + i] === byte));

const RECORD = JSON.stringify({ login_id: 5, tenant_id: '9', user_token: 'tok-secret-9', pin_verifier: 'pw-secret' });

describe('web credential store', () => {
  it('gives back what was saved, keeps it sealed at rest and keeps the key unexportable', async () => {
    const dbName = freshName();
    const store = createCredentialStore({ dbName });
    await store.save('login', RECORD);
    expect(await store.load('login')).toBe(RECORD);
    // The new store has no key in memory and must read back the one kept in the database.
    expect(await createCredentialStore({ dbName }).load('login')).toBe(RECORD);

    const raw = await rawContents(dbName);
    // `login_id` is a field name, not a secret value: even the shape of the record must not show.
    for (const secret of ['tok-secret-9', 'pw-secret', 'login_id']) {
      const needle = new TextEncoder().encode(secret);
      expect(raw.flatMap(bytesOf).some((bytes) => contains(bytes, needle))).toBe(false);
    }
    const keys = raw.filter((value): value is CryptoKey => value instanceof CryptoKey);
    // Two stores have used this database, so a single key shows that the second adopted the first
    // one's.
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);
  });

  // The same text is saved twice under one sealing key, where AES-GCM loses its protection if an
  // IV repeats.
  it('uses a fresh IV for every save', async () => {
    const dbName = freshName();
    const store = createCredentialStore({ dbName });
    await store.save('a', RECORD);
    await store.save('b', RECORD);
    const ivs = (await rawContents(dbName)).flatMap((value) =>
      typeof value === 'object' && value !== null && 'iv' in value ? [value.iv] : [],
    );
    expect(ivs).toHaveLength(2);
    expect(ivs[0]).not.toEqual(ivs[1]);
  });

  it('applies operations on one key in the order they were issued', async () => {
    const store = createCredentialStore({ dbName: freshName() });
    // None of the three is awaited before the next is issued. Sealing takes time, so without the
    // per-key chain the save could land after the remove and bring the record back.
    const saved = store.save('login', RECORD);
    const removed = store.remove('login');
    const loaded = store.load('login');
    await Promise.all([saved, removed]);
    expect(await loaded).toBeNull();
    expect(await store.load('never-saved')).toBeNull();
  });

  it('treats a record that does not open as no record', async () => {
    const dbName = freshName();
    await createCredentialStore({ dbName }).save('login', RECORD);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(dbName);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      // Drops the sealing key but leaves the record.
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      tx.oncomplete = () => resolve();
    });
    db.close();
    // A new store is needed, as the first still holds the old key in memory. This one generates
    // another key, decryption fails, and the caller gets null, not an error.
    expect(await createCredentialStore({ dbName }).load('login')).toBeNull();
  });

  it('keeps the kinds of the values the caller encoded', async () => {
    const store = createCredentialStore({ dbName: freshName() });
    await store.save('login', JSON.stringify({ login_id: 5, tenant_id: '9' }));
    const restored = JSON.parse((await store.load('login')) ?? '') as Record<string, unknown>;
    expect(restored).toEqual({ login_id: 5, tenant_id: '9' });
    expect(typeof restored.login_id).toBe('number');
  });
});
