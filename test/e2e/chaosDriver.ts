import { setTimeout as sleep } from "node:timers/promises";
import { errors, type Page } from "playwright-core";
import type { DriverAction } from "./deliveredRecords.ts";
import { checkbox, fiText, messageBox } from "./terminal.ts";

/** How often the driver looks at the screen. */
const LOOK_EVERY_MS = 50;
/** How long one tap may wait for its target: a dialog that went away is looked for again. */
const TAP_TIMEOUT_MS = 1_000;
/** How long the lock icon may take to follow the Blocked box. */
const LOCK_ICON_MS = 3_000;

/**
 * A driver who accepts every offer whose dialog shows, closes every notice and, once per browser run
 * when asked, ticks or clears Blocked; keeps what was done, in order, for the counts at the end.
 */
export class ChaosDriver {
  readonly actions: DriverAction[] = [];
  /** Route ids whose accept button was tapped, in order (a route may be tapped again after a restart). */
  readonly acceptTaps: number[] = [];
  /** The titles of the notices closed other than text messages, for the report. */
  readonly otherNotices: string[] = [];
  /** What a careful driver would report: a text shown again in the run in which it was closed. */
  readonly problems: string[] = [];
  private readonly textIds = new Map<string, number>();
  /** Per text id, the runs in which its notice was closed. */
  private readonly closedIn = new Map<number, number[]>();

  textSent(id: number, message: string): void {
    this.textIds.set(message, id);
  }

  /** The runs in which each text's notice was closed. */
  closes(): ReadonlyMap<number, readonly number[]> {
    return this.closedIn;
  }

  /**
   * The actions with the last close of each text's notice required: it left the text confirmed
   * (else the notice would have come back), and it queued the read receipt before that.
   */
  finalActions(): DriverAction[] {
    const last = new Map<number, number>();
    this.actions.forEach((action, index) => {
      if (action.kind === "receipt") last.set(action.textId, index);
    });
    return this.actions.map((action, index) =>
      action.kind === "receipt" && last.get(action.textId) === index ? { ...action, required: true } : action,
    );
  }

  /** Acts on `page` (browser run `run`) until `signal` aborts or the page dies with the browser. */
  async drive(page: Page, run: number, toggle: boolean, signal: AbortSignal): Promise<void> {
    let toggled = !toggle;
    while (!signal.aborted) {
      try {
        if (await this.closeNotice(page, run)) continue;
        if (await this.acceptOffer(page)) continue;
        if (!toggled) {
          toggled = await this.toggleBlocked(page);
          continue;
        }
      } catch (error) {
        // A tap whose target went away is tried again; after the kill every call fails.
        if (signal.aborted) return;
        if (!(error instanceof errors.TimeoutError)) throw error;
      }
      await sleep(LOOK_EVERY_MS);
    }
  }

  private async closeNotice(page: Page, run: number): Promise<boolean> {
    const box = messageBox(page);
    if (!(await box.dialog.isVisible())) return false;
    const title = await box.title.textContent({ timeout: TAP_TIMEOUT_MS });
    const message = (await box.message.textContent({ timeout: TAP_TIMEOUT_MS })) ?? "";
    const textId = title === fiText("SMS") ? this.textIds.get(message) : undefined;
    if (textId === undefined) {
      await box.dialog.locator('[data-action="ok"]').click({ timeout: TAP_TIMEOUT_MS });
      this.otherNotices.push(title ?? "");
      return true;
    }
    // Noted before the tap: a kill during it may or may not leave the receipt queued.
    this.actions.push({ kind: "receipt", textId, required: false });
    await box.dialog.locator('[data-action="ok"]').click({ timeout: TAP_TIMEOUT_MS });
    const runs = this.closedIn.get(textId) ?? [];
    if (runs.includes(run))
      this.problems.push(`text ${textId} was shown again in run ${run} after its notice was closed`);
    runs.push(run);
    this.closedIn.set(textId, runs);
    return true;
  }

  private async acceptOffer(page: Page): Promise<boolean> {
    const dialog = page.locator('[id^="id_routeoffer_"]:visible').last();
    if (!(await dialog.isVisible())) return false;
    const id = Number(
      (await dialog.getAttribute("id", { timeout: TAP_TIMEOUT_MS }))?.replace("id_routeoffer_", ""),
    );
    await dialog.locator('[data-action="accept"]').click({ timeout: TAP_TIMEOUT_MS });
    this.acceptTaps.push(id);
    return true;
  }

  /** Ticks Blocked when it is clear, else clears it; the change is required once the lock icon shows it. */
  private async toggleBlocked(page: Page): Promise<boolean> {
    const box = checkbox(page, "id_blockedvehicle");
    if (!(await box.isVisible())) {
      await page.locator("#id_settings_button").click({ timeout: TAP_TIMEOUT_MS });
      await box.waitFor({ state: "visible", timeout: TAP_TIMEOUT_MS });
    }
    const blocked = !(await box.isChecked());
    const action: DriverAction = {
      kind: "availability",
      status: blocked ? "blocked" : "available",
      required: false,
    };
    this.actions.push(action);
    await box.setChecked(blocked, { timeout: TAP_TIMEOUT_MS });
    action.required = await page
      .locator("#id_lockicon")
      .waitFor({ state: blocked ? "visible" : "hidden", timeout: LOCK_ICON_MS })
      .then(
        () => true,
        () => false,
      );
    return true;
  }
}
