/*
 * Exercises the preference store against real localStorage and IndexedDB calls, from the first
 * load through plain values, secrets, damaged keys, other tabs and a key store that answers late
 * or not at all. The store is static, so its memory is shared between tests: a reset plays the
 * part of a new process, while what is at rest carries over. Seals finish asynchronously, so a
 * test flushes or restarts before it judges what reached localStorage. Reads through the store
 * show memory, and raw reads beside them show what is at rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_WAIT_MS, Preferences } from './preferences';
import { loadOrCreateKey } from './key_store';

/** As a new process on the same device: memory forgotten, localStorage and IndexedDB kept. */
async function restart(): Promise<void> {
  // The flush must come before the reset. setSecret has already removed the old entry, and a seal
  // that finishes after the reset finds no version for its name and is dropped, so the secret
  // would be lost.
  await Preferences.flush();
  Preferences.resetForTests();
  await Preferences.load();
}

function deleteKeyDatabase(): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase('nuvela-keys');
    // A blocked or failed deletion resolves too, so a connection still open cannot leave a test
    // hanging here.
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

function stored(name: string): string | null {
  return localStorage.getItem(`nuvela:${name}`);
}

beforeEach(async () => {
  // The reset also bumps the generation, which makes a load or late opening begun in an earlier
  // test give up instead of filling this test's memory.
  Preferences.resetForTests();
  await deleteKeyDatabase();
});

afterEach(async () => {
  // Version counts start again at a reset, so a leftover seal with version 1 could match version 1
  // of the same name in the next test. Waiting here keeps it in its own test.
  await Preferences.flush();
});

describe('Preferences load', () => {
  it('gives every caller the same load', () => {
    // Compares the promises themselves, so load must hand back the cached promise; an async
    // wrapper would make a new one for each call.
    expect(Preferences.load()).toBe(Preferences.load());
  });

  it('ignores writes and removals made before the load, and reads defaults', async () => {
    localStorage.setItem('nuvela:kept', JSON.stringify('old'));
    Preferences.setString('a', 'x');
    Preferences.setBool('b', true);
    Preferences.setSecret('s', 'secret');
    Preferences.remove('kept');
    // The entry is already in localStorage, yet reads look only in memory, which stays empty until
    // the load ends.
    expect(Preferences.getString('kept')).toBe('');
    expect(Preferences.getKeys()).toEqual([]);

    await Preferences.load();
    expect(Preferences.getString('a')).toBe('');
    expect(Preferences.getBool('b')).toBe(false);
    expect(Preferences.getSecret('s')).toBe('');
    expect(Preferences.getString('kept')).toBe('old');
  });

  it('skips a damaged entry and keeps the rest', async () => {
    // Two different skips: this text makes JSON.parse throw and is caught for that entry alone,
    // while 'other-app' lacks the prefix and is passed over before parsing.
    localStorage.setItem('nuvela:bad', '{not json');
    localStorage.setItem('nuvela:good', JSON.stringify('yes'));
    localStorage.setItem('other-app', 'untouched');
    await Preferences.load();
    expect(Preferences.isLoaded).toBe(true);
    expect(Preferences.getKeys()).toEqual(['good']);
  });
});

