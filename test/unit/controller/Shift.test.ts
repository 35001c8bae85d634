import { beforeEach, describe, expect, it, vi } from "vitest";
import { routeActualFromStored } from "../../../src/app/model/RouteActual.ts";
import { MemoryDeviceBridge } from "../../../src/app/platform/device/MemoryDeviceBridge.ts";
import type { PositionRecord } from "../../../src/app/platform/geolocation/Geolocation.ts";
import type { KeyValueStore } from "../../../src/app/platform/storage/KeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../app/startedApp.ts";

const NOW = new Date(2026, 2, 7, 8, 5, 9);
const SHIFT_URL = "/qel/api/v2/scheduling/shift/actual/";
const STORED_SHIFT = "ovix-shiftactuals-17";

let started: StartedApp;
let storage: KeyValueStore;

async function openShift(options: { platform?: "android" | "other" } = {}): Promise<void> {
  started = startApp({ storage, device: new MemoryDeviceBridge({ platform: options.platform ?? "other" }) });
  started.services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) =>
    r.url.includes("/fleet/terminal/"),
  );
  document.getElementById("id_shift_button")!.click();
  await vi.advanceTimersByTimeAsync(1000);
  vi.setSystemTime(NOW);
}

const button = (id: "id_start" | "id_end") => document.getElementById(id) as HTMLButtonElement;
const enabled = () => ({ start: !button("id_start").disabled, end: !button("id_end").disabled });
const label = () => document.getElementById("id_shiftlabel")!.textContent!.replace(/\s+/g, " ").trim();
const sent = () => started.requestsTo(SHIFT_URL).map((r) => r.request.jsonData);
const fix = (accuracy: number): PositionRecord => ({
  coords: { latitude: 60.17, longitude: 24.94, accuracy, altitude: null, heading: null, speed: null },
  timestamp: NOW.getTime(),
});

function answerShift(answer: Parameters<StartedApp["services"]["http"]["answer"]>[0]): void {
  started.services.http.answer(answer, (r) => r.url.endsWith(SHIFT_URL));
}

async function tap(id: "id_start" | "id_end"): Promise<void> {
  button(id).click();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  storage = new MemoryKeyValueStore();
});

describe("shift buttons", () => {
  it("on Android wait for a fix better than GPS_INACCURATE, follow poorer ones, and stop listening when the screen is left", async () => {
    started = startApp({ storage, device: new MemoryDeviceBridge({ platform: "android" }), launch: false });
    const register = vi.spyOn(started.services.location, "register");
    const unRegister = vi.spyOn(started.services.location, "unRegister");
    started.app.launch();
    const registeredBefore = register.mock.calls.length;
    document.getElementById("id_shift_button")!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(enabled()).toEqual({ start: false, end: false });
    const [listener, , shift] = register.mock.calls[registeredBefore]!;
    const update = listener as (pos: PositionRecord) => void;
    update(fix(30));
    expect(enabled()).toEqual({ start: true, end: false });
    update(fix(50));
    expect(enabled()).toEqual({ start: false, end: false });
    started.app.main!.pop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(unRegister).toHaveBeenCalledWith(update, false, shift);
  });

  it("elsewhere offer Start at once and End only while a shift runs", async () => {
    await openShift();
    expect(label()).toBe("Shift ended");
    expect(enabled()).toEqual({ start: true, end: false });
  });
});

describe("starting and ending a shift", () => {
  it("sends the start time and vehicle, then the end with them; the record lives exactly while the shift runs", async () => {
    await openShift();
    await tap("id_start");
    expect(enabled()).toEqual({ start: false, end: false });
    expect(JSON.parse(storage.getItem(STORED_SHIFT)!)).toMatchObject({ startTime: "2026-03-07T08:05:09" });
    answerShift({ status: 200 });
    expect(label()).toBe("Shift started: 7.3.2026 08:05");
    expect(enabled()).toEqual({ start: false, end: true });

    vi.setSystemTime(new Date(2026, 2, 7, 16, 30, 0));
    await tap("id_end");
    answerShift({ status: 201 });
    expect(sent()).toEqual([
      { startTime: "2026-03-07T08:05:09", vehicle: 17 },
      { startTime: "2026-03-07T08:05:09", endTime: "2026-03-07T16:30:00", vehicle: 17 },
    ]);
    expect(started.requestsTo(SHIFT_URL)[0]!.request.timeoutMs).toBe(10_000);
    expect(storage.getItem(STORED_SHIFT)).toBeNull();
    expect(label()).toBe("Shift ended");
    expect(enabled()).toEqual({ start: true, end: false });
  });

  it("a start answered with 500 names the status and leaves no stored shift", async () => {
    await openShift();
    await tap("id_start");
    answerShift({ status: 500 });
    expect(started.services.notices.errors).toEqual(["Shift start failed, error 500"]);
    expect(storage.getItem(STORED_SHIFT)).toBeNull();
    expect(enabled()).toEqual({ start: true, end: false });
  });

  it("an end without an answer names status 0 and keeps the shift running", async () => {
    await openShift();
    await tap("id_start");
    answerShift({ status: 200 });
    await tap("id_end");
    answerShift("timeout");
    expect(started.services.notices.errors).toEqual(["Shift end failed, error 0"]);
    expect(label()).toBe("Shift started: 7.3.2026 08:05");
    expect(JSON.parse(storage.getItem(STORED_SHIFT)!)).toMatchObject({ endTime: null });
    expect(enabled()).toEqual({ start: false, end: true });
  });

  it("after a restart during a shift shows it started with its start time", async () => {
    await openShift();
    await tap("id_start");
    answerShift({ status: 200 });
    await openShift();
    expect(label()).toBe("Shift started: 7.3.2026 08:05");
    expect(enabled()).toEqual({ start: false, end: true });
  });
});

describe("ending a shift while a route is under way", () => {
  async function runningShiftWithRoute(status: "waiting" | "active" | "done"): Promise<void> {
    await openShift();
    recordStore("RouteActual").save(routeActualFromStored({ id: 5001, status })!);
    await tap("id_start");
    answerShift({ status: 200 });
  }

  it.each(["waiting", "done"] as const)("ends at once beside a route that is %s", async (status) => {
    await runningShiftWithRoute(status);
    await tap("id_end");
    expect(started.messageBox()).toBeNull();
    expect(sent()).toHaveLength(2);
  });

  it("asks first, No highlighted: No keeps the shift running and sends nothing, Yes ends it", async () => {
    await runningShiftWithRoute("active");
    await tap("id_end");
    expect(started.messageBox()).toEqual({
      title: "End shift",
      message: "Route 5001 is under way. End the shift anyway?",
    });
    expect(document.activeElement?.getAttribute("data-action")).toBe("no");
    started.answer("no");
    expect(sent()).toHaveLength(1);
    expect(label()).toBe("Shift started: 7.3.2026 08:05");

    await tap("id_end");
    started.answer("yes");
    await vi.advanceTimersByTimeAsync(0);
    answerShift({ status: 201 });
    expect(sent()).toHaveLength(2);
    expect(label()).toBe("Shift ended");
  });
});
