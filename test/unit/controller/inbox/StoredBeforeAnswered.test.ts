/*
 * Checks that a request which tells the server something goes out after the matching data is
 * durable on the device. Each case starts with an open offer, holds the disk, acts, finds the
 * request missing, and finds it pending once the disk has landed.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { OFFER_ARMING_MS } from "../../../../src/app/view/RouteOfferPopup.ts";
import { inboxMessage, LONG_POLL_URL, offerSummary, startInbox } from "./inboxHarness.ts";

/** A device store whose writes wait for the disk until the test lets them land. */
class SlowDisk extends MemoryKeyValueStore {
  /**
   * Null means that writes are durable at once. An array means the disk is held, and it collects
   * the resolvers of those who wait for it.
   */
  private landing: (() => void)[] | null = null;

  hold(): void {
    this.landing = [];
  }

  land(): void {
    const waiting = this.landing ?? [];
    // Cleared first, so whoever asks from now on finds the store durable again.
    this.landing = null;
    for (const landed of waiting) landed();
  }

  override isDurable(): boolean {
    return this.landing === null;
  }

  override whenDurable(): Promise<void> {
    const { landing } = this;
    return landing === null ? Promise.resolve() : new Promise((landed) => landing.push(landed));
  }
}

const DISPATCH = "https://dispatch.test/fleet/vehicle/17";

/** Each case: what reaches the server once the terminal has stored what it keeps of it. */
const CASES: [string, string, (t: ReturnType<typeof startInbox>) => void][] = [
  [
    "a text message is deleted from the server inbox once it is filed",
    `DELETE ${DISPATCH}/inbox/text-3`,
    (t) => t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.text(3, "Soita välitykseen")] }),
  ],
  [
    "an offer is accepted once its acceptance is kept",
    `PUT ${DISPATCH}/jobs/7`,
    (t) => {
      const accept = document.querySelector<HTMLButtonElement>('#id_routeoffer_7 [data-action="accept"]')!;
      t.advance(OFFER_ARMING_MS);
      accept.click();
    },
  ],
];

describe("what the terminal keeps is on disk before the server hears of it", () => {
  it.each(CASES)("%s", async (_case, request, act) => {
    const disk = new SlowDisk();
    const t = startInbox({ storage: disk });
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.offer(7)] });
    t.answerTo(`${DISPATCH}/inbox/offer-7`, { status: 204 });
    t.answerTo("/offers/7", { status: 200, body: offerSummary });

    // Held after the offer has been set up, so the writes that wait are those of the case's own
    // action.
    disk.hold();
    act(t);
    expect(t.pendingRequests()).not.toContain(request);
    disk.land();
    // The waiting code resumes in a microtask after its promise resolves, not inside land().
    await Promise.resolve();
    expect(t.pendingRequests()).toContain(request);
  });
});
