import { isJsonMap, type JsonMap } from './json';
import { withTimeout } from './timeout';

/** Every entry of this app in localStorage carries this prefix, so other data on the origin is never touched. */
const PREFIX = 'nuvela:';

const KEY_DB = 'nuvela-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'preferences';
/** How long the load waits for IndexedDB before it goes on with a key for this session only. */
const KEY_TIMEOUT_MS = 4000;

/** A secret at rest: AES-GCM with a random 96-bit nonce, the entry's own key as additional data. */
interface SealedValue {
  sealed: 'AES-GCM';
  iv: string;
  data: string;
}

type Entry = string | boolean;

export interface Serializable {
  toJson(): JsonMap;
}

function isSealed(value: unknown): value is SealedValue {
  return (
    isJsonMap(value) &&
    value.sealed === 'AES-GCM' &&
    typeof value.iv === 'string' &&
    typeof value.data === 'string'
  );
}

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const b of view) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function newKey(): Promise<CryptoKey> {
  // Not extractable: script on the page can use the key but never read it out.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** The device's one sealing key, kept in IndexedDB (a CryptoKey is stored as is, never as bytes). */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await request(open);
  try {
    const found: unknown = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
    );
    if (found instanceof CryptoKey) return found;
    const key = await newKey();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add, not put: when two tabs race, the first key stays and the loser reads it back.
    const added = await request(tx.objectStore(KEY_STORE).add(key, KEY_ID)).then(
      () => true,
      () => false,
    );
    if (added) return key;
    const winner: unknown = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
    );
    if (winner instanceof CryptoKey) return winner;
    throw new Error('no sealing key');
  } finally {
    db.close();
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { sealed: 'AES-GCM', iv: toBase64(iv), data: toBase64(data) };
}

async function unseal(key: CryptoKey, name: string, value: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(value.iv), additionalData: encoder.encode(name) },
    key,
    fromBase64(value.data),
  );
  return decoder.decode(plain);
}

/**
 * The app's key-value store on localStorage. One asynchronous load per process
 * (every caller awaits the same one); after it, reads and writes are synchronous
 * against memory and writes reach localStorage right behind. Before the load has
 * finished, reads give their defaults and writes do nothing.
 *
 * Secrets (`setSecret`) are held in the clear only in memory: at rest they are
 * AES-GCM sealed with a non-extractable key from IndexedDB, and the load opens
 * them so `getSecret` stays synchronous. A sealed value that does not open
 * (tampered, or sealed by a key this device no longer has) reads as absent.
 */
export class Preferences {
  private static entries = new Map<string, Entry>();
  private static secretKeys = new Set<string>();
  /** Bumped on every write of a key, so a slow seal never lands over a later write. */
  private static versions = new Map<string, number>();
  private static key: Promise<CryptoKey> | null = null;
  private static pending = new Set<Promise<void>>();
  private static loading: Promise<void> | null = null;
  private static loaded = false;
  /** Bumped by resetForTests, so a load begun before a reset never lands after it. */
  private static generation = 0;

  static get isLoaded(): boolean {
    return Preferences.loaded;
  }

  /** The one load; never rejects: a store that cannot be read stays unloaded. */
  static load(): Promise<void> {
    Preferences.loading ??= Preferences.runLoad();
    return Preferences.loading;
  }

  private static async runLoad(): Promise<void> {
    const generation = Preferences.generation;
    let stored: [string, unknown][];
    try {
      stored = Preferences.readAll();
    } catch (e) {
      console.warn('preferences unavailable:', (e as Error).name);
      return;
    }
    // Without WebCrypto (an insecure origin) secrets cannot be opened; plain entries still load.
    const key = await Preferences.sealingKey().catch(() => null);
    const entries = new Map<string, Entry>();
    const secrets = new Set<string>();
    for (const [name, value] of stored) {
      if (typeof value === 'string' || typeof value === 'boolean') {
        entries.set(name, value);
      } else if (key && isSealed(value)) {
        try {
          entries.set(name, await unseal(key, name, value));
          secrets.add(name);
        } catch {
          // unreadable: as if nothing were stored; the next write replaces it
        }
      }
    }
    if (generation !== Preferences.generation) return;
    Preferences.entries = entries;
    Preferences.secretKeys = secrets;
    Preferences.loaded = true;
  }

