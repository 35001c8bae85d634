import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  ConnectionType,
  DevicePlatform,
  HardwareKey,
} from "../../../../src/app/platform/device/DeviceBridge.ts";
import { MemoryCredentialStore } from "../../../../src/app/platform/device/MemoryCredentialStore.ts";
import {
  DEVICE_ID_KEY,
  type NavigatorInfo,
  WebDeviceBridge,
} from "../../../../src/app/platform/device/WebDeviceBridge.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { Log } from "../../../../src/app/util/Log.ts";

const DESKTOP: NavigatorInfo = {
  userAgent:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
  onLine: true,
};

const cleanups: (() => void)[] = [];

function bridge(navigator: NavigatorInfo = DESKTOP, store = new MemoryKeyValueStore()) {
  const device = new WebDeviceBridge(store, { navigator, credentials: new MemoryCredentialStore() });
  // exit ends the bridge's key listening; without it, a bridge from an earlier test would still
  // react to the keys of the next. It also replaces the page's content, so no test may count on
  // the body left by another.
  cleanups.push(() => device.exit(""));
  return device;
}

function listenToKeys(device: WebDeviceBridge) {
  const keys: HardwareKey[] = [];
  const off = device.onKey((key) => keys.push(key));
  return { keys, off };
}

function press(key: string, init: KeyboardEventInit = {}) {
  // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false in every test.
  const event = new KeyboardEvent("keydown", { key, cancelable: true, bubbles: true, ...init });
  window.dispatchEvent(event);
  return event;
}

