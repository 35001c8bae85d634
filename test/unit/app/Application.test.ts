/*
 * Starts the terminal application on in-memory services and follows it from its first start to its
 * exit. `startApp` hands back the app with those services; a test then triggers something, answers
 * the waiting HTTP requests by hand and reads the document, the storage or the notices. Timers are
 * faked before each test, so the 30 s retry can be stepped to the millisecond. Passing the storage
 * of one start to the next plays a later run of the same terminal.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Resend } from "../../../src/app/model/Resend.ts";
import { MemoryDeviceBridge } from "../../../src/app/platform/device/MemoryDeviceBridge.ts";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { MessageBox } from "../../../src/app/platform/ui/MessageBox.ts";
import { ValueField } from "../../../src/app/platform/ui/ValueField.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { APP_VERSION } from "../../../src/app/util/version.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "./startedApp.ts";

/**
 * Ends in the default call id, so it matches the configuration request only of a terminal started
 * as 5150.
 */
const TERMINAL_PATH = "/qel/api/v2/fleet/terminal/5150";

/** A route start left in the queue by the run before. */
const queuedFromEarlierRun: Resend = {
  id: "earlier-1",
  data: '{"state":"active"}',
  method: "PUT",
  url: "https://dispatch.test/qel/api/v2/scheduling/route/8/actual/",
  group: null,
  headers: null,
  failingForMs: null,
};

/**
 * A missing element and an element without a state both give undefined.
 */
function state(id: string): string | undefined {
  return document.getElementById(id)?.dataset.state;
}

beforeEach(() => {
  // Months count from zero, so this is 23 December, 9:00 local time. The fake clock must be in
  // place before `startApp`, or the app would schedule real timers.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0, 0) });
});

describe("call identifier", () => {
  // Android puts a prefix before the device id. iOS drops the hyphens and keeps the last 28 of the
  // 32 characters, so the leading 1234 disappears. Other platforms ignore the device id and use
  // the configured call id.
  it.each([
    ["android", "9774d56d682e549c", "DEVID_9774d56d682e549c"],
    ["ios", "12345678-9ABC-DEF0-1234-56789ABCDEF0", "56789ABCDEF0123456789ABCDEF0"],
    ["other", "ignored", "5150"],
  ] as const)("on %s is derived from %s", (platform, id, callId) => {
    // The identifier must be available without a launch.
    const { app } = startApp({ device: new MemoryDeviceBridge({ platform, id }), launch: false });
    expect(app.getUuId()).toBe(callId);
  });
});

describe("first start", () => {
  it("creates the settings record, keeps the password out of it, and asks for the configuration once", () => {
    const { services, requestsTo } = startApp();
    const record = JSON.parse(services.storage.getItem("settings-store")!);
    // The comparison covers the whole record, so a password stored under any key would fail it.
    expect(record).toEqual({
      callid: "5150",
      name: "default",
      url: "https://dispatch.test",
      username: "terminal",
    });
    // The password is kept by the device's credentials instead, under the user name.
    expect(services.device.credentials.cachedPassword("terminal")).toBe("secret0pw1");
    // Taking the rest of the list as `others` and expecting it empty proves that exactly one
    // request went out.
    const [config, ...others] = requestsTo(TERMINAL_PATH);
    expect(others).toEqual([]);
    expect(config!.request).toMatchObject({
      method: "GET",
      params: { _version: `${APP_VERSION}-qel_taxi` },
      timeoutMs: 12_000,
      headers: { Authorization: expect.stringMatching(/^Basic /), Accept: "application/json" },
    });
    // Nothing has been answered yet and no position has arrived, so neither indicator may be free.
    expect(state("id_connectionstatus")).toBe("soon-available");
    expect(state("id_gpsstatus")).toBe("reserved");
  });

  it("keeps the record of an earlier start and only renews the call id", () => {
    const first = startApp();
    // Overwrites the record the first start made, with values that differ from the configured
    // ones; anything the second start renewed besides `callid` would show.
    first.services.storage.setItem(
      "settings-store",
      JSON.stringify({ callid: "old", name: "default", url: "u", username: "x", blocked: true }),
    );
    const { services } = startApp({ storage: first.services.storage });
    expect(JSON.parse(services.storage.getItem("settings-store")!)).toEqual({
      callid: "5150",
      name: "default",
      url: "u",
      username: "x",
      blocked: true,
    });
    // The stored `blocked` flag alone shows the lock: no server answer has been given in this run.
    expect(Component.get("id_lockicon")!.isHidden()).toBe(false);
  });
});

