/*
 * Runs the shift screen inside a started app and checks it from four sides: the label, the two
 * buttons, the stored record and the request bodies sent. The fake clock begins one second before
 * NOW and each test gets an empty storage. openShift starts an app on that storage, so a second
 * call within a test plays a restart that finds what the first run left. Requests stay open until
 * a test answers them through answerShift, so the order of taps, answers and clock changes is
 * itself what is tested.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { routeActualFromStored } from "../../../src/app/model/RouteActual.ts";
import { MemoryDeviceBridge } from "../../../src/app/platform/device/MemoryDeviceBridge.ts";
import type { PositionRecord } from "../../../src/app/platform/geolocation/Geolocation.ts";
import type { KeyValueStore } from "../../../src/app/platform/storage/KeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../app/startedApp.ts";

/** The shift screen opens a second after the start, at 08:05:09. */
const NOW = new Date(2026, 2, 7, 8, 5, 9);
const SHIFT_URL = "/qel/api/v2/scheduling/shift/actual/";
/**
 * Storage key of the running shift's record; it ends in 17, the record's id, which in these tests
 * equals the vehicle number.
 */
const STORED_SHIFT = "ovix-shiftactuals-17";
const HOUR_MS = 60 * 60_000;

let started: StartedApp;
let storage: KeyValueStore;

/**
 * The order matters: the vehicle configuration is answered before the shift button is clicked, and
 * the second that passes afterwards brings the clock from 08:05:08 to NOW.
 */
async function openShift(options: { platform?: "android" | "other" } = {}): Promise<void> {
  started = startApp({ storage, device: new MemoryDeviceBridge({ platform: options.platform ?? "other" }) });
  started.services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) =>
    r.url.includes("/fleet/terminal/"),
  );
  document.getElementById("id_shift_button")!.click();
  await vi.advanceTimersByTimeAsync(1000);
}

const button = (id: "id_start" | "id_end") => document.getElementById(id) as HTMLButtonElement;
const enabled = () => ({ start: !button("id_start").disabled, end: !button("id_end").disabled });
/**
 * Runs of white space become one space, so the expected texts do not depend on how the markup is
 * laid out.
 */
const label = () => document.getElementById("id_shiftlabel")!.textContent!.replace(/\s+/g, " ").trim();
/**
 * Bodies of the shift requests made so far, oldest first. Answered ones stay in the list and a
 * repeated delivery appears again, so tests can check order and repeats together.
 */
const sent = () => started.requestsTo(SHIFT_URL).map((r) => JSON.parse(r.request.jsonData as string));
/**
 * Only the accuracy varies, because that is what decides whether the buttons open on Android.
 */
const fix = (accuracy: number): PositionRecord => ({
  coords: { latitude: 60.17, longitude: 24.94, accuracy, altitude: null, heading: null, speed: null },
  timestamp: NOW.getTime(),
});

function answerShift(answer: Parameters<StartedApp["services"]["http"]["answer"]>[0]): void {
  started.services.http.answer(answer, (r) => r.url.endsWith(SHIFT_URL));
}

async function tap(id: "id_start" | "id_end"): Promise<void> {
  // Advancing by 0 ms lets pending promises and due timers run without moving the clock, so a time
  // stamped by the tap is exactly the one the test set.
  button(id).click();
  await vi.advanceTimersByTimeAsync(0);
}

/** The shift as an earlier version left it when its start never reached the server: stored, and nothing queued. */
function storeUnsentShift(record: Record<string, unknown>): void {
  // The list of ids comes first, then the record under its own key: both are needed for the store
  // to find shift 17.
  storage.setItem("ovix-shiftactuals", "[17]");
  storage.setItem(STORED_SHIFT, JSON.stringify({ id: 17, vehicle: 17, ...record }));
}

beforeEach(() => {
  // One second early, because openShift lets 1000 ms pass before a test goes on.
  vi.useFakeTimers({ now: NOW.getTime() - 1000 });
  storage = new MemoryKeyValueStore();
});