/** Lets pending promise reactions (play() rejections) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no bridge is closed again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
  Log.setSink(null);
});

describe("WebDeviceBridge", () => {
  // An iPad asking for the desktop site sends the same user agent as a Mac. Only the touch points
  // tell them apart: 5 gives "ios", 0 gives "other".
  it.each<[string, Pick<NavigatorInfo, "userAgent" | "maxTouchPoints">, DevicePlatform]>([
    [
      "Android phone",
      {
        userAgent:
          "Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      },
      "android",
    ],
    [
      "iPhone",
      {
        userAgent:
          "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      },
      "ios",
    ],
    [
      "iPad",
      { userAgent: "Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148" },
      "ios",
    ],
    [
      "iPod",
      { userAgent: "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15" },
      "ios",
    ],
    [
      "iPad asking for the desktop site",
      {
        userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
        maxTouchPoints: 5,
      },
      "ios",
    ],
    [
      "Mac",
      {
        userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
        maxTouchPoints: 0,
      },
      "other",
    ],
    [
      "Windows desktop",
      { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0 Safari/537.36" },
      "other",
    ],
  ])("takes the platform of an %s from the user agent", (_, navigator, platform) => {
    expect(bridge(navigator).platform).toBe(platform);
  });

  it("keeps one unique id per store, across instances", () => {
    const store = new MemoryKeyValueStore();
    const id = bridge(DESKTOP, store).uniqueId();
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(bridge(DESKTOP, store).uniqueId()).toBe(id);
    expect(store.getItem(DEVICE_ID_KEY)).toBe(id);
    expect(bridge(DESKTOP, new MemoryKeyValueStore()).uniqueId()).not.toBe(id);
  });

  // Being offline wins over any reported type, so wifi with onLine false is "none". Online without
  // a usable type is "other", and only a browser that tells nothing at all, or itself says
  // unknown, gives "unknown".
  it.each<[Partial<NavigatorInfo>, ConnectionType]>([
    [{ onLine: false, connection: { type: "wifi" } }, "none"],
    [{ onLine: true, connection: { type: "cellular" } }, "cellular"],
    [{ onLine: true, connection: { type: "wifi" } }, "wifi"],
    [{ onLine: true, connection: { type: "ethernet" } }, "ethernet"],
    [{ onLine: true, connection: { type: "bluetooth" } }, "other"],
    [{ onLine: true, connection: { type: "unknown" } }, "unknown"],
    [{ onLine: true, connection: {} }, "other"],
    [{ onLine: true }, "other"],
    [{}, "unknown"],
  ])("reads the connection %o as %s", (info, expected) => {
    expect(bridge({ userAgent: DESKTOP.userAgent, ...info }).connectionType()).toBe(expected);
  });

  it.each<[string, HardwareKey]>([
    ["Escape", "back"],
    ["F1", "menu"],
    ["F3", "search"],
  ])("turns %s into the %s key and keeps it from the browser", (name, key) => {
    const { keys } = listenToKeys(bridge());
    const event = press(name);
    expect(keys).toEqual([key]);
    expect(event.defaultPrevented).toBe(true);
  });

  it("leaves other keys and held-down repeats alone", () => {
    const { keys } = listenToKeys(bridge());
    const enter = press("Enter");
    // A held key sends repeats, and taking them would turn one long press into many back steps.
    press("Escape", { repeat: true });
    expect(keys).toEqual([]);
    expect(enter.defaultPrevented).toBe(false);
  });

  it("turns the browser's back button into the back key and stays on the page", () => {
    const { keys } = listenToKeys(bridge());
    // The back button can only be noticed if there is a history entry to step back from, so the
    // bridge keeps a guard entry on top while keys are listened to.
    expect(history.state).toEqual({ ovixBackGuard: true });
    // Spied on only now, so the push that set up the first guard is not counted.
    const pushState = vi.spyOn(history, "pushState");

    // A null state means the browser has just left the guard entry. The bridge must push it again,
    // or the next press of back would leave the page.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(keys).toEqual(["back"]);
    expect(pushState).toHaveBeenCalledWith({ ovixBackGuard: true }, "");
  });

  it("stops delivering keys once unsubscribed", () => {
    const { keys, off } = listenToKeys(bridge());
    off();
    const event = press("F1");
    // The back button has its own event, so unsubscribing has to silence this path as well as
    // keydown.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(keys).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });

  it("shows the closed message as text, never as markup, and hears no keys after exit", () => {
    const device = bridge();
    const { keys } = listenToKeys(device);
    document.body.innerHTML = "<main id='id_main'>dashboard</main>";
    // Read as markup, this would create an img element and leave only "Closed" as text, so the two
    // expectations on text and elements would both fail.
    const message = '<img src=x onerror="window.__pwned=1">Closed';

    device.exit(message);

    expect(document.body.children).toHaveLength(1);
    expect(document.body.textContent).toBe(message);
    expect(document.querySelector("img, #id_main")).toBeNull();
    press("Escape");
    expect(keys).toEqual([]);
  });

  it("loops a ringing sound until stopped while a notice sound on its own channel plays once", () => {
    const played: HTMLMediaElement[] = [];
    // A plain function is needed instead of an arrow, because this is the audio element that was
    // played.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      played.push(this);
      return Promise.resolve();
    });
    const device = bridge();
    device.playSound("ringing", "resources/audio/route_received.mp3", { loop: true });
    device.playSound("route_received.mp3", "resources/audio/route_received.mp3");
    expect(played.map((audio) => audio.loop)).toEqual([true, false]);
    const paused: HTMLMediaElement[] = [];
    // Installed after both sounds have started, so the list holds only what stopSound pauses. The
    // notice sound on the other channel must not be in it.
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this);
    });
    device.stopSound("ringing");
    expect(paused).toEqual([played[0]]);
  });

  // plays includes the refused first call: 1 refused and 1 retry make 2, while stopping the sound
  // before the tap leaves the 1.
  it.each([
    { stoppedBeforeTap: false, plays: 2 },
    { stoppedBeforeTap: true, plays: 1 },
  ])(
    "retries a sound the browser refused once, at the next tap (stopped before: $stoppedBeforeTap)",
    async ({ stoppedBeforeTap, plays }) => {
      Log.setSink({ log() {}, warn() {}, error() {} });
      const play = vi
        .spyOn(HTMLMediaElement.prototype, "play")
        .mockRejectedValueOnce(new DOMException("user did not interact", "NotAllowedError"))
        .mockResolvedValue(undefined);
      const device = bridge();

      device.playSound("offer", "resources/audio/route_received.mp3");
      // The refusal arrives as a rejected promise, so the bridge learns of it only after pending
      // reactions have run. A tap sent before that would find nothing to retry.
      await settle();
      if (stoppedBeforeTap) device.stopSound("offer");
      window.dispatchEvent(new Event("pointerdown"));
      // The second tap shows that the retry happens once and is then forgotten.
      window.dispatchEvent(new Event("pointerdown"));

      expect(play).toHaveBeenCalledTimes(plays);
    },
  );

  it("tries a refused sound again at each part of a tap until it plays: a touch's press is no tap yet", async () => {
    Log.setSink({ log() {}, warn() {}, error() {} });
    const refusal = () => Promise.reject(new DOMException("user did not interact", "NotAllowedError"));
    const play = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockImplementationOnce(refusal)
      .mockImplementationOnce(refusal)
      .mockResolvedValue(undefined);
    const device = bridge();

    device.playSound("offer", "resources/audio/route_received.mp3");
    await settle();
    for (const part of ["pointerdown", "pointerup", "click"]) {
      window.dispatchEvent(new Event(part));
      await settle();
    }
    expect(play).toHaveBeenCalledTimes(3);
  });
});