describe("vehicle configuration", () => {
  let started: StartedApp;
  beforeEach(() => {
    started = startApp();
  });

  it("on arrival turns the indicator free, learns the links, and reads capacities and availability", () => {
    const { services, requestsTo } = started;
    // The predicate picks which waiting request gets the answer, which matters once the
    // configuration has set off further requests.
    services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) => r.url.endsWith(TERMINAL_PATH));
    expect(state("id_connectionstatus")).toBe("free");
    expect(services.vehicle.vehicleId).toBe(17);
    expect(requestsTo("/parameters/capacity/")).toHaveLength(1);
    services.http.answer({ status: 200, body: { status: "blocked" } }, (r) =>
      r.url.includes("/availability/"),
    );
    // The availability answer is written to the settings record, which is how a block outlasts a
    // restart.
    expect(JSON.parse(services.storage.getItem("settings-store")!).blocked).toBe(true);
    expect(Component.get("id_lockicon")!.isHidden()).toBe(false);
    // The vehicle id is read from the settings screen, where the number 17 appears as text.
    document.querySelector<HTMLElement>("#id_settings_button")!.click();
    expect(Component.get("id_vehicleid", ValueField)!.getValue()).toBe("17");
  });

  // The code in the notice is the HTTP status, or 0 when no answer came. A 200 with an empty body
  // counts as a failure too and shows its 200.
  it.each([
    ["an error status", { status: 503 }, "503"],
    ["no answer", "no answer", "0"],
    ["an empty body", { status: 200, body: "" }, "200"],
  ] as const)("after %s shows the notice once and asks again every 30 s", (_case, answer, code) => {
    const { services, messageBox, answer: press, requestsTo } = started;
    services.http.answer(answer);
    expect(messageBox()).toEqual({
      title: "Failed to fetch settings",
      message: `Please check connection settings and restart. (Code ${code})`,
    });
    press("ok");
    // One millisecond short of the interval there must be no retry; the next millisecond brings
    // it.
    vi.advanceTimersByTime(29_999);
    expect(requestsTo(TERMINAL_PATH)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(requestsTo(TERMINAL_PATH)).toHaveLength(2);
    // The second failure stays silent, since the notice was already shown in this run, but the
    // retries go on.
    services.http.answer(answer);
    expect(messageBox()).toBeNull();
    vi.advanceTimersByTime(30_000);
    expect(requestsTo(TERMINAL_PATH)).toHaveLength(3);
  });

  it("leaves the notice for a later failure while another message box shows", () => {
    const { services, messageBox, answer } = started;
    MessageBox.shared().alert("Other", "busy");
    // This failure meets an open box. Its notice is neither queued behind the box nor counted as
    // shown, so the next failure can still bring it up.
    services.http.answer({ status: 500 });
    answer("ok");
    expect(messageBox()).toBeNull();
    vi.advanceTimersByTime(30_000);
    services.http.answer({ status: 500 });
    expect(messageBox()?.title).toBe("Failed to fetch settings");
  });

  it("without a usable vehicle id says so once and asks again every 30 s until a usable one comes", () => {
    const { services, requestsTo } = started;
    const toTerminal = (r: { url: string }) => r.url.endsWith(TERMINAL_PATH);
    // Two kinds of unusable answer follow each other, an id of 0 and a body without a vehicle.
    // Together they give one alert, and no capacity request goes out because there is no vehicle
    // to work for.
    services.http.answer({ status: 200, body: { vehicle: { id: 0 } } }, toTerminal);
    vi.advanceTimersByTime(30_000);
    services.http.answer({ status: 200, body: { inbox: VEHICLE_CONFIG.inbox } }, toTerminal);
    expect(services.notices.alerts.map((alert) => alert.title)).toEqual(["Conf error!"]);
    expect(requestsTo("/parameters/capacity/")).toEqual([]);
    vi.advanceTimersByTime(30_000);
    services.http.answer({ status: 200, body: VEHICLE_CONFIG }, toTerminal);
    expect(services.vehicle.vehicleId).toBe(17);
    expect(requestsTo("/parameters/capacity/")).toHaveLength(1);
    // The three requests are those at 0, 30 and 60 s. A usable answer ends the retrying, so
    // another minute adds none.
    vi.advanceTimersByTime(60_000);
    expect(requestsTo(TERMINAL_PATH)).toHaveLength(3);
  });

  it("starts the first inbox poll and the resend queue's first attempt as soon as it arrives", () => {
    const { services, requestsTo } = started;
    // Saved after the start but before the configuration is answered, so the attempt seen below is
    // set off by the configuration's arrival.
    recordStore("Resend").save(queuedFromEarlierRun);
    services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) => r.url.endsWith(TERMINAL_PATH));
    expect(requestsTo("/longpoll/vehicle/17/inbox/")).toHaveLength(1);
    expect(requestsTo("/route/8/actual/")).toHaveLength(1);
  });

  it("sends no second request while one is in flight", () => {
    const { app, requestsTo } = started;
    // The start already has a request waiting for its answer, so this call must not add another.
    app.initSettings();
    expect(requestsTo(TERMINAL_PATH)).toHaveLength(1);
  });
});

