import { isJsonMap, type JsonMap } from './json';
import { Stream } from './emitter';
import { withTimeout } from './timeout';
import { Log } from './log';
import { isSealed, seal, unseal } from './sealing';
import { loadOrCreateKey } from './key_store';

/** Every entry of this app in localStorage carries this prefix, so other data on the origin is never touched. */
const PREFIX = 'nuvela:';

/**
 * How long the load waits for the key store (IndexedDB) before start-up goes on without it.
 * The sealed entries then open when it answers; nothing is ever sealed under any other key.
 */
export const KEY_WAIT_MS = 10_000;

type Entry = string | boolean;

export interface Serializable {
  toJson(): JsonMap;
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
 * The load waits for the key store up to KEY_WAIT_MS; when it answers later,
 * the sealed entries open then (`changes` tells of each). Where there is no key
 * store at all, secrets live in memory for the session and nothing is sealed.
 *
 * Each tab has its own copy in memory: another tab's write reaches this one as
 * a storage event, the entry is read again and `changes` tells of it.
 */
export class Preferences {
  private static entries = new Map<string, Entry>();
  private static secretKeys = new Set<string>();
  /** Bumped on every write of a key, so a slow seal never lands over a later write. */
  private static versions = new Map<string, number>();
  private static key: Promise<CryptoKey> | null = null;
  /** The sealing key once the key store has given it; null before, or when it has none to give. */
  private static readyKey: CryptoKey | null = null;
  /** Where the device's sealing key comes from; tests hand in a slow or failing one. */
  static keySource: () => Promise<CryptoKey> = loadOrCreateKey;
  private static pending = new Set<Promise<void>>();
  private static loading: Promise<void> | null = null;
  private static loaded = false;
  /** Bumped by resetForTests, so a load begun before a reset never lands after it. */
  private static generation = 0;
  /** Each entry's text in localStorage as this tab last read or wrote it (absent: nothing). */
  private static atRest = new Map<string, string>();
  /** Entries another tab changed, being read again (a sealed one is opened first). */
  private static refreshing = new Map<string, Promise<void>>();
  private static listening = false;

  /** The names of entries another tab changed, once this tab holds their new values. */
  static readonly changes = new Stream<string>();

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
    Preferences.listen();
    let stored: [string, unknown][];
    try {
      stored = Preferences.readAll();
    } catch (e) {
      Log.error('preferences unavailable', e);
      return;
    }
    // Without WebCrypto (an insecure origin) or IndexedDB secrets cannot be opened; plain entries
    // still load. A key store that is only slow is waited for, and what it seals opens later.
    const key = await withTimeout(Preferences.sealingKey(), KEY_WAIT_MS).catch(() => null);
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
    // What another tab wrote while this load was opening the entries.
    Preferences.refreshAll();
    if (!key)
      Preferences.sealingKey().then(
        (late) => void Preferences.openLate(late, generation),
        () => undefined,
      );
  }

