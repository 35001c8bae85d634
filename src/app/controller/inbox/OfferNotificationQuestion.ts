import { _ } from "../../lang/translate.ts";
import { getInboxUrl } from "../../model/protocol/endpoints.ts";
import type { TimerHandle } from "../../platform/Timers.ts";
import { MessageBox } from "../../platform/ui/MessageBox.ts";
import { modalLayers } from "../../platform/ui/modalLayers.ts";
import { services } from "../../Services.ts";
import { StorageKeys } from "../../store/StorageKeys.ts";
import { Log } from "../../util/Log.ts";
import type { Inbox } from "../Inbox.ts";

/** How often a calm moment for the question is looked for. */
const CALM_CHECK_MS = 10_000;

/**
 * Asks the driver once to allow system notifications, so that an offer is seen while the screen is
 * locked or another app is in front. The question waits for a calm moment (the terminal has its
 * vehicle links, the dashboard alone on screen, no dialog, menu or offer open), and the device's own
 * prompt comes from the driver's Yes, as browsers want it. The answer is remembered on the device.
 */
export class OfferNotificationQuestion {
  private readonly inbox: Inbox;
  private timer: TimerHandle | null = null;

  constructor(inbox: Inbox) {
    this.inbox = inbox;
  }

  /** Starts looking for the calm moment, unless the device has decided or the driver has answered. */
  start(): void {
    if (!this.stillOpen() || this.timer !== null) return;
    this.timer = services().timers.setInterval(() => this.askWhenCalm(), CALM_CHECK_MS);
  }

  stop(): void {
    services().timers.clear(this.timer);
    this.timer = null;
  }

  private stillOpen(): boolean {
    const { device, storage } = services();
    return (
      device.offerAlert.notificationPermission() === "default" &&
      storage.getItem(StorageKeys.notificationQuestion) === null
    );
  }

  private calm(): boolean {
    const { deployment, vehicle } = services();
    return (
      getInboxUrl(deployment, vehicle) !== "" &&
      this.inbox.app.main?.getStackSize() === 1 &&
      !modalLayers.anyOpen() &&
      this.inbox.offers.pending.length === 0
    );
  }

  private askWhenCalm(): void {
    if (!this.stillOpen()) {
      this.stop();
      return;
    }
    if (!this.calm()) return;
    this.stop();
    MessageBox.shared().confirm(
      _("Notifications for route offers"),
      _(
        "Allow notifications? A route offer then shows even when the screen is locked or another app is in front.",
      ),
      (answer) => this.answered(answer),
    );
  }

  private answered(answer: "yes" | "no"): void {
    const { device, storage } = services();
    try {
      storage.setItem(StorageKeys.notificationQuestion, answer);
    } catch (error) {
      // Asked again at the next start; the device's answer below still holds.
      Log.error("the answer on notifications could not be stored", error);
    }
    if (answer === "yes") void device.offerAlert.requestNotificationPermission();
  }
}