describe('Preferences reads and writes', () => {
  beforeEach(() => Preferences.load());

  it('makes writes visible at once and keeps them across a restart', async () => {
    Preferences.setString('t', 'text');
    Preferences.setBool('flag', true);
    Preferences.setObject('o', { toJson: () => ({ a: 1, b: [true] }) });
    expect(Preferences.getString('t')).toBe('text');
    await restart();
    expect(Preferences.getString('t')).toBe('text');
    expect(Preferences.getBool('flag')).toBe(true);
    expect(Preferences.getObject('o')).toEqual({ a: 1, b: [true] });
  });

  it('removes a key by remove or by writing no text', async () => {
    Preferences.setString('a', 'x');
    Preferences.setString('b', 'y');
    Preferences.remove('a');
    // Null becomes undefined in setString, which write treats as a removal; the empty text would
    // have kept the key.
    Preferences.setString('b', null);
    expect(Preferences.getKeys()).toEqual([]);
    // The first check sees only memory; after the restart the same answer shows that the removals
    // reached localStorage.
    await restart();
    expect(Preferences.getKeys()).toEqual([]);
  });

  it('hands out a copy of the keys', () => {
    Preferences.setBool('x', true);
    const keys = Preferences.getKeys();
    keys.push('y');
    expect(Preferences.getKeys()).toEqual(['x']);
  });

  it.each([
    ['the empty text', ''],
    ['no JSON', 'nope'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
  ])('reads %s as no object', (_name, text) => {
    // The empty text returns before parsing and 'nope' throws in JSON.parse. '[1]' and 'null'
    // parse well and are turned down only by the isJsonMap check.
    Preferences.setString('o', text);
    expect(Preferences.getObject('o')).toBeNull();
  });

  it('writes no object as the empty text', () => {
    Preferences.setObject('o', null);
    expect(Preferences.containsKey('o')).toBe(true);
    expect(Preferences.getString('o')).toBe('');
  });

  it('gives a text key read as a bool, and a bool key read as text, their defaults', () => {
    Preferences.setString('t', 'true');
    Preferences.setBool('b', true);
    // No conversion takes place: getBool compares with true itself, so the text 'true' gives
    // false.
    expect(Preferences.getBool('t')).toBe(false);
    expect(Preferences.getString('b')).toBe('');
  });
});

describe('Preferences secrets', () => {
  beforeEach(() => Preferences.load());

  it('never stores the secret in the clear, and opens it after a restart', async () => {
    Preferences.setSecret('token_key', 'tok-123456');
    expect(Preferences.getSecret('token_key')).toBe('tok-123456');
    await Preferences.flush();
    const raw = stored('token_key')!;
    expect(raw).toBeTruthy();
    expect(raw).not.toContain('tok-123456');
    // Eight base64 characters carry exactly six bytes, here 'tok-12', so this prefix does not
    // depend on what follows and would show up if the secret were merely encoded.
    expect(raw).not.toContain(btoa('tok-123456').slice(0, 8));
    await restart();
    expect(Preferences.getSecret('token_key')).toBe('tok-123456');
  });

  it('seals the same secret differently each time', async () => {
    Preferences.setSecret('k', 'same');
    await Preferences.flush();
    const first = stored('k');
    // The value in between is needed: setting the same secret twice returns early and leaves the
    // text at rest alone. Here the versions run 1, 2, 3, and the seal of 'other' is dropped
    // because 3 is current by then.
    Preferences.setSecret('k', 'other');
    Preferences.setSecret('k', 'same');
    await Preferences.flush();
    expect(stored('k')).not.toBe(first);
  });

  // The first two cases alter one field of the sealed value, so opening it has to fail. The third
  // parses as an ordinary text and does become an entry, but getSecret answers only for names in
  // secretKeys.
  it.each([
    ['a flipped byte', (v: { data: string }) => ({ ...v, data: flip(v.data) })],
    ['another nonce', (v: { iv: string }) => ({ ...v, iv: btoa('0123456789ab') })],
    ['a plain text in its place', () => 'tok-forged'],
  ])('reads a tampered value (%s) as no secret', async (_name, tamper) => {
    Preferences.setSecret('token_key', 'tok-123456');
    await Preferences.flush();
    localStorage.setItem('nuvela:token_key', JSON.stringify(tamper(JSON.parse(stored('token_key')!))));
    await restart();
    expect(Preferences.getSecret('token_key')).toBe('');
  });

  it('does not open a sealed value moved under another key', async () => {
    Preferences.setSecret('token_key', 'tok-123456');
    await Preferences.flush();
    localStorage.setItem('nuvela:other', stored('token_key')!);
    await restart();
    expect(Preferences.getSecret('other')).toBe('');
    // An entry that does not open is left out altogether, not kept as an empty text.
    expect(Preferences.getKeys()).not.toContain('other');
  });

  it('reads as no secret once the device key is gone', async () => {
    Preferences.setSecret('token_key', 'tok-123456');
    await Preferences.flush();
    // This tab still holds the key in memory, so the loss shows only after the restart, when the
    // old sealed text meets a different key.
    await deleteKeyDatabase();
    await restart();
    expect(Preferences.getSecret('token_key')).toBe('');
  });

  it('lets the last write win over a seal still in progress', async () => {
    Preferences.setSecret('k', 'first');
    // The removal raises the version from 1 to 2, so the seal of 'first', made for version 1, is
    // not written when it finishes.
    Preferences.remove('k');
    await Preferences.flush();
    expect(stored('k')).toBeNull();

    Preferences.setSecret('k', 'one');
    Preferences.setSecret('k', 'two');
    // Both seals are pending here, for versions 3 and 4; the flush inside restart waits for both,
    // and only the one for 4 is written.
    await restart();
    expect(Preferences.getSecret('k')).toBe('two');
  });
});

describe('Preferences secrets at rest, shared with other tabs', () => {
  beforeEach(() => Preferences.load());

  it('reads what another tab stored since the load, and writes so the old value stays until the new one lands', async () => {
    await Preferences.writeSecretAtRest('r', 'theirs');
    const theirs = stored('r')!;
    expect(theirs).not.toContain('theirs');
    await Preferences.writeSecretAtRest('r', 'mine');
    // Another tab writes over it: this tab's memory does not know.
    localStorage.setItem('nuvela:r', theirs);
    expect(Preferences.getSecret('r')).toBe('mine');
    expect(await Preferences.readSecretAtRest('r')).toBe('theirs');

    // Not awaited on purpose: the call runs up to the sealing step before it returns, so memory
    // already holds 'next' while localStorage is unchanged.
    const writing = Preferences.writeSecretAtRest('r', 'next');
    // While the seal is made, a reader still finds the old value, never a gap.
    expect(stored('r')).toBe(theirs);
    await writing;
    expect(await Preferences.readSecretAtRest('r')).toBe('next');
    await restart();
    expect(Preferences.getSecret('r')).toBe('next');
    await Preferences.writeSecretAtRest('r', '');
    expect(stored('r')).toBeNull();
    expect(await Preferences.readSecretAtRest('r')).toBe('');
  });

  it('a write the full store refuses is no success: the caller hears of it, and what was at rest stays', async () => {
    await Preferences.writeSecretAtRest('r', 'before');
    const before = stored('r');
    // Only setItem is replaced. Reading still works, so persist can note what is really at rest
    // before it throws the error on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(Preferences.writeSecretAtRest('r', 'after')).rejects.toThrow('full');
    vi.restoreAllMocks();
    expect(stored('r')).toBe(before);
    // Holds because persist, after the refusal, reads the entry back into atRest, the copy that
    // isCurrent compares with localStorage.
    expect(Preferences.isCurrent('r')).toBe(true);
  });

  // The two answers steer a writer differently: the empty text means there is nothing to keep,
  // null means something is there that this tab cannot read and should leave alone.
  it.each([
    ['damaged', () => localStorage.setItem('nuvela:r', '{bad'), ''],
    [
      'sealed under a key this tab lacks',
      () =>
        localStorage.setItem(
          'nuvela:r',
          JSON.stringify({ sealed: 'AES-GCM', iv: btoa('123456789012'), data: btoa('nothing of ours') }),
        ),
      null,
    ],
  ] as const)('a value at rest that is %s reads as %s', async (_name, put, expected) => {
    put();
    expect(await Preferences.readSecretAtRest('r')).toBe(expected);
  });
});

function flip(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // XOR with 1 turns over the lowest bit, 0x41 to 0x40 for example, so the byte differs whatever
  // it was and the length stays the same.
  bytes[0]! ^= 1;
  return btoa(String.fromCharCode(...bytes));
}

/** Puts the key database in a given state, as another app version or a damaged disk might leave it. */
function damageKeyStore(
  version: number,
  upgrade: (db: IDBDatabase, tx: IDBTransaction) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nuvela-keys', version);
    // Runs only when the database is absent or older than `version`. The deletion before each test
    // provides for that; at an equal version the damage would silently not happen.
    open.onupgradeneeded = () => upgrade(open.result, open.transaction!);
    open.onsuccess = () => {
      // A connection left open would block a later deletion or version change of the same
      // database.
      open.result.close();
      resolve();
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}

describe('a damaged key store heals', () => {
  it.each([
    [
      'an entry of the wrong type',
      () =>
        damageKeyStore(1, (db) => {
          db.createObjectStore('keys').put('not a key', 'preferences');
        }),
    ],
    ['the database at a newer version', () => damageKeyStore(7, (db) => void db.createObjectStore('keys'))],
    [
      'a newer version without the key store',
      () => damageKeyStore(3, (db) => void db.createObjectStore('other')),
    ],
    [
      'a key store of another shape',
      () => damageKeyStore(2, (db) => void db.createObjectStore('keys', { keyPath: 'id' })),
    ],
  ])('%s: the sign-in made after it outlasts the next restarts', async (_name, damage) => {
    await damage();
    await Preferences.load();
    Preferences.setSecret('token_key', 'tok-after-repair');
    await restart();
    expect(Preferences.getSecret('token_key')).toBe('tok-after-repair');
    // One restart shows that the secret was sealed under a key that was kept; the second shows
    // that a load from the repaired store leaves that key in place.
    await restart();
    expect(Preferences.getSecret('token_key')).toBe('tok-after-repair');
  });

  it('a token sealed under a key that was lost reads as no token, and the next one lasts', async () => {
    await Preferences.load();
    Preferences.setSecret('token_key', 'tok-old');
    await restart();
    await deleteKeyDatabase();
    await damageKeyStore(1, (db) => {
      db.createObjectStore('keys').put({ broken: true }, 'preferences');
    });
    Preferences.resetForTests();
    await Preferences.load();
    expect(Preferences.getSecret('token_key')).toBe('');
    Preferences.setSecret('token_key', 'tok-new');
    await restart();
    expect(Preferences.getSecret('token_key')).toBe('tok-new');
  });
});

describe('Preferences across tabs', () => {
  beforeEach(() => Preferences.load());

  /** Another tab's write as this tab sees it: localStorage changed, then the storage event. */
  function otherTabWrites(name: string, raw: string | null): void {
    if (raw === null) localStorage.removeItem(`nuvela:${name}`);
    else localStorage.setItem(`nuvela:${name}`, raw);
    // A browser sends the storage event only to other windows, so it is dispatched by hand. The
    // listener runs during the dispatch, and the refresh has begun when this returns.
    window.dispatchEvent(new StorageEvent('storage', { key: `nuvela:${name}`, storageArea: localStorage }));
  }

  async function sealedAtRest(name: string, value: string): Promise<string> {
    Preferences.setSecret(name, value);
    await Preferences.flush();
    return stored(name)!;
  }

  it('follows what another tab writes, sealed or plain, and says which entry changed', async () => {
    const rawA = await sealedAtRest('s', 'A');
    await sealedAtRest('s', 'B');
    const told: string[] = [];
    const listening = Preferences.changes.listen((name) => told.push(name));
    try {
      otherTabWrites('s', rawA);
      // Until it is opened, this tab knows its copy is not the one at rest.
      expect(Preferences.isCurrent('s')).toBe(false);
      // The refresh started by the event has already noted the new text, so this call finds no
      // difference and returns that running promise.
      await Preferences.refresh('s');
      expect([Preferences.getSecret('s'), Preferences.isCurrent('s')]).toEqual(['A', true]);
      otherTabWrites('p', JSON.stringify('plain'));
      otherTabWrites('s', null);
      await Preferences.refresh('s');
      expect([Preferences.getString('p'), Preferences.getSecret('s'), Preferences.containsKey('s')]).toEqual([
        'plain',
        '',
        false,
      ]);
      expect(told).toEqual(['s', 'p', 's']);
    } finally {
      // The changes stream is not replaced by resetForTests, so a listener left on it would hear
      // later tests.
      listening.cancel();
    }
  });

  it("a seal of this tab still on its way never lands over another tab's later write", async () => {
    const theirs = await sealedAtRest('s', 'theirs');
    Preferences.setSecret('s', 'mine');
    // setSecret made version 2 and cleared the entry at rest, so even this familiar text counts as
    // a change. The refresh raises the version to 3, and the seal of 'mine' is dropped.
    otherTabWrites('s', theirs);
    await Preferences.refresh('s');
    await Preferences.flush();
    expect(stored('s')).toBe(theirs);
    expect(Preferences.getSecret('s')).toBe('theirs');
  });

  it('writes the same secret again without touching what is at rest', async () => {
    const raw = await sealedAtRest('s', 'same');
    Preferences.setSecret('s', 'same');
    // Checked before the flush because a setSecret that went ahead would have removed the entry at
    // once; the check after it would catch a new seal.
    expect(stored('s')).toBe(raw);
    await Preferences.flush();
    expect(stored('s')).toBe(raw);
  });
});

describe('a slow key store', () => {
  const realSource = Preferences.keySource;
  afterEach(() => {
    // resetForTests leaves keySource as it is, so a slow or failing source would otherwise reach
    // the tests that follow.
    Preferences.keySource = realSource;
    vi.useRealTimers();
  });

  /** A token sealed under the device key, as an earlier run left it; then a fresh process. */
  async function signedInEarlier(): Promise<CryptoKey> {
    const key = await loadOrCreateKey();
    await Preferences.load();
    Preferences.setSecret('token_key', 'tok-kept');
    await Preferences.flush();
    Preferences.resetForTests();
    return key;
  }

  // The delay counts from when the store asks for the key, not from here, so the fake timers must
  // be in place before the load.
  const answersAfter = (key: CryptoKey, ms: number) => () =>
    new Promise<CryptoKey>((resolve) => setTimeout(() => resolve(key), ms));

  it('slower than a few seconds: the load waits for it and her sign-in opens', async () => {
    const key = await signedInEarlier();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Must be set before the load: sealingKey asks the source once and keeps the promise until a
    // reset.
    Preferences.keySource = answersAfter(key, 6000);
    const loading = Preferences.load();
    // 6000 is below the wait of 10000, so the key arrives in time and the load opens the token
    // itself.
    await vi.advanceTimersByTimeAsync(6000);
    await loading;
    expect(Preferences.getSecret('token_key')).toBe('tok-kept');
  });

  it('past the wait: start-up goes on, nothing at rest is replaced, and what it sealed opens once it answers', async () => {
    const key = await signedInEarlier();
    const atRest = stored('token_key');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The key comes at 15000 while the load gives up at 10000, which leaves 5000 in which the
    // store runs without a key.
    Preferences.keySource = answersAfter(key, KEY_WAIT_MS + 5000);
    const loading = Preferences.load();
    await vi.advanceTimersByTimeAsync(KEY_WAIT_MS);
    await loading;
    expect([Preferences.isLoaded, Preferences.getSecret('token_key')]).toEqual([true, '']);
    // Meanwhile nothing is sealed, and what is at rest cannot be told, so nobody writes over it.
    await expect(Preferences.writeSecretAtRest('r', 'report')).rejects.toThrow();
    expect(await Preferences.readSecretAtRest('token_key')).toBeNull();
    expect(stored('token_key')).toBe(atRest);

    const told: string[] = [];
    const listening = Preferences.changes.listen((name) => told.push(name));
    await vi.advanceTimersByTimeAsync(5000);
    // Real timers return before the polling, which needs them to pass time; openLate still has to
    // unseal after the key arrives.
    vi.useRealTimers();
    await expect.poll(() => Preferences.getSecret('token_key')).toBe('tok-kept');
    listening.cancel();
    expect(told).toEqual(['token_key']);
    expect(await Preferences.readSecretAtRest('token_key')).toBe('tok-kept');
    Preferences.keySource = realSource;
    await restart();
    expect(Preferences.getSecret('token_key')).toBe('tok-kept');
  });

  it('no key store at all: a secret lives in memory for the session, and nothing at rest is touched by a write at rest', async () => {
    await signedInEarlier();
    const atRest = stored('token_key');
    Preferences.keySource = () => Promise.reject(new Error('no IndexedDB'));
    await Preferences.load();
    expect(Preferences.getSecret('token_key')).toBe('');
    Preferences.setSecret('session', 'only here');
    await Preferences.flush();
    // The secret was put in memory before the key was asked for; the rejected key then ends the
    // sealing with a log entry, so nothing is written.
    expect([Preferences.getSecret('session'), stored('session')]).toEqual(['only here', null]);
    await expect(Preferences.writeSecretAtRest('r', 'report')).rejects.toThrow();
    expect(await Preferences.readSecretAtRest('token_key')).toBeNull();
    expect(stored('token_key')).toBe(atRest);
  });
});
