import { Log } from "../../util/Log.ts";
import type { ScreenWakeLock } from "./ScreenWakeLock.ts";

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while held it
 * is taken again each time the page becomes visible. A browser without the API keeps the screen as
 * the device's settings say.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private held = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting = false;

  hold(): void {
    if (this.held) return;
    this.held = true;
    document.addEventListener("visibilitychange", this.onVisibilityChange);
    this.request();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    document.removeEventListener("visibilitychange", this.onVisibilityChange);
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch((error: unknown) => Log.log("screen wake lock: release failed", error));
  }

  supported(): boolean {
    return "wakeLock" in navigator;
  }

  private readonly onVisibilityChange = (): void => this.request();

  private request(): void {
    if (!this.held || this.sentinel !== null || this.requesting) return;
    if (!this.supported() || document.visibilityState !== "visible") return;
    this.requesting = true;
    navigator.wakeLock
      .request("screen")
      .then((sentinel) => {
        if (!this.held) {
          void sentinel.release();
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener("release", () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
      })
      .catch((error: unknown) => Log.log("screen wake lock refused", error))
      .finally(() => {
        this.requesting = false;
      });
  }
}
