/*
 * Opens the taxi meter screen from the dashboard of a started app and checks what it draws as the
 * meter starts, pauses, resumes and ends. Route events and fixes go in through the app's own
 * channels, and the tests read the resulting page elements. Each read goes through drawn first,
 * because the screen waits for the meter's writes before it shows a change. The storage can hold
 * those writes back, which lets a test look at the screen in between.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteActualData } from "../../../../src/app/model/RouteActual.ts";
import { routeEvents } from "../../../../src/app/model/RouteEvents.ts";
import type { PositionRecord } from "../../../../src/app/platform/geolocation/Geolocation.ts";
import { StorageWriteError } from "../../../../src/app/platform/storage/KeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../../app/startedApp.ts";
import { TARIFF_TYPE_A } from "./tariffTypeA.ts";

/**
 * Within the regular hours of 06:00 to 20:00, so the start fee here is the plain 5.90.
 */
const START = new Date(2026, 2, 7, 9, 0, 0);
const M_PER_DEGREE = (6371000.79 * Math.PI) / 180;

/** The device store, whose commits the test can hold and then end, landed or refused. */
class HeldCommits extends MemoryKeyValueStore {
  /**
   * Null means commits pass straight through; an array, even an empty one, means they are being
   * held.
   */
  private held: ((failure: StorageWriteError | null) => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  release(failure: StorageWriteError | null): void {
    // The list is taken and cleared before any commit ends, so a flush that follows from one of
    // them goes through normally and is not added to a list nobody will release.
    const held = this.held ?? [];
    this.held = null;
    for (const end of held) end(failure);
  }

  override flush(): Promise<void> {
    const held = this.held;
    if (held === null) return super.flush();
    // The promise stays pending until release settles it: resolved for null, rejected with the
    // given failure otherwise.
    return new Promise((resolve, reject) =>
      held.push((failure) => (failure === null ? resolve() : reject(failure))),
    );
  }
}

let started: StartedApp;
let storage: HeldCommits;

/** A good fix `seconds` after the start: standing still, or driving at 20 m/s `north` metres north of 60° N. */
const standing = (seconds: number): PositionRecord => ({
  coords: { latitude: 60, longitude: 24.9, accuracy: 5, altitude: null, heading: null, speed: 0 },
  timestamp: START.getTime() + seconds * 1000,
});
const driving = (north: number, seconds: number): PositionRecord => ({
  coords: {
    latitude: 60 + north / M_PER_DEGREE,
    longitude: 24.9,
    accuracy: 5,
    altitude: null,
    heading: 0,
    speed: 20,
  },
  timestamp: START.getTime() + seconds * 1000,
});

const routeUpdate = (values: Partial<RouteActualData>) =>
  routeEvents().routeActualChanged({
    id: 812,
    status: "active",
    vehicle: 17,
    loginuser: "",
    startTime: "2026-03-07T09:00:00",
    endTime: null,
    ...values,
  });

/** The screen as the next frame draws it, once the meter's writes are stored. */
const drawn = async () => {
  // Advancing by zero runs the timers already due and lets waiting promises settle, so finished
  // writes reach the screen before it is flushed.
  await vi.advanceTimersByTimeAsync(0);
  started.app.controllers.Dashboard.views.taximeter.screen!.flush();
};
const box = async () => {
  await drawn();
  return document.querySelector<HTMLInputElement>("#id_meter_paused input")!;
};
const section = async (id: string) => {
  await drawn();
  const element = document.getElementById(id)!;
  return {
    title: element.querySelector("legend")!.textContent,
    rows: [...element.querySelectorAll(".field")].map((row) => ({
      label: row.querySelector(".field-label")?.textContent,
      value: row.querySelector(".field-value")!.textContent,
      greyed: row.classList.contains("disabled"),
    })),
  };
};
const meterRow = async (label: string) =>
  (await section("id_txm_meter_types")).rows.find((row) => row.label === label);
/** The total as the readout shows it, fare, distance and time apart by tabs; null while it is hidden. */
const total = async () => {
  await drawn();
  const readout = document.getElementById("id_txm_total")!;
  // Tells a hidden readout from one showing zeros; the old text may still be in the element.
  if (readout.hidden) return null;
  const parts = readout.querySelectorAll(".meter-fare, .meter-extent > span");
  return [...parts].map((part) => part.textContent).join("\t");
};
const tap = async (paused: boolean) => {
  const shown = await box();
  // Setting checked from a script raises no event, so the change event a real tap would cause is
  // sent by hand.
  shown.checked = paused;
  shown.dispatchEvent(new Event("change"));
};

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  storage = new HeldCommits();
  started = startApp({
    storage,
    config: { ENABLE_TAXIMETER: true, SHOW_TAXIMETER: true },
  });
  started.services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) =>
    r.url.includes("/fleet/terminal/"),
  );
  await vi.advanceTimersByTimeAsync(3000);
  // Puts the clock back after the app's start-up, so that it agrees with the fixes, which are
  // stamped from START.
  vi.setSystemTime(START);
  document.querySelector<HTMLElement>("#id_taximeter_button")!.click();
  await vi.advanceTimersByTimeAsync(1000);
});

