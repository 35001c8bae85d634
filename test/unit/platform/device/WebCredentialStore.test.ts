/*
 * Checks that WebCredentialStore keeps a password encrypted in the key-value store, with its key
 * in IndexedDB, and can read it back after a restart. The tests save through one store, then make
 * another over the same kv and indexedDB, so that whatever the second one knows must come from
 * storage. Between the two they may damage the entry, lose the key or take away a browser feature.
 * In those cases the store has to give null, not an error.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CREDENTIAL_DATABASE,
  CREDENTIAL_STORAGE_PREFIX,
  loadCredentialKey,
  WebCredentialStore,
  type WebCredentialStoreOptions,
} from "../../../../src/app/platform/device/WebCredentialStore.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { Log } from "../../../../src/app/util/Log.ts";

const ACCOUNT = "terminal";
const PASSWORD = "secret0pw1-ä€";

/**
 * These stand for the device's storage and are shared by all stores of one test. restart() reads
 * them when called, so a test can replace indexedDB between two starts.
 */
let indexedDB: IDBFactory;
let kv: MemoryKeyValueStore;
let warnings: string[];

/** A store as a fresh start of the terminal would make it: same device storage, empty memory. */
function restart(options: WebCredentialStoreOptions = {}) {
  // options comes last, so a case can override a default, even with null for a missing feature.
  return new WebCredentialStore(kv, { indexedDB, subtle: globalThis.crypto.subtle, ...options });
}

/** Everything the key-value store holds, as one text. */
function storedText(): string {
  return kv
    .keys()
    .map((key) => `${key}=${kv.getItem(key)}`)
    .join("\n");
}

function base64(text: string): string {
  // Encodes to UTF-8 first, since btoa throws on characters above 0xFF, such as the € in the test
  // password.
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

function readKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as the store left it, so a save must have come
    // first. Otherwise there would be no object store to read.
    const open = indexedDB.open(CREDENTIAL_DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(db.objectStoreNames[0]!).objectStore(db.objectStoreNames[0]!).getAll();
      get.onsuccess = () => {
        db.close();
        resolve(get.result[0] as CryptoKey);
      };
    };
  });
}

