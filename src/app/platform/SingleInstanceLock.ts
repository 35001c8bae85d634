import { Log } from "../util/Log.ts";

/** The lock that one running terminal per browser profile holds for its whole life. */
export const TERMINAL_LOCK_NAME = "ovix-terminal";

/**
 * Takes the profile-wide terminal lock and holds it until the page goes away; resolves once it is
 * held. Two terminals would poll, delete and resend the same data twice, so while another tab of the
 * profile holds the lock this one calls `onWaiting` once and waits: when that tab closes, the browser
 * grants the lock here and this tab takes over. Where the browser has no Web Locks the tab cannot
 * tell and runs at once.
 */
export async function acquireTerminalLock(
  onWaiting: () => void,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<void> {
  if (locks === undefined) {
    Log.warn("no Web Locks: a second tab of this profile cannot be detected");
    return;
  }
  try {
    if (await holdLock(locks, { ifAvailable: true })) return;
    onWaiting();
    await holdLock(locks, {});
  } catch (error) {
    Log.warn("the terminal lock cannot be taken", error);
  }
}

/** Resolves true once the lock is held (for the life of the page), false when `ifAvailable` found it taken. */
function holdLock(locks: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(TERMINAL_LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        // Held while this promise is pending, i.e. for the life of the page.
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch(reject);
  });
}
