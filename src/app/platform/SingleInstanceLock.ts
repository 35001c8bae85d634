import { Log } from "../util/Log.ts";

/** The lock that one running terminal per browser profile holds for its whole life. */
export const TERMINAL_LOCK_NAME = "ovix-terminal";

/**
 * Takes the profile-wide terminal lock and holds it until the page goes away. Resolves false when
 * another tab of the same profile holds it: two terminals would poll, delete and resend the same
 * data twice. Where the browser has no Web Locks the tab cannot tell and runs.
 */
export function acquireTerminalLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<boolean> {
  if (locks === undefined) {
    Log.warn("no Web Locks: a second tab of this profile cannot be detected");
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    locks
      .request(TERMINAL_LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held while this promise is pending, i.e. for the life of the page.
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch((error: unknown) => {
        Log.warn("the terminal lock cannot be taken", error);
        resolve(true);
      });
  });
}
