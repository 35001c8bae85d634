import { Log } from "../../util/Log.ts";
import { requestResult, transactionDone } from "../storage/indexedDbPromises.ts";
import type { KeyValueStore } from "../storage/KeyValueStore.ts";
import type { CredentialStore } from "./CredentialStore.ts";

/** IndexedDB database that holds the encryption key (CryptoKey objects are structured-cloneable). */
export const CREDENTIAL_DATABASE = "ovix-credentials";
const KEY_OBJECT_STORE = "keys";
const PASSWORD_KEY_NAME = "password-key";
/** Prefix of the key-value store entries; the account name follows. */
export const CREDENTIAL_STORAGE_PREFIX = "ovix-credential-";
const IV_BYTES = 12;

/** Construction options; both default to the browser's own, and null means "not available". */
export interface WebCredentialStoreOptions {
  indexedDB?: IDBFactory | null;
  subtle?: SubtleCrypto | null;
  /** The key as `loadCredentialKey` reads it, started before the store could be made. */
  key?: Promise<CryptoKey>;
}

/** What the key-value store holds per account: base64 texts, never the password. */
interface SealedPassword {
  iv: string;
  ciphertext: string;
}

/**
 * Passwords encrypted with AES-GCM under a non-extractable key that lives in IndexedDB; the
 * ciphertext lives in the key-value store. What this gives: no password in clear at rest, so a look
 * at the storage (developer tools, a dump of the key-value store alone) does not show it. What it
 * does not give: safety against a copied profile. The key travels with the profile's IndexedDB, and
 * script running on this origin in a copy of the profile (or any script on the page) can decrypt;
 * non-extractable only means the raw key bytes are never handed to script. Without a secret the
 * driver enters, a browser offers nothing stronger.
 * Without WebCrypto (pages served over plain HTTP) or IndexedDB, passwords stay in memory for the run.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly store: KeyValueStore;
  private readonly indexedDB: IDBFactory | null;
  private readonly subtle: SubtleCrypto | null;
  private readonly cache = new Map<string, string>();
  /** Passwords that could not be kept protected: this run only. */
  private readonly volatile = new Map<string, string>();
  private key: Promise<CryptoKey> | null = null;
  /** Every operation waits for the ones before it, so an older save never overwrites a newer one. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(store: KeyValueStore, options: WebCredentialStoreOptions = {}) {
    this.store = store;
    this.indexedDB = options.indexedDB !== undefined ? options.indexedDB : (globalThis.indexedDB ?? null);
    this.subtle = options.subtle !== undefined ? options.subtle : (globalThis.crypto?.subtle ?? null);
    if (!this.protectedStorage()) {
      Log.warn("credential store: no WebCrypto or IndexedDB; passwords are kept in memory for this run only");
    }
    // An early read that failed is done again, once it is needed.
    if (options.key !== undefined && this.protectedStorage())
      this.key = this.forgetOnFailure(
        options.key.catch(() => loadOrCreateKey(this.indexedDB!, this.subtle!)),
      );
  }

  savePassword(account: string, password: string): Promise<void> {
    this.cache.set(account, password);
    return this.enqueue(async () => {
      try {
        if (!this.protectedStorage()) throw new Error("protected storage unavailable");
        const sealed = await this.seal(account, password);
        this.store.setItem(storageKey(account), JSON.stringify(sealed));
        this.volatile.delete(account);
      } catch (error) {
        Log.warn("credential store: password kept in memory for this run only", errorText(error));
        this.volatile.set(account, password);
        // An older sealed password must not come back at the next start in place of this one.
        this.removeStored(account);
      }
    });
  }

  loadPassword(account: string): Promise<string | null> {
    return this.enqueue(() => this.read(account));
  }

  async preload(account: string): Promise<void> {
    const password = await this.loadPassword(account);
    if (password === null) this.cache.delete(account);
    else this.cache.set(account, password);
  }

  cachedPassword(account: string): string | null {
    return this.cache.get(account) ?? null;
  }

  private protectedStorage(): boolean {
    return this.indexedDB !== null && this.subtle !== null;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(account: string): Promise<string | null> {
    const kept = this.volatile.get(account);
    if (kept !== undefined) return kept;
    const text = this.store.getItem(storageKey(account));
    if (text === null || !this.protectedStorage()) return null;
    try {
      const sealed = parseSealed(text);
      const plain = await this.subtle!.decrypt(
        { name: "AES-GCM", iv: fromBase64(sealed.iv), additionalData: utf8(account) },
        await this.cryptoKey(),
        fromBase64(sealed.ciphertext),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // The key was cleared with the site data, or the entry was altered: as if none was stored.
      Log.warn("credential store: the stored password cannot be read back", errorText(error));
      return null;
    }
  }

  private async seal(account: string, password: string): Promise<SealedPassword> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The account is authenticated data: a sealed password copied to another account does not open.
    const ciphertext = await this.subtle!.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8(account) },
      await this.cryptoKey(),
      utf8(password),
    );
    return { iv: toBase64(iv), ciphertext: toBase64(new Uint8Array(ciphertext)) };
  }

  private removeStored(account: string): void {
    try {
      this.store.removeItem(storageKey(account));
    } catch (error) {
      Log.warn("credential store: stale entry could not be removed", errorText(error));
    }
  }

  /** The key of this profile, generated on first use; a failure is retried on the next call. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.forgetOnFailure(loadOrCreateKey(this.indexedDB!, this.subtle!));
    return this.key;
  }

  private forgetOnFailure(key: Promise<CryptoKey>): Promise<CryptoKey> {
    const kept = key.catch((error: unknown) => {
      if (this.key === kept) this.key = null;
      throw error;
    });
    // A failure is seen by whoever needs the key next; until then it is not an unhandled one.
    kept.catch(() => {});
    return kept;
  }
}

function storageKey(account: string): string {
  return CREDENTIAL_STORAGE_PREFIX + account;
}

/**
 * Reads the profile's password key, creating it on first use; rejects without WebCrypto or IndexedDB.
 * It needs no stored data, so a start reads it while the device store opens.
 */
