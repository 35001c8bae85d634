/*
 * Exercises the prompt that asks the driver to allow notifications for route offers, by advancing
 * an in-memory terminal's clock, answering its requests and answering its message boxes. The
 * answer stored under QUESTION_KEY and the device's own permission together decide whether the
 * prompt appears. The device's request counter shows whether the device itself was then asked.
 */
import { describe, expect, it } from "vitest";
import { _ } from "../../../../src/app/lang/translate.ts";
import { MemoryDeviceBridge } from "../../../../src/app/platform/device/MemoryDeviceBridge.ts";
import type { NotificationPermissionState } from "../../../../src/app/platform/device/OfferAlert.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { MessageBox } from "../../../../src/app/platform/ui/MessageBox.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, offerSummary, startInbox } from "./inboxHarness.ts";

const QUESTION_KEY = "ovix-notification-question";
const TITLE = "Notifications for route offers";

/** A terminal whose device has not decided on notifications, over `storage`, its links known. */
function started(storage = new MemoryKeyValueStore(), permission: NotificationPermissionState = "default") {
  const device = new MemoryDeviceBridge();
  device.offerAlert.permission = permission;
  const t = startInbox({ storage, device });
  t.firstPoll();
  return t;
}

/**
 * Gives the open message box only when it is this question, so another box on screen counts as no
 * question, just as an empty screen does.
 */
const question = (t: InboxHarness) => (t.messageBox()?.title === _(TITLE) ? t.messageBox() : null);

describe("the question about notifications for offers", () => {
  it("is asked once, at a calm moment, with the reason; Yes asks the device and is remembered across restarts", async () => {
    const storage = new MemoryKeyValueStore();
    const t = started(storage);
    t.advance(10_000);
    expect(question(t)?.message).toBe(
      _(
        "Allow notifications? A route offer then shows even when the screen is locked or another app is in front.",
      ),
    );
    t.answer("yes");
    expect(storage.getItem(QUESTION_KEY)).toBe("yes");
    expect(t.services.device.offerAlert.requests).toBe(1);

    // The second terminal shares the store but has a fresh, undecided device, so only the
    // remembered answer can keep the question away.
    const again = started(storage, "default");
    again.advance(60_000);
    expect(question(again)).toBeNull();
    expect(again.services.device.offerAlert.requests).toBe(0);
  });

  it("waits while a message box or an offer is open, and takes No for an answer", () => {
    // Set up by hand instead of through started, because the alert has to be open before the first
    // poll.
    const device = new MemoryDeviceBridge();
    device.offerAlert.permission = "default";
    const t = startInbox({ device });
    MessageBox.shared().alert("Route 5 updated", "");
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.offer(7)] });
    t.answerTo("/inbox/offer-7", { status: 204 });
    t.answerTo("/offers/7", { status: 200, body: offerSummary });
    t.answer("ok");
    // The alert is closed by now, so during these 44 seconds only the open offer holds the
    // question back.
    t.advance(44_000);
    expect(question(t)).toBeNull();
    t.advance(1_000);
    t.answerTo("/offers/7", { status: 204 });
    t.advance(20_000);
    // The expired offer opens a box of its own, and the question has to wait until that is closed
    // too.
    expect(t.messageBox()?.title).toBe(_("Route offer timeout expired"));
    t.answer("ok");
    t.advance(10_000);
    expect(question(t)).not.toBeNull();
    t.answer("no");
    expect(t.services.storage.getItem(QUESTION_KEY)).toBe("no");
    expect(t.services.device.offerAlert.requests).toBe(0);
  });

  it.each<NotificationPermissionState>(["granted", "denied", "unsupported"])(
    "is not asked when the device's answer is %s",
    (permission) => {
      const t = started(new MemoryKeyValueStore(), permission);
      t.advance(60_000);
      // Expects no box at all, which is stricter than question giving null.
      expect(t.messageBox()).toBeNull();
    },
  );
});
