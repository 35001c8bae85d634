import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteActualData } from "../../../../src/app/model/RouteActual.ts";
import { routeEvents } from "../../../../src/app/model/RouteEvents.ts";
import type { PositionRecord } from "../../../../src/app/platform/geolocation/Geolocation.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../../app/startedApp.ts";

const START = new Date(2026, 2, 7, 9, 0, 0);
const M_PER_DEGREE = (6371000.79 * Math.PI) / 180;

let started: StartedApp;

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

/** The screen as the next frame draws it. */
const drawn = () => started.app.controllers.Dashboard.views.taximeter.screen!.flush();
const box = () => {
  drawn();
  return document.querySelector<HTMLInputElement>("#id_meter_paused input")!;
};
const section = (id: string) => {
  drawn();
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
const meterRow = (label: string) => section("id_txm_meter_types").rows.find((row) => row.label === label);
/** The total as the readout shows it, fare, distance and time apart by tabs; null while it is hidden. */
const total = () => {
  drawn();
  const readout = document.getElementById("id_txm_total")!;
  if (readout.hidden) return null;
  const parts = readout.querySelectorAll(".meter-fare, .meter-extent > span");
  return [...parts].map((part) => part.textContent).join("\t");
};
const tap = (paused: boolean) => {
  box().checked = paused;
  box().dispatchEvent(new Event("change"));
};

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  started = startApp({
    storage: new MemoryKeyValueStore(),
    config: { ENABLE_TAXIMETER: true, SHOW_TAXIMETER: true },
  });
  started.services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) =>
    r.url.includes("/fleet/terminal/"),
  );
  await vi.advanceTimersByTimeAsync(3000);
  vi.setSystemTime(START);
  document.querySelector<HTMLElement>("#id_taximeter_button")!.click();
  await vi.advanceTimersByTimeAsync(1000);
});

describe("the taxi meter screen", () => {
  it("opens from the dashboard with no meter yet: nothing to pause, the tariff greyed out", () => {
    expect(document.querySelector(".ovixtaximeterview")).not.toBeNull();
    expect(section("id_txm_meter_types")).toEqual({ title: "Meter stopped", rows: [] });
    expect(total()).toBeNull();
    expect(box().disabled).toBe(true);
    const tariff = section("id_txm_tariff_types");
    expect(tariff.title).toBe("Tariffs");
    expect(tariff.rows.at(-1)).toEqual({
      label: "START FEE",
      value: "5.90€ 06:00-20:00\t9.00€",
      greyed: true,
    });
    expect(tariff.rows.every((row) => row.greyed)).toBe(true);
  });

  it("follows a running meter; paused it prices no fix and says so, resumed it prices again from the next fix", () => {
    routeUpdate({});
    expect(section("id_txm_meter_types").title).toBe("Meter running");
    expect(meterRow("Route")).toEqual({ label: "Route", value: "812", greyed: false });
    expect(meterRow("Start time")!.value).toBe("7.3.2026 09:00");
    expect(box()).toMatchObject({ disabled: false, checked: false });
    const emit = (pos: PositionRecord) => started.services.geolocation.emit(pos);
    emit(standing(0));
    emit(standing(60));
    expect(total()).toBe("6.62€\t0.00km\t01:00");

    tap(true);
    expect(started.app.controllers.TaxiMeter!.getState().status).toBe("paused");
    expect(section("id_txm_meter_types").title).toBe("Meter stopped");
    expect(section("id_txm_meter_types").rows.every((row) => row.greyed)).toBe(true);
    expect(document.getElementById("id_txm_total")!.classList.contains("stopped")).toBe(true);
    expect(box().checked).toBe(true);
    emit(standing(120));
    expect(total()).toBe("6.62€\t0.00km\t01:00");

    tap(false);
    emit(driving(0, 180));
    emit(driving(20, 181));
    expect(section("id_txm_meter_types").title).toBe("Meter running");
    // only the step after the resume: the paused two minutes stay unpriced
    expect(total()).toBe("6.63€\t0.02km\t01:01");

    routeUpdate({ endTime: "2026-03-07T09:05:00" });
    expect(meterRow("End time")!.value).toMatch(/^7\.3\.2026 09:0\d$/);
    expect(box()).toMatchObject({ disabled: true, checked: false });
  });
});