export function loadCredentialKey(): Promise<CryptoKey> {
  // Reading either global can itself throw (storage disabled by the browser's privacy settings).
  const key = Promise.resolve().then(() => {
    const factory = globalThis.indexedDB;
    const subtle = globalThis.crypto?.subtle;
    if (factory === undefined || subtle === undefined) throw new Error("no WebCrypto or IndexedDB");
    return loadOrCreateKey(factory, subtle);
  });
  // Seen by the store that takes it; until then a failure is not an unhandled one.
  key.catch(() => {});
  return key;
}

async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openKeyDatabase(factory);
  try {
    const found = await requestResult(
      db.transaction(KEY_OBJECT_STORE).objectStore(KEY_OBJECT_STORE).get(PASSWORD_KEY_NAME),
    );
    if (isCryptoKey(found)) return found;
    // Not extractable: script can use the key but never read its bytes; the profile still holds it.
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Read again and write in one transaction: a second tab may have stored its key meanwhile.
    const tx = db.transaction(KEY_OBJECT_STORE, "readwrite");
    const keys = tx.objectStore(KEY_OBJECT_STORE);
    const again = keys.get(PASSWORD_KEY_NAME);
    again.onsuccess = () => {
      if (!isCryptoKey(again.result)) keys.put(fresh, PASSWORD_KEY_NAME);
    };
    await transactionDone(tx);
    return isCryptoKey(again.result) ? again.result : fresh;
  } finally {
    db.close();
  }
}

function openKeyDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(CREDENTIAL_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

function parseSealed(text: string): SealedPassword {
  const value: unknown = JSON.parse(text);
  if (typeof value === "object" && value !== null) {
    const { iv, ciphertext } = value as Record<string, unknown>;
    if (typeof iv === "string" && typeof ciphertext === "string") return { iv, ciphertext };
  }
  throw new Error("stored credential is not a sealed password");
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The error's name and message only: the password is never part of what is logged. */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