describe("a start without a network", () => {
  const toTerminal = (r: { url: string }) => r.url.endsWith(TERMINAL_PATH);

  /** The storage of a terminal that was given VEHICLE_CONFIG (under `callId`) in an earlier run. */
  function storageOfEarlierRun(callId = "5150") {
    const earlier = startApp({ config: { DEFAULT_CALLID: Number(callId) } });
    // Matches any call id, because `toTerminal` would miss the request of a terminal started as
    // 6160.
    earlier.services.http.answer({ status: 200, body: { ...VEHICLE_CONFIG, tariff: "not kept" } }, (r) =>
      r.url.includes("/fleet/terminal/"),
    );
    return earlier.services.storage;
  }

  it("of a terminal that knew its vehicle works with its last configuration, without a notice, until the server answers", () => {
    const { services, messageBox, requestsTo } = startApp({ storage: storageOfEarlierRun() });
    // Already known before any answer in this run: the id comes from the stored configuration.
    expect(services.vehicle.vehicleId).toBe(17);
    // the inbox is asked at the stored link before the configuration has any answer
    expect(requestsTo("/longpoll/vehicle/17/inbox/")).toHaveLength(1);

    services.http.answer("no answer", toTerminal);
    expect(messageBox()).toBeNull();
    expect(services.notices.alerts).toEqual([]);
    // Working from the stored configuration does not count as being connected, so the indicator
    // stays short of free.
    expect(state("id_connectionstatus")).toBe("soon-available");

    vi.advanceTimersByTime(30_000);
    // A changed inbox link shows that the new answer replaces both the links in use and the stored
    // copy.
    const fresh = { ...VEHICLE_CONFIG, inbox: { link: { href: "/qel/api/v2/fleet/vehicle/17/inbox2/" } } };
    services.http.answer({ status: 200, body: fresh }, toTerminal);
    expect(state("id_connectionstatus")).toBe("free");
    expect(services.vehicle.links.inbox).toBe("/qel/api/v2/fleet/vehicle/17/inbox2/");
    // The call id is stored beside the configuration, so a later start can tell whether the copy
    // belongs to it.
    expect(JSON.parse(services.storage.getItem("ovix-vehicle-config")!)).toEqual({
      callid: "5150",
      configuration: fresh,
    });
  });

  it("of a terminal whose call id changed is a first start: it says that the configuration is missing", () => {
    // The configuration was stored under 6160 but this start runs as 5150, so it is ignored: the
    // vehicle id stays 0 and a failed request brings the notice, unlike in the test above.
    const { services, messageBox } = startApp({ storage: storageOfEarlierRun("6160") });
    expect(services.vehicle.vehicleId).toBe(0);
    services.http.answer("no answer", toTerminal);
    expect(messageBox()?.title).toBe("Failed to fetch settings");
  });

  it("keeps only a usable configuration for the next start", () => {
    const { services } = startApp();
    // The vehicle part alone does not make a usable configuration, so nothing is stored that a
    // later start would rely on.
    services.http.answer({ status: 200, body: { vehicle: VEHICLE_CONFIG.vehicle } }, toTerminal);
    expect(services.storage.getItem("ovix-vehicle-config")).toBeNull();
  });
});

