import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryDeviceBridge } from "../../../../src/app/platform/device/MemoryDeviceBridge.ts";
import {
  RINGING_SOUND,
  VIBRATION_PATTERN_MS,
  WebOfferAlert,
} from "../../../../src/app/platform/device/WebOfferAlert.ts";

/** The page's Notification, recording what was shown and closed. */
class RecordingNotification {
  static permission: NotificationPermission = "granted";
  /**
   * Static, so tests can reach instances that the alert made itself. It outlives a test and is
   * emptied in beforeEach.
   */
  static readonly shown: RecordingNotification[] = [];
  readonly title: string;
  readonly options: NotificationOptions;
  closed = false;
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    this.title = title;
    this.options = options;
    RecordingNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

function setVisibility(state: DocumentVisibilityState): void {
  // Covers the browser's read-only value with a property on document itself; configurable lets the
  // next call redefine it. The event does not come by itself and is sent by hand.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

const offer = (routeId: number) => ({
  tag: `route-offer-${routeId}`,
  title: "Reittitarjous",
  body: `Mannerheimintie ${routeId}\nTikkurilantie 10`,
  soundUrl: "resources/audio/route_received.mp3",
});

let sounds: MemoryDeviceBridge;
let lock: { held: boolean; hold(): void; release(): void; supported(): boolean };
let alert: WebOfferAlert;
const vibrate = vi.fn((_pattern: VibratePattern) => true);

beforeEach(() => {
  vi.useFakeTimers();
  RecordingNotification.shown.length = 0;
  RecordingNotification.permission = "granted";
  vi.stubGlobal("Notification", RecordingNotification);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  vibrate.mockClear();
  sounds = new MemoryDeviceBridge();
  lock = {
    held: false,
    hold() {
      this.held = true;
    },
    release() {
      this.held = false;
    },
    supported: () => true,
  };
  alert = new WebOfferAlert(sounds, { wakeLock: lock });
});

afterEach(() => {
  alert.close();
  // The page state is global, so it is set back for the next test, after close so that this alert
  // need not react.
  setVisibility("visible");
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WebOfferAlert", () => {
  it("rings one looping sound and vibrates over and over while any offer is unanswered; the screen stays on until the last ends", () => {
    const first = alert.begin(offer(7));
    const second = alert.begin(offer(8));
    expect(sounds.played).toEqual([{ name: RINGING_SOUND, url: offer(7).soundUrl, loop: true }]);
    const period = VIBRATION_PATTERN_MS.reduce((sum, part) => sum + part, 0);
    vi.advanceTimersByTime(period * 3);
    // One vibration at the start and one after each of the three periods make 4. The second offer
    // adds none of its own.
    expect(vibrate.mock.calls).toEqual(Array(4).fill([VIBRATION_PATTERN_MS]));

    first.stop();
    first.end();
    expect(sounds.stopped).toEqual([]);
    second.stop();
    expect(sounds.stopped).toEqual([RINGING_SOUND]);
    expect(vibrate).toHaveBeenLastCalledWith(0);
    vi.advanceTimersByTime(period * 3);
    // The 4 vibrations plus the call with 0, which cancels a running one. The three further
    // periods add nothing.
    expect(vibrate).toHaveBeenCalledTimes(5);
    // Answering only ends the noise; the screen may sleep again when the last offer has ended.
    expect(lock.held).toBe(true);
    second.end();
    expect(lock.held).toBe(false);
  });

  it("shows a notification per unanswered offer while the page is hidden, closed when its offer is answered or gone", () => {
    const shownBefore = alert.begin(offer(7));
    expect(RecordingNotification.shown).toEqual([]);
    // An offer that was already ringing gets its notification at the moment the page is hidden,
    // not only those that begin later.
    setVisibility("hidden");
    const shownAfter = alert.begin(offer(8));
    const [seven, eight] = RecordingNotification.shown;
    expect(seven).toMatchObject({
      title: "Reittitarjous",
      options: { body: offer(7).body, tag: "route-offer-7", requireInteraction: true },
    });
    expect(eight?.options.tag).toBe("route-offer-8");
    shownBefore.stop();
    expect([seven?.closed, eight?.closed]).toEqual([true, false]);
    // Ended without stop, as when an offer goes away unanswered, and its notification must close
    // just the same.
    shownAfter.end();
    expect(eight?.closed).toBe(true);
    setVisibility("visible");
    setVisibility("hidden");
    // Hiding the page again shows nothing new, since neither offer is waiting any longer.
    expect(RecordingNotification.shown).toHaveLength(2);
  });

  it("brings the terminal to the front when the notification is tapped", () => {
    const focus = vi.spyOn(window, "focus").mockImplementation(() => {});
    setVisibility("hidden");
    alert.begin(offer(7));
    RecordingNotification.shown[0]!.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(RecordingNotification.shown[0]!.closed).toBe(true);
  });

  // Both cases take away notifications before the offer begins; the sound must not depend on them.
  it.each<[string, () => void]>([
    ["notifications are not allowed", () => (RecordingNotification.permission = "denied")],
    ["the browser has no notifications", () => vi.stubGlobal("Notification", undefined)],
  ])("still rings when %s", (_name, arrange) => {
    arrange();
    setVisibility("hidden");
    alert.begin(offer(7));
    expect(RecordingNotification.shown).toEqual([]);
    expect(sounds.played).toHaveLength(1);
  });

  it.each([
    { device: "has the Vibration API", vibrates: true, flashes: [] },
    { device: "has no Vibration API", vibrates: false, flashes: [true, false] },
  ])("flashes each offer's dialog until it is answered where the device $device", ({ vibrates, flashes }) => {
    if (!vibrates) Object.defineProperty(navigator, "vibrate", { value: undefined, configurable: true });
    const seen: boolean[] = [];
    const handle = alert.begin({ ...offer(7), flash: (on) => seen.push(on) });
    expect(sounds.played).toHaveLength(1);
    handle.stop();
    handle.end();
    expect(seen).toEqual(flashes);
  });

  it("holds the ringing back while hushed, vibration going on, and rings again once every hush is let go", () => {
    const hushedBefore = alert.hush();
    const handle = alert.begin(offer(7));
    expect(sounds.played).toEqual([]);
    expect(vibrate).toHaveBeenCalledTimes(1);
    const second = alert.hush();
    hushedBefore();
    hushedBefore(); // letting go twice counts once
    expect(sounds.played).toEqual([]);
    second();
    expect(sounds.played).toEqual([{ name: RINGING_SOUND, url: offer(7).soundUrl, loop: true }]);
    const third = alert.hush();
    expect(sounds.stopped).toEqual([RINGING_SOUND]);
    expect(lock.held).toBe(true);
    handle.stop();
    third();
    // Answered while hushed: nothing rings again.
    expect(sounds.played).toHaveLength(1);
  });
});
