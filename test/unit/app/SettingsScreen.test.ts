import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "./startedApp.ts";

function openSettings(started: StartedApp): void {
  (document.querySelector('[data-action="settings"]') as HTMLButtonElement).click();
  expect(started.app.main!.getActiveItem()?.id).toBe("id_settingsview");
}

const hidden = (id: string) => Component.get(id)!.isHidden();

beforeEach(() => {
  vi.useFakeTimers();
});

describe("settings screen", () => {
  it.each([
    { availability: true, autoAccept: false, choices: true, blocked: true, autoAcceptBox: true },
    { availability: true, autoAccept: true, choices: true, blocked: true, autoAcceptBox: false },
    { availability: false, autoAccept: false, choices: true, blocked: false, autoAcceptBox: true },
    { availability: false, autoAccept: true, choices: false, blocked: false, autoAcceptBox: false },
  ])(
    "with availability change $availability and auto accept $autoAccept offers choices $choices, blocked $blocked, auto accept $autoAcceptBox",
    ({ availability, autoAccept, choices, blocked, autoAcceptBox }) => {
      const started = startApp({
        config: { ENABLE_AVAILABILITY_CHANGE: availability, AUTO_ACCEPT_ROUTE: autoAccept },
      });
      openSettings(started);
      expect(hidden("id_choices")).toBe(!choices);
      expect(hidden("id_blockedvehicle")).toBe(!blocked);
      expect(hidden("id_autoacceptroutes")).toBe(!autoAcceptBox);
      expect(hidden("id_hybridmode")).toBe(true);
    },
  );

  it.each([
    [false, "Direct", true],
    [true, "Overflow", false],
  ])(
    "in hybrid mode with overflow %s shows %s and hides auto accept: %s",
    (overflow, text, autoAcceptHidden) => {
      const started = startApp({ config: { HYBRID: true, OVERFLOW_MODE: overflow } });
      openSettings(started);
      expect(hidden("id_hybridmode")).toBe(false);
      expect((Component.get("id_hybridmode") as unknown as { getValue(): string }).getValue()).toBe(text);
      expect(hidden("id_autoacceptroutes")).toBe(autoAcceptHidden);
    },
  );

  it("shows the stored Blocked state without sending anything, however often it is opened", () => {
    const started = startApp();
    started.services.storage.setItem("settings-store", JSON.stringify({ callid: "5150", blocked: true }));
    started.services.http.answer({ status: 200, body: VEHICLE_CONFIG });
    for (let i = 0; i < 3; i++) {
      openSettings(started);
      expect((document.querySelector("#id_blockedvehicle input") as HTMLInputElement).checked).toBe(true);
      started.app.main!.pop();
    }
    expect(recordStore("Resend").size).toBe(0);
    expect(started.requestsTo("/availability/").filter((r) => r.request.method === "PUT")).toEqual([]);
  });

  it("ticking and clearing Blocked shows the lock at once, stores it, and queues blocked then available", () => {
    const started = startApp();
    started.services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) =>
      r.url.includes("/fleet/terminal/"),
    );
    openSettings(started);
    const box = document.querySelector("#id_blockedvehicle input") as HTMLInputElement;
    box.click();
    expect(hidden("id_lockicon")).toBe(false);
    expect(JSON.parse(started.services.storage.getItem("settings-store")!).blocked).toBe(true);
    box.click();
    expect(hidden("id_lockicon")).toBe(true);
    const isPut = (r: { method: string }) => r.method === "PUT";
    started.services.http.answer({ status: 200 }, isPut);
    started.services.http.answer({ status: 200 }, isPut);
    const sent = started.services.http.requests
      .filter((r) => isPut(r.request))
      .map((r) => r.request.jsonData);
    expect(sent).toEqual(['{"status":"blocked"}', '{"status":"available"}']);
    expect(recordStore("Resend").size).toBe(0);
  });
});
