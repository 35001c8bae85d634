/// <reference types="vite-plugin-pwa/client" />
import { Log } from "../util/Log.ts";
import { repeatEvery } from "./repeatEvery.ts";
import type { Timers } from "./Timers.ts";
import { whenIdle } from "./whenIdle.ts";

/** How often a terminal that runs for days looks for a new version; the browser also looks at each start. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60_000;

/** A new version of the terminal, installed and waiting to take over. */
export interface WaitingVersion {
  /** Lets it take over now and starts the page again on it. */
  take(): void;
}

/** Resolves once the page has loaded and the main thread is next idle. */
function afterStart(): Promise<void> {
  const loaded =
    document.readyState === "complete"
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
  return loaded.then(whenIdle);
}

/**
 * Registers the service worker that keeps the terminal startable without a network. It waits for
 * the page to load and go idle, so that a first start gets its dashboard before the worker downloads
 * the whole build. `onWaiting` hears of a new version installed beside the running one (also one that
 * was already waiting at this start); it takes over only through `take`, or by itself once every page
 * of the old version has closed. Without service workers, or in development, nothing happens.
 */
export function registerAppShell(timers: Timers, onWaiting: (version: WaitingVersion) => void): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  afterStart()
    .then(() => import("virtual:pwa-register"))
    .then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => onWaiting({ take: () => void update(true) }),
        onRegisteredSW: (_url, registration) => {
          if (registration === undefined) return;
          repeatEvery(timers, UPDATE_CHECK_INTERVAL_MS, () => {
            // offline the check fails; the next one or the next start tries again
            registration.update().catch(() => Log.log("no new version: the check failed"));
          });
        },
        onRegisterError: (error: unknown) => Log.warn(`service worker not registered: ${String(error)}`),
      });
    })
    .catch((error: unknown) => Log.warn(`service worker not registered: ${String(error)}`));
}
