/**
 * Protected storage of account passwords. Implementations never keep a password in clear in the
 * key-value store. Operations do not reject: a password that cannot be kept durably is kept in
 * memory for this run (and logged without its value).
 */
export interface CredentialStore {
  /** Keeps `password` for `account`, replacing an earlier one; `cachedPassword` sees it at once. */
  savePassword(account: string, password: string): Promise<void>;
  /** The password kept for `account`, or null when there is none or it cannot be read back. */
  loadPassword(account: string): Promise<string | null>;
  /** Loads the password of `account` into the cache; resolves (never rejects) once it is there. */
  preload(account: string): Promise<void>;
  /** The password of `account` as of the last `preload` or `savePassword`, or null; synchronous. */
  cachedPassword(account: string): string | null;
}
