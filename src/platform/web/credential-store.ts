// The protected credential store of the web till. Texts are sealed with AES-GCM under a key that
// WebCrypto generates as non-extractable and IndexedDB keeps, as a CryptoKey, in the same database.
// This protects against a casual read of storage: the browser's storage inspector, or the profile's
// files opened as they are, show no token. It does not protect against a copy of the browser profile
// (the key is in that copy and opens every record offline), nor against script running in the till's
// own origin, which may use the key. Hence the login record holds no password, only a verifier of it.
import type { CredentialStore } from '../ports';
import { secureCrypto } from './secure-context';

const KEY_STORE = 'keys';
const RECORD_STORE = 'records';
const SEAL_KEY = 'seal';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface CredentialStoreOptions {
  dbName?: string;
  idb?: IDBFactory;
  subtle?: SubtleCrypto | undefined;
}

export function createCredentialStore(options: CredentialStoreOptions = {}): CredentialStore {
  return new WebCredentialStore(options.dbName ?? 'till-credentials', options.idb ?? indexedDB, options.subtle ?? crypto.subtle);
}

class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private sealKey: Promise<CryptoKey> | undefined;
  /** The last operation issued on each key; the next one on that key starts only after it. */
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(
    private readonly dbName: string,
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto | undefined,
  ) {}

  save(key: string, text: string): Promise<void> {
    return this.inOrder(key, async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await secureCrypto(this.subtle).encrypt(
        { name: 'AES-GCM', iv, additionalData: keyLabel(key) },
        await this.key(),
        new TextEncoder().encode(text),
      );
      await this.request(RECORD_STORE, 'readwrite', (store) => store.put({ iv, data } satisfies SealedRecord, key));
    });
  }

  load(key: string): Promise<string | null> {
    return this.inOrder(key, async () => {
      // The record and the key are read side by side: a start that signs in by itself waits for both.
      const sealKey = this.key();
      sealKey.catch(() => undefined);
      const found: unknown = await this.request(RECORD_STORE, 'readonly', (store) => store.get(key));
      if (!isSealed(found)) return null;
      try {
        const clear = await secureCrypto(this.subtle).decrypt(
          { name: 'AES-GCM', iv: found.iv, additionalData: keyLabel(key) },
          await sealKey,
          found.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // Sealed under a key that is gone, or tampered with: as good as no record.
        return null;
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.inOrder(key, async () => {
      await this.request(RECORD_STORE, 'readwrite', (store) => store.delete(key));
    });
  }

  private inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.chains.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    this.chains.set(
      key,
      next.catch(() => undefined),
    );
    return next.catch((error: unknown) => {
      throw error instanceof Error ? error : new Error(String(error));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(RECORD_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the credential store cannot be opened'));
      request.onblocked = () => reject(new Error('the credential store is blocked by another tab'));
    }).catch((error: unknown) => {
      // A failed open is not kept: the next operation tries again.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** The sealing key, generated on first use. Two tabs may race to make one: the first one stored wins. */
  private key(): Promise<CryptoKey> {
    this.sealKey ??= (async () => {
      // A key once stored is never replaced, so one found needs neither a fresh key nor a writing transaction.
      const stored: unknown = await this.request(KEY_STORE, 'readonly', (store) => store.get(SEAL_KEY));
      if (stored instanceof CryptoKey) return stored;
      const fresh = await secureCrypto(this.subtle).generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const db = await this.open();
      return new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(KEY_STORE, 'readwrite');
        const store = tx.objectStore(KEY_STORE);
        let chosen: CryptoKey = fresh;
        const existing = store.get(SEAL_KEY);
        existing.onsuccess = () => {
          if (existing.result instanceof CryptoKey) chosen = existing.result;
          else store.put(fresh, SEAL_KEY);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error ?? new Error('the sealing key cannot be stored'));
        tx.onabort = () => reject(tx.error ?? new Error('the sealing key cannot be stored'));
      });
    })().catch((error: unknown) => {
      this.sealKey = undefined;
      throw error;
    });
    return this.sealKey;
  }

  private async request<T>(storeName: string, mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = make(tx.objectStore(storeName));
      // Resolve on commit, not on the request's success, so a save has reached the disk when it completes.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('the credential store failed'));
      tx.onabort = () => reject(tx.error ?? new Error('the credential store operation was aborted'));
    });
  }
}

/** Binds a sealed text to its key, so a record copied under another key does not open. */
function keyLabel(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`till:${key}`);
}

function isSealed(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}
