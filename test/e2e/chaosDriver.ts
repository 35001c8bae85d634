import { setTimeout as sleep } from "node:timers/promises";
import { errors, type Locator, type Page } from "playwright-core";
import type { DriverAction } from "./deliveredRecords.ts";
import { checkbox, fiText, messageBox } from "./terminal.ts";

/** How often the driver looks at the screen. */
const LOOK_EVERY_MS = 50;
/**
 * How long a tap waits for the page to take it. The driver taps only what it saw on top and taking
 * taps, so a tap that times out met a page slower than this: while the target is still there, the
 * next try waits twice as long, so that however slow the page, the tap lands.
 */
const FIRST_TAP_TRY_MS = 1_000;

type AvailabilityAction = Extract<DriverAction, { kind: "availability" }>;

/** What lies on top of the screen at one look: a notice above everything, else an offer, else the screens. */
interface Look {
  /** `ok`: its OK takes taps. */
  notice: { title: string; message: string; ok: boolean } | null;
  /** The offer dialog on top, by its DOM id; `accept`: its Accept takes taps (not while armed or busy). */
  offer: { id: string; accept: boolean } | null;
  /** The settings button takes taps. */
  settings: boolean;
  /** The Blocked box while the settings screen shows it, else null. */
  blocked: { checked: boolean; tappable: boolean } | null;
  lockIcon: boolean;
}

/** One look at the page, at once: nothing waits for an element to come, go or take taps. */
function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const shown = (element: Element | null | undefined): element is Element =>
      element !== null &&
      element !== undefined &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== "hidden";
    /** Shown, enabled, and what a tap at its centre lands on (nothing covers it, it is not inert). */
    const takesTaps = (element: Element | null | undefined, area: Element | null | undefined = element) => {
      if (!shown(element) || !shown(area)) return false;
      if (element.closest(':disabled, [aria-disabled="true"], .arming, [inert]') !== null) return false;
      const box = area.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && area.contains(hit);
    };
    const box = document.querySelector(".messagebox-mask:not([hidden]) .messagebox");
    const offer = [...document.querySelectorAll('[id^="id_routeoffer_"]')].filter(shown).at(-1);
    const field = document.getElementById("id_blockedvehicle");
    const blocked = field?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    return {
      notice: shown(box)
        ? {
            title: box.querySelector(".messagebox-title")?.textContent ?? "",
            message: box.querySelector(".messagebox-message")?.textContent ?? "",
            ok: takesTaps(box.querySelector('[data-action="ok"]')),
          }
        : null,
      offer: offer
        ? { id: offer.id, accept: takesTaps(offer.querySelector('[data-action="accept"]')) }
        : null,
      settings: takesTaps(document.getElementById("id_settings_button")),
      blocked:
        shown(field) && blocked ? { checked: blocked.checked, tappable: takesTaps(blocked, field) } : null,
      lockIcon: shown(document.getElementById("id_lockicon")),
    };
  });
}

/**
 * Taps `target`, seen on top and taking taps. A try that times out met a slow page: it is made again,
 * waiting twice as long, while `stillThere` says the target still is; false when it was not tapped.
 */
async function tap(target: Locator, stillThere: () => Promise<boolean>): Promise<boolean> {
  for (let waitMs = FIRST_TAP_TRY_MS; ; waitMs *= 2) {
    try {
      await target.click({ timeout: waitMs });
      return true;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
      if (!(await stillThere())) return false;
    }
  }
}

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
    /** The Blocked change of this run until the lock icon shows it. */
    let unseen: AvailabilityAction | null = null;
    while (!signal.aborted) {
      try {
        const seen = await look(page);
        if (unseen !== null && seen.lockIcon === (unseen.status === "blocked")) {
          // The terminal shows that it kept the change: its record must arrive.
          unseen.required = true;
          unseen = null;
        }
        // What lies on top is answered first; the driver waits while it takes no taps.
        if (seen.notice !== null) {
          if (seen.notice.ok) await this.closeNotice(page, run, seen.notice);
        } else if (seen.offer !== null) {
          if (seen.offer.accept) await this.acceptOffer(page, seen.offer.id);
        } else if (!toggled) {
          unseen = await this.toggleBlocked(page, seen);
          toggled = unseen !== null;
        }
      } catch (error) {
        // After the kill every call fails.
        if (signal.aborted) return;
        throw error;
      }
      await sleep(LOOK_EVERY_MS);
    }
  }

  private async closeNotice(page: Page, run: number, notice: NonNullable<Look["notice"]>): Promise<void> {
    const ok = messageBox(page)
      .dialog.filter({ hasText: notice.message.replace(/\s+/g, " ").trim() })
      .locator('[data-action="ok"]');
    const stillThere = async () => {
      const seen = (await look(page)).notice;
      return seen?.message === notice.message && seen.ok;
    };
    const textId = notice.title === fiText("SMS") ? this.textIds.get(notice.message) : undefined;
    if (textId === undefined) {
      if (await tap(ok, stillThere)) this.otherNotices.push(notice.title);
      return;
    }
    // Noted before the tap: a kill during it may or may not leave the receipt queued.
    this.actions.push({ kind: "receipt", textId, required: false });
    if (!(await tap(ok, stillThere))) return;
    const runs = this.closedIn.get(textId) ?? [];
    if (runs.includes(run))
      this.problems.push(`text ${textId} was shown again in run ${run} after its notice was closed`);
    runs.push(run);
    this.closedIn.set(textId, runs);
  }

  private async acceptOffer(page: Page, dialogId: string): Promise<void> {
    const stillThere = async () => {
      const seen = await look(page);
      return seen.notice === null && seen.offer?.id === dialogId && seen.offer.accept;
    };
    if (await tap(page.locator(`#${dialogId} [data-action="accept"]`), stillThere))
      this.acceptTaps.push(Number(dialogId.replace("id_routeoffer_", "")));
  }

  /**
   * Opens the settings where the Blocked box does not show; else ticks it when clear, clears it when
   * ticked, and gives the change (not yet required: that waits for the lock icon).
   */
  private async toggleBlocked(page: Page, seen: Look): Promise<AvailabilityAction | null> {
    if (seen.blocked === null) {
      if (seen.settings)
        await tap(page.locator("#id_settings_button"), async () => (await look(page)).settings);
      return null;
    }
    if (!seen.blocked.tappable) return null;
    const action: AvailabilityAction = {
      kind: "availability",
      status: seen.blocked.checked ? "available" : "blocked",
      required: false,
    };
    this.actions.push(action);
    const stillThere = async () => (await look(page)).blocked?.tappable === true;
    return (await tap(checkbox(page, "id_blockedvehicle"), stillThere)) ? action : null;
  }
}