  /**
   * The key store answered after start-up went on without it: the sealed entries the load
   * could not open are opened now (the sign-in among them) and told on `changes`, as another
   * tab's writes are. One written since is left as it is.
   */
  private static async openLate(key: CryptoKey, generation: number): Promise<void> {
    for (const [name, raw] of [...Preferences.atRest]) {
      if (Preferences.entries.has(name)) continue;
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        continue;
      }
      if (!isSealed(value)) continue;
      const version = Preferences.versions.get(name) ?? 0;
      let text: string;
      try {
        text = await unseal(key, name, value);
      } catch {
        continue;
      }
      if (generation !== Preferences.generation) return;
      if ((Preferences.versions.get(name) ?? 0) !== version || Preferences.entries.has(name)) continue;
      if (Preferences.atRest.get(name) !== raw) continue;
      Preferences.entries.set(name, text);
      Preferences.secretKeys.add(name);
      Preferences.changes.add(name);
    }
  }

  /**
   * Every tab holds its own copy of the store in memory; another tab's write reaches this one
   * as a storage event, and the entry is read again from localStorage.
   */
  private static listen(): void {
    if (Preferences.listening || typeof window === 'undefined') return;
    Preferences.listening = true;
    window.addEventListener('storage', (e) => {
      if (e.storageArea !== null && e.storageArea !== localStorage) return;
      if (e.key === null) Preferences.refreshAll();
      else if (e.key.startsWith(PREFIX)) void Preferences.refresh(e.key.substring(PREFIX.length));
    });
  }

  private static refreshAll(): void {
    const names = new Set(Preferences.atRest.keys());
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const full = localStorage.key(i);
        if (full?.startsWith(PREFIX)) names.add(full.substring(PREFIX.length));
      }
    } catch {
      return;
    }
    for (const name of names) void Preferences.refresh(name);
  }

  private static rawAtRest(name: string): string | null {
    return localStorage.getItem(PREFIX + name);
  }

  /**
   * Whether this tab's value of `name` is the one at rest: false once another tab has written
   * it and until this tab has read it again. Reads localStorage only; nothing is opened.
   */
  static isCurrent(name: string): boolean {
    if (!Preferences.loaded) return true;
    if (Preferences.refreshing.has(name)) return false;
    try {
      return Preferences.rawAtRest(name) === (Preferences.atRest.get(name) ?? null);
    } catch {
      return true;
    }
  }

  /**
   * Reads `name` again from localStorage when another tab has written it since, then tells
   * `changes`. Resolves once this tab holds the value at rest (at once when it already does).
   */
  static refresh(name: string): Promise<void> {
    if (!Preferences.loaded) return Promise.resolve();
    let raw: string | null;
    try {
      raw = Preferences.rawAtRest(name);
    } catch {
      return Promise.resolve();
    }
    const running = Preferences.refreshing.get(name);
    if (raw === (Preferences.atRest.get(name) ?? null)) return running ?? Promise.resolve();
    const generation = Preferences.generation;
    // A write of this tab still being sealed is older than the one just read: it must not land.
    const version = Preferences.bump(name);
    Preferences.remember(name, raw);
    const run = (async () => {
      let value: unknown;
      try {
        value = raw === null ? undefined : (JSON.parse(raw) as unknown);
      } catch {
        value = undefined;
      }
      let entry: Entry | undefined;
      let secret = false;
      if (typeof value === 'string' || typeof value === 'boolean') {
        entry = value;
      } else if (isSealed(value)) {
        // Without the key (the key store has not answered yet) it opens once it does.
        const key = Preferences.readyKey;
        try {
          if (key) {
            entry = await unseal(key, name, value);
            secret = true;
          }
        } catch {
          // unreadable: as if nothing were stored, as at the load
        }
      }
      if (generation !== Preferences.generation || Preferences.versions.get(name) !== version) return;
      if (entry === undefined) Preferences.entries.delete(name);
      else Preferences.entries.set(name, entry);
      if (secret) Preferences.secretKeys.add(name);
      else Preferences.secretKeys.delete(name);
      Preferences.changes.add(name);
    })().finally(() => {
      if (Preferences.refreshing.get(name) === run) Preferences.refreshing.delete(name);
    });
    Preferences.refreshing.set(name, run);
    return run;
  }

  private static remember(name: string, raw: string | null): void {
    if (raw === null) Preferences.atRest.delete(name);
    else Preferences.atRest.set(name, raw);
  }

  private static readAll(): [string, unknown][] {
    const out: [string, unknown][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const full = localStorage.key(i);
      if (!full?.startsWith(PREFIX)) continue;
      const raw = localStorage.getItem(full);
      if (raw == null) continue;
      Preferences.remember(full.substring(PREFIX.length), raw);
      try {
        out.push([full.substring(PREFIX.length), JSON.parse(raw) as unknown]);
      } catch {
        // a damaged entry is skipped, never fatal for the rest
      }
    }
    return out;
  }

  /**
   * The device's one sealing key, however long the key store takes. Nothing is sealed under
   * any other: a key for this session only would make what it seals unreadable at the next
   * start (her sign-in, her kept reports). Rejects where there is no key store at all.
   */
  private static sealingKey(): Promise<CryptoKey> {
    if (!Preferences.key) {
      const generation = Preferences.generation;
      const key = Preferences.keySource();
      Preferences.key = key;
      key.then(
        (k) => {
          if (generation === Preferences.generation) Preferences.readyKey = k;
        },
        (e: unknown) => Log.error('sealing key unavailable', e),
      );
    }
    return Preferences.key;
  }

  private static bump(name: string): number {
    const v = (Preferences.versions.get(name) ?? 0) + 1;
    Preferences.versions.set(name, v);
    return v;
  }

  /** Writes `name` at rest; a write the browser refuses (a full store) is logged, or thrown when `strict`. */
  private static persist(name: string, value: unknown, strict = false): void {
    try {
      if (value === undefined) {
        localStorage.removeItem(PREFIX + name);
        Preferences.atRest.delete(name);
      } else {
        const text = JSON.stringify(value);
        localStorage.setItem(PREFIX + name, text);
        Preferences.atRest.set(name, text);
      }
    } catch (e) {
      Log.error('preference not saved', e);
      try {
        Preferences.remember(name, Preferences.rawAtRest(name));
      } catch {
        // no storage at all: nothing at rest to follow
      }
      if (strict) throw e;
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
    // The same secret again (a sign-in that stores its user after its token): the other tabs
    // follow every write, so one that changes nothing is not made.
    if (
      Preferences.secretKeys.has(name) &&
      Preferences.entries.get(name) === value &&
      Preferences.atRest.has(name) &&
      Preferences.isCurrent(name)
    )
      return;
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
        (e: unknown) => Log.error('secret not saved', e),
      )
      .finally(() => Preferences.pending.delete(pending));
    Preferences.pending.add(pending);
  }

  /**
   * A secret as it is at rest this moment (another tab may have written it since the load):
   * the empty text when absent or damaged; null when it cannot be told (not loaded, no
   * storage, sealed under a key this tab does not have), so a writer leaves alone what it
   * cannot read.
   */
  static async readSecretAtRest(name: string): Promise<string | null> {
    if (!Preferences.loaded) return null;
    let raw: string | null;
    try {
      raw = localStorage.getItem(PREFIX + name);
    } catch {
      return null;
    }
    if (raw == null) return '';
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return '';
    }
    if (!isSealed(value)) return '';
    // The key store has not given its key (yet): what is at rest cannot be told.
    const key = Preferences.readyKey;
    if (!key) return null;
    try {
      return await unseal(key, name, value);
    } catch {
      return null;
    }
  }

  /**
   * The names at rest that begin with `prefix`, as localStorage holds them this moment
   * (another tab may have added some since the load); empty when it cannot be read.
   */
  static namesAtRest(prefix: string): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const full = localStorage.key(i);
        if (full?.startsWith(PREFIX + prefix)) out.push(full.substring(PREFIX.length));
      }
    } catch {
      return [];
    }
    return out;
  }

  /**
   * Stores a secret and resolves once it is at rest; rejects when it could not be stored
   * (not loaded, a full store, no storage), so the caller knows it is not kept. Unlike
   * `setSecret`, the old value stays at rest until the sealed new one replaces it in one
   * write, so a reader in another tab never finds the entry missing in between. The empty
   * text removes it.
   */
  static async writeSecretAtRest(name: string, value: string): Promise<void> {
    if (!Preferences.loaded) throw new Error('preferences not loaded');
    const key = Preferences.readyKey;
    // Sealed under the device key only; without it, nothing is stored and the caller hears so.
    if (value && !key) throw new Error('sealing key unavailable');
    const version = Preferences.bump(name);
    if (!value) {
      Preferences.entries.delete(name);
      Preferences.secretKeys.delete(name);
      Preferences.persist(name, undefined, true);
      return;
    }
    Preferences.entries.set(name, value);
    Preferences.secretKeys.add(name);
    const sealed = await seal(key!, name, value);
    if (Preferences.versions.get(name) === version) Preferences.persist(name, sealed, true);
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
    Preferences.readyKey = null;
    Preferences.pending = new Set();
    Preferences.loading = null;
    Preferences.loaded = false;
    Preferences.atRest = new Map();
    Preferences.refreshing = new Map();
    Preferences.generation++;
  }
}
