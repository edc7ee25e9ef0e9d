import type { SecureTokenStore } from './types';

// The token is kept in IndexedDB, encrypted with an AES-GCM key that the browser generated
// as non-extractable: script can use the key but never read its bytes.
const DB_NAME = 'velmora-secure';
const STORE = 'entries';
const KEY_ID = 'key';
const TOKEN_ID = 'token';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  try {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return request(req);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

let connection: Promise<IDBDatabase> | null = null;

/**
 * The database, opened once and kept open; it closes when another page deletes or upgrades it,
 * and a failed or closed opening is tried again at the next use.
 */
function database(): Promise<IDBDatabase> {
  return (connection ??= openDb().then(
    (db) => {
      db.onversionchange = () => {
        db.close();
        connection = null;
      };
      db.onclose = () => {
        connection = null;
      };
      return db;
    },
    (error: unknown) => {
      connection = null;
      throw error;
    },
  ));
}

// Start-up reads the token before the first screen, and a new browser profile creates the
// database on its first opening, which takes tens of milliseconds: the opening starts as soon
// as this code runs, alongside the rest of the app's code.
void database().catch(() => undefined);

async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  const transaction = db.transaction(STORE, mode);
  // A write is stored once its transaction has committed; its request succeeds before that,
  // and a page that unloads in between loses it.
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
  const [result] = await Promise.all([request(work(transaction.objectStore(STORE))), committed]);
  return result;
}

async function cryptoKey(): Promise<CryptoKey> {
  const existing = await withStore<unknown>('readonly', (s) => s.get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

export const secureTokenStore: SecureTokenStore = {
  async read() {
    const sealed = await withStore<unknown>('readonly', (s) => s.get(TOKEN_ID));
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async write(value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await withStore('readwrite', (s) => s.put(sealed, TOKEN_ID));
  },
  async remove() {
    await withStore('readwrite', (s) => s.delete(TOKEN_ID));
  },
};