describe("indicators", () => {
  // Joins state and label into one string, so a colour that changes without its label fails the
  // test.
  const shown = (id: string) => {
    const indicator = document.getElementById(id)!;
    return `${indicator.dataset.state}: ${indicator.getAttribute("aria-label")}`;
  };
  // Accuracy is a radius in metres, so smaller is better: below, 100 counts as inaccurate and 10
  // as accurate.
  const fix = (accuracy: number) => ({
    coords: { latitude: 60, longitude: 25, accuracy, altitude: null, heading: null, speed: null },
    timestamp: Date.now(),
  });

  it("name the state they show, not only colour it", () => {
    const offline = startApp({ device: new MemoryDeviceBridge({ connection: "none" }) });
    expect(shown("id_connectionstatus")).toBe("reserved: No network connection");
    expect(shown("id_gpsstatus")).toBe("reserved: GPS: no position");
    offline.app.updateGPSStatus(fix(100));
    expect(shown("id_gpsstatus")).toBe("soon-available: GPS: position inaccurate");
    offline.app.updateGPSStatus(fix(10));
    expect(shown("id_gpsstatus")).toBe("free: GPS: position accurate");

    // `shown` reads the document, so from here on it has to find the indicators of this second
    // start.
    const { services } = startApp();
    expect(shown("id_connectionstatus")).toBe("soon-available: Connection problem");
    services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) => r.url.endsWith(TERMINAL_PATH));
    expect(shown("id_connectionstatus")).toBe("free: Connected to the server");
  });
});

describe("hardware keys", () => {
  it("back on the dashboard asks to exit with No as the highlighted answer; no leaves everything running, yes stops every timer", () => {
    const { services, messageBox, answer, app } = startApp();
    recordStore("Resend");
    services.device.pressKey("back");
    expect(messageBox()).toEqual({ title: "oVix", message: "Exit oVix?" });
    // Both the keyboard focus and the highlight have to be on No, and Yes must not carry the
    // highlight.
    const focused = document.activeElement as HTMLElement;
    expect([focused.dataset.action, focused.classList.contains("ui-action")]).toEqual(["no", true]);
    expect(document.querySelector('.messagebox [data-action="yes"]')!.classList.contains("ui-action")).toBe(
      false,
    );
    answer("no");
    expect(services.device.exited).toBeNull();
    services.device.pressKey("back");
    answer("yes");
    expect(app.hasExited()).toBe(true);
    expect(services.device.exited).not.toBeNull();
    expect(services.timers.size).toBe(0);
    // An answer that arrives after the exit must not schedule the 30 s retry a failure normally
    // brings.
    services.http.answer({ status: 500 });
    expect(services.timers.size).toBe(0);
  });

  it("back with the main menu open closes the menu and does nothing else", () => {
    const { services, app, messageBox } = startApp();
    services.device.pressKey("menu");
    expect(app.mainMenu!.isHidden()).toBe(false);
    // The open menu takes the key, so it never reaches the question about exiting.
    services.device.pressKey("back");
    expect(app.mainMenu!.isHidden()).toBe(true);
    expect(messageBox()).toBeNull();
  });

  it("back pops one screen, then on the dashboard asks to exit", () => {
    const { services, app, messageBox } = startApp();
    (document.querySelector('[data-action="settings"]') as HTMLButtonElement).click();
    expect(app.main!.getActiveItem()?.id).toBe("id_settingsview");
    services.device.pressKey("back");
    // A stack of one is the dashboard alone; only from there does the next press ask to exit.
    expect(app.main!.getStackSize()).toBe(1);
    expect(messageBox()).toBeNull();
    services.device.pressKey("back");
    expect(messageBox()?.message).toBe("Exit oVix?");
  });

  it("search outside the map says it works only there, unless a message box shows", () => {
    const { services, messageBox, answer } = startApp();
    services.device.pressKey("search");
    expect(messageBox()).toEqual({ title: "Search works only on the map", message: "" });
    answer("ok");
    // With this box open the search notice is dropped, not queued: a single OK leaves no box
    // behind.
    MessageBox.shared().alert("Other", "");
    services.device.pressKey("search");
    answer("ok");
    expect(messageBox()).toBeNull();
  });
});