describe("shift buttons", () => {
  it("on Android wait for a fix better than GPS_INACCURATE, follow poorer ones, and stop listening when the screen is left", async () => {
    // The launch is held back so that the spies are in place before the app registers its first
    // location listener.
    started = startApp({ storage, device: new MemoryDeviceBridge({ platform: "android" }), launch: false });
    const register = vi.spyOn(started.services.location, "register");
    const unRegister = vi.spyOn(started.services.location, "unRegister");
    started.app.launch();
    // The app may register listeners of its own at launch; their count gives the index of the
    // registration that the shift screen makes next.
    const registeredBefore = register.mock.calls.length;
    document.getElementById("id_shift_button")!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(enabled()).toEqual({ start: false, end: false });
    // The first argument is the listener and the third the object it is registered with; the same
    // pair must come back when the listener is removed.
    const [listener, , shift] = register.mock.calls[registeredBefore]!;
    const update = listener as (pos: PositionRecord) => void;
    update(fix(30));
    expect(enabled()).toEqual({ start: true, end: false });
    // Accuracy is a radius in metres, so 50 is poorer than 30. Start closes again, which shows
    // that the latest fix decides and not the best one so far.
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
  it("queues the start time and vehicle, then the end with them; the record lives exactly while the shift runs", async () => {
    await openShift();
    await tap("id_start");
    // Checked before any answer is given: the record is written at the tap, so a shift survives
    // even if its start is never delivered.
    expect(JSON.parse(storage.getItem(STORED_SHIFT)!)).toEqual({
      id: 17,
      startTime: "2026-03-07T08:05:09",
      vehicle: 17,
    });
    answerShift({ status: 201 });
    expect(label()).toBe("Shift started: 7.3.2026 08:05");
    expect(enabled()).toEqual({ start: false, end: true });

    // This moves the wall clock to 16:30 without running the timers in between.
    vi.setSystemTime(new Date(2026, 2, 7, 16, 30, 0));
    await tap("id_end");
    answerShift({ status: 200 });
    // The end repeats the start time and the vehicle, so its body describes the whole shift. The
    // record's id is not sent.
    expect(sent()).toEqual([
      { startTime: "2026-03-07T08:05:09", vehicle: 17 },
      { startTime: "2026-03-07T08:05:09", endTime: "2026-03-07T16:30:00", vehicle: 17 },
    ]);
    expect(storage.getItem(STORED_SHIFT)).toBeNull();
    expect(label()).toBe("Shift ended");
    expect(enabled()).toEqual({ start: true, end: false });
  });

  it("without a server starts and ends all the same, and delivers the start and then the end once it answers", async () => {
    await openShift();
    await tap("id_start");
    // The failed start shows neither in the label nor, further down, as an error notice; it just
    // waits for its next delivery.
    answerShift("no answer");
    expect(label()).toBe("Shift started: 7.3.2026 08:05");
    await tap("id_end");
    expect(label()).toBe("Shift ended");
    expect(started.services.notices.errors).toEqual([]);

    // Ten seconds are enough for the unanswered start to be sent again. The end has to wait behind
    // it, hence three bodies: start, start, end.
    await vi.advanceTimersByTimeAsync(10_000);
    answerShift({ status: 201 });
    answerShift({ status: 200 });
    expect(sent().map((body) => Object.keys(body))).toEqual([
      ["startTime", "vehicle"],
      ["startTime", "vehicle"],
      ["startTime", "endTime", "vehicle"],
    ]);
    // No shift request is left open, so the queue has been emptied.
    expect(started.requestsTo(SHIFT_URL).filter((r) => r.response === null)).toEqual([]);
  });

  it("after a restart during a shift shows it started with its start time", async () => {
    await openShift();
    await tap("id_start");
    answerShift({ status: 201 });
    // The second start shares the first one's storage, and so it must rebuild the label and the
    // buttons from the stored record alone.
    await openShift();
    expect(label()).toBe("Shift started: 7.3.2026 08:05");
    expect(enabled()).toEqual({ start: false, end: true });
  });

  // The second case carries an end time of 09:00, yet the shift still shows as started and the end
  // sent is the time of the new tap, 08:05:09.
  it.each([
    ["running", {}],
    ["being ended by an earlier version", { endTime: "2026-03-07T09:00:00" }],
  ])("a shift the server never saw, left %s, ends with its start sent first", async (_state, left) => {
    storeUnsentShift({ startTime: "2026-03-07T07:00:00", ...left });
    await openShift();
    expect(label()).toBe("Shift started: 7.3.2026 07:00");
    await tap("id_end");
    // The end is refused with 409, which makes the app send the start alone; once that gets 201,
    // the end goes out again with the same end time and gets 200.
    answerShift({ status: 409 });
    answerShift({ status: 201 });
    answerShift({ status: 200 });
    expect(sent()).toEqual([
      { startTime: "2026-03-07T07:00:00", endTime: "2026-03-07T08:05:09", vehicle: 17 },
      { startTime: "2026-03-07T07:00:00", vehicle: 17 },
      { startTime: "2026-03-07T07:00:00", endTime: "2026-03-07T08:05:09", vehicle: 17 },
    ]);
    expect(started.services.notices.errors).toEqual([]);
    expect(label()).toBe("Shift ended");
  });
});

describe("the end time of a shift when the device's clock is set back", () => {
  // Traced with a start at 08:05:09. First case: two hours pass, the clock goes back to 09:05:09,
  // and the end is start plus two hours. Second: a restart at 09:05:09 plus one measured hour
  // gives 10:05:09. Third: a restart at 06:00 plus one hour gives 07:00, which lies before the
  // start, so the start is used.
  it.each([
    {
      case: "by an hour during the shift: the shift's length as the monotonic clock measured it",
      restartAt: null,
      end: "2026-03-07T10:05:09",
    },
    {
      case: "by an hour after a restart: the time measured since the restart",
      restartAt: new Date(2026, 2, 7, 9, 5, 9),
      end: "2026-03-07T10:05:09",
    },
    {
      case: "before a restart, to before the start: the start itself",
      restartAt: new Date(2026, 2, 7, 6, 0, 0),
      end: "2026-03-07T08:05:09",
    },
  ])("$case", async ({ restartAt, end }) => {
    await openShift();
    await tap("id_start");
    answerShift({ status: 201 });
    if (restartAt !== null) {
      // openShift adds the second taken off here, so the screen opens exactly at restartAt.
      vi.setSystemTime(restartAt.getTime() - 1000);
      await openShift();
    }
    await vi.advanceTimersByTimeAsync(restartAt === null ? 2 * HOUR_MS : HOUR_MS);
    // Only the wall clock goes back; the time measured since the app started is untouched.
    vi.setSystemTime(Date.now() - HOUR_MS);
    await tap("id_end");
    answerShift({ status: 200 });
    expect(sent().at(-1)).toEqual({ startTime: "2026-03-07T08:05:09", endTime: end, vehicle: 17 });
  });
});

describe("ending a shift while a route is under way", () => {
  async function runningShiftWithRoute(status: "waiting" | "active" | "done"): Promise<void> {
    await openShift();
    // The route is saved straight to the record store, so no stop has to be driven to bring it
    // into the wanted status.
    recordStore("RouteActual").save(routeActualFromStored({ id: 5001, status })!);
    await tap("id_start");
    answerShift({ status: 200 });
  }

  it.each(["waiting", "done"] as const)("ends at once beside a route that is %s", async (status) => {
    await runningShiftWithRoute(status);
    await tap("id_end");
    expect(started.messageBox()).toBeNull();
    // The two requests are the shift's start and its end.
    expect(sent()).toHaveLength(2);
  });

  it("asks first, No highlighted: No keeps the shift running and sends nothing, Yes ends it", async () => {
    await runningShiftWithRoute("active");
    await tap("id_end");
    expect(started.messageBox()).toEqual({
      title: "End shift",
      message: "Route 5001 is under way. End the shift anyway?",
    });
    // The focused button is the highlighted one, so No is what the keyboard would press.
    expect(document.activeElement?.getAttribute("data-action")).toBe("no");
    started.answer("no");
    expect(sent()).toHaveLength(1);
    expect(label()).toBe("Shift started: 7.3.2026 08:05");

    // The question comes back after a No, since the earlier answer is not remembered.
    await tap("id_end");
    started.answer("yes");
    // The shift ends only after the answer has been handled, so pending work must run before the
    // request can be answered.
    await vi.advanceTimersByTimeAsync(0);
    answerShift({ status: 201 });
    expect(sent()).toHaveLength(2);
    expect(label()).toBe("Shift ended");
  });
});
