/*
 * Holds passwords in two maps: saving writes both at once, while preloading brings one account's
 * cache entry in line with the kept passwords.
 */
import type { CredentialStore } from "./CredentialStore.ts";

/** Credential store double for unit tests: passwords in a map, nothing persisted. */
export class MemoryCredentialStore implements CredentialStore {
  /** The kept passwords by account, for assertions. */
  readonly passwords: Map<string, string>;
  /**
   * Passwords given to the constructor are not in here, so `cachedPassword` returns null for them
   * until `preload` runs for that account.
   */
  private readonly cache = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.passwords = new Map(Object.entries(initial));
  }

  savePassword(account: string, password: string): Promise<void> {
    this.passwords.set(account, password);
    this.cache.set(account, password);
    return Promise.resolve();
  }

  loadPassword(account: string): Promise<string | null> {
    return Promise.resolve(this.passwords.get(account) ?? null);
  }

  preload(account: string): Promise<void> {
    const password = this.passwords.get(account);
    // An account since deleted from `passwords` must leave the cache too, or `cachedPassword`
    // would keep returning its old password.
    if (password === undefined) this.cache.delete(account);
    else this.cache.set(account, password);
    return Promise.resolve();
  }

  cachedPassword(account: string): string | null {
    return this.cache.get(account) ?? null;
  }
}