beforeEach(() => {
  indexedDB = new IDBFactory();
  kv = new MemoryKeyValueStore();
  warnings = [];
  Log.setSink({ log() {}, warn: (...parts) => warnings.push(parts.map(String).join(" ")), error() {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Log.setSink(null);
});

describe("WebCredentialStore", () => {
  it("stores only ciphertext and reads the password back after a restart", async () => {
    await restart().savePassword(ACCOUNT, PASSWORD);

    const text = storedText();
    const stored = JSON.parse(kv.getItem(CREDENTIAL_STORAGE_PREFIX + ACCOUNT)!);
    expect(Object.keys(stored).sort()).toEqual(["ciphertext", "iv"]);
    // The password is looked for plain, in base64 and percent-encoded, since mere encoding would
    // not be encryption.
    for (const leak of [PASSWORD, base64(PASSWORD), encodeURIComponent(PASSWORD)]) {
      expect(text).not.toContain(leak);
    }

    const next = restart();
    // cachedPassword answers at once from memory, so a new store has nothing to give until preload
    // has finished.
    expect(next.cachedPassword(ACCOUNT)).toBeNull();
    await next.preload(ACCOUNT);
    expect(next.cachedPassword(ACCOUNT)).toBe(PASSWORD);
    expect(await next.loadPassword(ACCOUNT)).toBe(PASSWORD);
  });

  it.each<[string, () => Promise<CryptoKey>, () => IDBFactory]>([
    // Its own read would find no key: the password opens with the early key alone.
    ["read before the store was made", () => loadCredentialKey(), () => new IDBFactory()],
    ["whose early read failed", () => Promise.reject(new Error("busy")), () => indexedDB],
  ])("reads the password with a key %s", async (_, early, own) => {
    await restart().savePassword(ACCOUNT, PASSWORD);
    // loadCredentialKey takes no factory here and has to find the global one, so the stub must be
    // in place before early() runs. In the second case the early key rejects, and the store must
    // fall back to reading the key from its own factory.
    vi.stubGlobal("indexedDB", indexedDB);
    const next = restart({ key: early(), indexedDB: own() });
    await next.preload(ACCOUNT);
    expect(next.cachedPassword(ACCOUNT)).toBe(PASSWORD);
  });

  it("keeps its key in IndexedDB where not even the page can export it", async () => {
    await restart().savePassword(ACCOUNT, PASSWORD);
    const key = await readKey();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("seals the same password differently each time, and the last of quick saves wins", async () => {
    const store = restart();
    await store.savePassword(ACCOUNT, PASSWORD);
    const first = kv.getItem(CREDENTIAL_STORAGE_PREFIX + ACCOUNT);
    await store.savePassword(ACCOUNT, PASSWORD);
    expect(kv.getItem(CREDENTIAL_STORAGE_PREFIX + ACCOUNT)).not.toBe(first);

    // Not awaited on purpose, so that both saves are under way together. The cache must show
    // "newer" at once, and the fresh store below proves that the older save did not overwrite it
    // in storage.
    void store.savePassword(ACCOUNT, "older");
    const last = store.savePassword(ACCOUNT, "newer");
    expect(store.cachedPassword(ACCOUNT)).toBe("newer");
    await last;
    expect(await restart().loadPassword(ACCOUNT)).toBe("newer");
  });

  // Each damage function runs after the save and returns the account to read. The copied entry
  // must fail under the other name, so a sealed password opens only for the account it was saved
  // for.
  it.each<[string, () => string]>([
    [
      "the key was cleared with the site data",
      () => {
        indexedDB = new IDBFactory();
        return ACCOUNT;
      },
    ],
    [
      "the entry was copied to another account",
      () => {
        kv.setItem(`${CREDENTIAL_STORAGE_PREFIX}other`, kv.getItem(CREDENTIAL_STORAGE_PREFIX + ACCOUNT)!);
        return "other";
      },
    ],
    [
      "the entry is not a sealed password",
      () => {
        kv.setItem(CREDENTIAL_STORAGE_PREFIX + ACCOUNT, '{"iv":"***","ciphertext":"not base64"}');
        return ACCOUNT;
      },
    ],
  ])("gives no password, and no error, when %s", async (_, damage) => {
    await restart().savePassword(ACCOUNT, PASSWORD);
    const account = damage();
    const next = restart();
    await next.preload(account);
    expect(next.cachedPassword(account)).toBeNull();
    expect(await next.loadPassword(account)).toBeNull();
  });

  it.each<[string, WebCredentialStoreOptions]>([
    ["WebCrypto", { subtle: null }],
    ["IndexedDB", { indexedDB: null }],
  ])("without %s keeps the password in memory for this run only, never in storage", async (_, missing) => {
    // Saved with everything available, so an entry exists. The later save without the feature must
    // remove it, or the next full start would bring back an outdated password.
    await restart().savePassword(ACCOUNT, "an older password");
    const store = restart(missing);
    await store.savePassword(ACCOUNT, PASSWORD);

    expect(store.cachedPassword(ACCOUNT)).toBe(PASSWORD);
    expect(await store.loadPassword(ACCOUNT)).toBe(PASSWORD);
    expect(storedText()).not.toContain(PASSWORD);
    expect(kv.getItem(CREDENTIAL_STORAGE_PREFIX + ACCOUNT)).toBeNull();
    // A second start without the feature has neither the memory of the first nor an entry to read.
    expect(await restart(missing).loadPassword(ACCOUNT)).toBeNull();
    expect(warnings.length).toBeGreaterThan(0);
    expect(warnings.join("\n")).not.toContain(PASSWORD);
  });
});
