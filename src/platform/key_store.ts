// The device's one sealing key for the preference store, kept in its own IndexedDB database.

import { Log } from './log';

const KEY_DB = 'nuvela-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function newKey(): Promise<CryptoKey> {
  // Not extractable: script on the page can use the key but never read it out.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function openDb(version?: number): Promise<IDBDatabase> {
  const open = version === undefined ? indexedDB.open(KEY_DB) : indexedDB.open(KEY_DB, version);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(KEY_STORE)) open.result.createObjectStore(KEY_STORE);
  };
  return request(open);
}

/**
 * The key database at whatever version it is (a later version of the app may have
 * raised it), with the key store made where it is missing.
 */
async function openKeyDb(): Promise<IDBDatabase> {
  const db = await openDb();
  if (db.objectStoreNames.contains(KEY_STORE)) return db;
  const next = db.version + 1;
  db.close();
  return openDb(next);
}

function deleteKeyDb(): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(KEY_DB);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

/**
 * The stored key, or `fresh` stored in place of a missing or damaged entry. One
 * read-write transaction: when two tabs race, the first key stays and the other
 * tab reads it.
 */
async function keyFrom(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  const found: unknown = await request(store.get(KEY_ID));
  if (found instanceof CryptoKey && found.algorithm.name === 'AES-GCM') return found;
  await request(store.put(fresh, KEY_ID));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('key not stored'));
  });
  return fresh;
}

/**
 * The device's one sealing key, kept in IndexedDB (a CryptoKey is stored as is,
 * never as bytes). A store that cannot give a usable key is repaired: a bad entry
 * is replaced and, failing that, the database is made anew, so the next sign-in
 * outlasts the session. Secrets sealed under a lost key then read as absent.
 */
export async function loadOrCreateKey(): Promise<CryptoKey> {
  const fresh = await newKey();
  for (let round = 0; ; round++) {
    try {
      const db = await openKeyDb();
      try {
        return await keyFrom(db, fresh);
      } finally {
        db.close();
      }
    } catch (e) {
      if (round > 0) throw e;
      Log.warn('key store repaired:', (e as Error).name);
      await deleteKeyDb();
    }
  }
}