  private static readAll(): [string, unknown][] {
    const out: [string, unknown][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const full = localStorage.key(i);
      if (!full?.startsWith(PREFIX)) continue;
      const raw = localStorage.getItem(full);
      if (raw == null) continue;
      try {
        out.push([full.substring(PREFIX.length), JSON.parse(raw) as unknown]);
      } catch {
        // a damaged entry is skipped, never fatal for the rest
      }
    }
    return out;
  }

  private static sealingKey(): Promise<CryptoKey> {
    Preferences.key ??= withTimeout(loadOrCreateKey(), KEY_TIMEOUT_MS).catch((e: unknown) => {
      // Without IndexedDB, secrets still work for this session; they just cannot be opened after a restart.
      console.warn('sealing key unavailable:', (e as Error).message);
      return newKey();
    });
    return Preferences.key;
  }

  private static bump(name: string): number {
    const v = (Preferences.versions.get(name) ?? 0) + 1;
    Preferences.versions.set(name, v);
    return v;
  }

  private static persist(name: string, value: unknown): void {
    try {
      if (value === undefined) localStorage.removeItem(PREFIX + name);
      else localStorage.setItem(PREFIX + name, JSON.stringify(value));
    } catch (e) {
      console.warn('preference not saved:', name, (e as Error).name);
    }
  }

  private static write(name: string, value: Entry | undefined): void {
    if (!Preferences.loaded) return;
    Preferences.bump(name);
    Preferences.secretKeys.delete(name);
    if (value === undefined) Preferences.entries.delete(name);
    else Preferences.entries.set(name, value);
    Preferences.persist(name, value);
  }

  /** The text under `name`; the empty text when absent, not a text, or not loaded. */
  static getString(name: string): string {
    const v = Preferences.entries.get(name);
    return typeof v === 'string' ? v : '';
  }

  /** Stores a text; null or undefined removes the key. */
  static setString(name: string, value: string | null | undefined): void {
    Preferences.write(name, value ?? undefined);
  }

  /** The bool under `name`; false when absent, not a bool, or not loaded. */
  static getBool(name: string): boolean {
    return Preferences.entries.get(name) === true;
  }

  static setBool(name: string, value: boolean): void {
    Preferences.write(name, value);
  }

  /** The stored text decoded as a JSON object; null when absent, empty or not a JSON object. */
  static getObject(name: string): JsonMap | null {
    const text = Preferences.getString(name);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Stores the compact JSON of `value.toJson()`; the empty text for no object. */
  static setObject(name: string, value: Serializable | null | undefined): void {
    Preferences.setString(name, value ? JSON.stringify(value.toJson()) : '');
  }

  static remove(name: string): void {
    Preferences.write(name, undefined);
  }

  static containsKey(name: string): boolean {
    return Preferences.entries.has(name);
  }

  /** A copy of the stored keys (empty before the load). */
  static getKeys(): string[] {
    return [...Preferences.entries.keys()];
  }

  /** A secret text opened by the load; the empty text when absent, unreadable or not loaded. */
  static getSecret(name: string): string {
    return Preferences.secretKeys.has(name) ? Preferences.getString(name) : '';
  }

  /**
   * Stores a secret: readable at once, sealed before it reaches localStorage.
   * Null or undefined removes it.
   */
  static setSecret(name: string, value: string | null | undefined): void {
    if (!Preferences.loaded) return;
    if (value == null) {
      Preferences.remove(name);
      return;
    }
    const version = Preferences.bump(name);
    Preferences.entries.set(name, value);
    Preferences.secretKeys.add(name);
    // Whatever was at rest under this name must not outlive the new value, sealed or not.
    Preferences.persist(name, undefined);
    const pending = Preferences.sealingKey()
      .then((key) => seal(key, name, value))
      .then(
        (sealed) => {
          if (Preferences.versions.get(name) === version) Preferences.persist(name, sealed);
        },
        (e: unknown) => console.warn('secret not saved:', name, (e as Error).name),
      )
      .finally(() => Preferences.pending.delete(pending));
    Preferences.pending.add(pending);
  }

  /** Resolves once every secret written so far has reached localStorage (or was dropped). */
  static async flush(): Promise<void> {
    while (Preferences.pending.size) await Promise.all([...Preferences.pending]);
  }

  /** Forgets the loaded state, as a fresh process would; localStorage and IndexedDB stay. */
  static resetForTests(): void {
    Preferences.entries = new Map();
    Preferences.secretKeys = new Set();
    Preferences.versions = new Map();
    Preferences.key = null;
    Preferences.pending = new Set();
    Preferences.loading = null;
    Preferences.loaded = false;
    Preferences.generation++;
  }
}