describe("the taxi meter screen", () => {
  it("opens from the dashboard with no meter yet: nothing to pause, the tariff greyed out", async () => {
    expect(document.querySelector(".ovixtaximeterview")).not.toBeNull();
    expect(await section("id_txm_meter_types")).toEqual({ title: "Meter stopped", rows: [] });
    expect(await total()).toBeNull();
    expect((await box()).disabled).toBe(true);
    const tariff = await section("id_txm_tariff_types");
    expect(tariff.title).toBe("Tariffs");
    expect(tariff.rows.at(-1)).toEqual({
      label: "START FEE",
      value: "5.90€ 06:00-20:00\t9.00€",
      greyed: true,
    });
    expect(tariff.rows.every((row) => row.greyed)).toBe(true);
  });

  it("follows a running meter; paused it prices no fix and says so, resumed it prices again from the next fix", async () => {
    routeUpdate({});
    expect((await section("id_txm_meter_types")).title).toBe("Meter running");
    expect(await meterRow("Route")).toEqual({ label: "Route", value: "812", greyed: false });
    expect((await meterRow("Start time"))!.value).toBe("7.3.2026 09:00");
    expect(await box()).toMatchObject({ disabled: false, checked: false });
    const emit = (pos: PositionRecord) => started.services.geolocation.emit(pos);
    emit(standing(0));
    emit(standing(60));
    // One minute standing still adds 0.72 to the start fee: 5.90 + 0.72 = 6.62, with no distance.
    expect(await total()).toBe("6.62€\t0.00km\t01:00");

    await tap(true);
    expect(started.app.controllers.TaxiMeter!.getState().status).toBe("paused");
    expect((await section("id_txm_meter_types")).title).toBe("Meter stopped");
    expect((await section("id_txm_meter_types")).rows.every((row) => row.greyed)).toBe(true);
    expect(document.getElementById("id_txm_total")!.classList.contains("stopped")).toBe(true);
    expect((await box()).checked).toBe(true);
    emit(standing(120));
    expect(await total()).toBe("6.62€\t0.00km\t01:00");

    await tap(false);
    // The first fix after the resume only sets the starting point. The second adds its 20 m and 1
    // s: 0.02 km, 01:01, and one cent more.
    emit(driving(0, 180));
    emit(driving(20, 181));
    expect((await section("id_txm_meter_types")).title).toBe("Meter running");
    // only the step after the resume: the paused two minutes stay unpriced
    expect(await total()).toBe("6.63€\t0.02km\t01:01");

    routeUpdate({ endTime: "2026-03-07T09:05:00" });
    // The last digit of the minute is left open; the check is that an end time appears in the
    // right form.
    expect((await meterRow("End time"))!.value).toMatch(/^7\.3\.2026 09:0\d$/);
    expect(await box()).toMatchObject({ disabled: true, checked: false });
  });

  it.each([
    ["have landed", null],
    ["were refused by a full disk", new StorageWriteError("ovix-taximeters-42", "QuotaExceededError")],
  ])("draws a priced fix once its writes %s, never before", async (_case, failure) => {
    routeUpdate({});
    const emit = (pos: PositionRecord) => started.services.geolocation.emit(pos);
    emit(standing(0));
    expect(await total()).toBe("5.90€\t0.00km\t00:00");
    // The start fee is drawn before holding begins, so only the writes of the next fix are kept
    // back.
    storage.hold();
    emit(standing(60));
    // The meter has been given the fix, but its commit is still pending, so the screen must keep
    // the old total.
    expect(await total()).toBe("5.90€\t0.00km\t00:00");
    storage.release(failure);
    // Both outcomes end the wait: a refused write delays the drawing but does not suppress it, as
    // the fare is still owed.
    expect(await total()).toBe("6.62€\t0.00km\t01:00");
  });

  it("redraws the tariff section when the server's tariff replaces the built-in one", async () => {
    expect((await section("id_txm_tariff_types")).rows).toHaveLength(8);
    started.services.http.answer(
      {
        status: 200,
        body: {
          tariffStartFee: {
            price: 6,
            increasedPrice: 8,
            regularHoursStart: "06:00",
            regularHoursEnd: "20:00",
          },
          tariffTypes: [TARIFF_TYPE_A],
        },
      },
      (request) => request.url.split("?")[0]!.endsWith("/parameters/tariffconfiguration/"),
    );
    // The answer replaces the whole built-in list, so eight rows become two. They stay greyed
    // because no meter is running.
    expect((await section("id_txm_tariff_types")).rows).toEqual([
      { label: "A", value: "1.70€/km\t1-4pax\t0-9999km/h", greyed: true },
      { label: "START FEE", value: "6.00€ 06:00-20:00\t8.00€", greyed: true },
    ]);
  });
});
