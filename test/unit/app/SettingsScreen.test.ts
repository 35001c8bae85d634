/*
 * Opens the settings screen and its list of undelivered requests in a started application, presses
 * their controls through the DOM, and compares what is shown with what is stored, queued and sent.
 * The first suite covers which controls each configuration offers and how the Blocked box is tied
 * to the settings record and the resend queue. The second has the HTTP double refuse queued
 * requests, which moves them from the queue to the rejected records that the list shows. Fake
 * timers are switched on before each start.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Resender } from "../../../src/app/controller/Resender.ts";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "./startedApp.ts";

/**
 * Checks the active screen as well, so a settings button that does nothing fails here and not
 * later at some hidden control.
 */
function openSettings(started: StartedApp): void {
  (document.querySelector('[data-action="settings"]') as HTMLButtonElement).click();
  expect(started.app.main!.getActiveItem()?.id).toBe("id_settingsview");
}

const hidden = (id: string) => Component.get(id)!.isHidden();

beforeEach(() => {
  vi.useFakeTimers();
});

describe("settings screen", () => {
  // The blocked switch follows availability, and the auto accept box shows when auto accept is not
  // already on by configuration. The choices around them are offered while at least one of the two
  // is: with availability false and autoAccept true neither is left, so choices is false.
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
      // None of these configurations sets HYBRID, so the hybrid line stays hidden in all four.
      expect(hidden("id_hybridmode")).toBe(true);
    },
  );

  // With hybrid mode on, the overflow mode decides about auto accept: the box is hidden in direct
  // mode and offered in overflow mode.
  it.each([
    [false, "Direct", true],
    [true, "Overflow", false],
  ])(
    "in hybrid mode with overflow %s shows %s and hides auto accept: %s",
    (overflow, text, autoAcceptHidden) => {
      const started = startApp({ config: { HYBRID: true, OVERFLOW_MODE: overflow } });
      openSettings(started);
      expect(hidden("id_hybridmode")).toBe(false);
      // The general Component type declares no getValue, hence the cast to the one method needed.
      expect((Component.get("id_hybridmode") as unknown as { getValue(): string }).getValue()).toBe(text);
      expect(hidden("id_autoacceptroutes")).toBe(autoAcceptHidden);
    },
  );

  it("shows the stored Blocked state without sending anything, however often it is opened", () => {
    const started = startApp();
    // Written straight into storage, past the screen, so a ticked box can have its state from the
    // stored record alone.
    started.services.storage.setItem("settings-store", JSON.stringify({ callid: "5150", blocked: true }));
    // The answer brings the availability link. With it known, a change would be queued at once, so
    // the empty queue below means that no change was made.
    started.services.http.answer({ status: 200, body: VEHICLE_CONFIG });
    for (let i = 0; i < 3; i++) {
      openSettings(started);
      expect((document.querySelector("#id_blockedvehicle input") as HTMLInputElement).checked).toBe(true);
      // Takes the settings screen off the stack again, so the next round opens it anew and fills
      // the box once more.
      started.app.main!.pop();
    }
    // Queue and sent requests are both checked, because a change made by mistake could be waiting
    // in the one or already be among the other.
    expect(recordStore("Resend").size).toBe(0);
    expect(started.requestsTo("/availability/").filter((r) => r.request.method === "PUT")).toEqual([]);
  });

  it("ticking and clearing Blocked shows the lock at once, stores it, and queues blocked then available", () => {
    const started = startApp();
    // The filter picks the terminal configuration request, whatever else is pending after the
    // start.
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
    // Each call answers one PUT. Both are needed for the two changes to be delivered and the queue
    // to end empty.
    started.services.http.answer({ status: 200 }, isPut);
    started.services.http.answer({ status: 200 }, isPut);
    const sent = started.services.http.requests
      .filter((r) => isPut(r.request))
      .map((r) => r.request.jsonData);
    // The bodies are compared as text because a queued record holds its data already serialised.
    expect(sent).toEqual(['{"status":"blocked"}', '{"status":"available"}']);
    expect(recordStore("Resend").size).toBe(0);
  });
});

describe("not delivered", () => {
  const API = "https://dispatch.test/qel/api/v2";
  // Rows are read in document order, so comparing the result also checks the sorting.
  const items = () =>
    [...document.querySelectorAll<HTMLElement>("#id_undeliveredlist [data-id]")].map((item) => ({
      what: item.querySelector(".undelivered-what")!.textContent,
      when: item.querySelector(".undelivered-when")!.textContent,
      answer: item.querySelector(".undelivered-answer")!.textContent,
      detail: item.querySelector(".undelivered-detail")!.textContent,
    }));
  // The index counts the rows as they stand now, from 0 for the newest. They are looked up again
  // at each press, since sending again or removing changes the list.
  const press = (index: number, action: string) =>
    document
      .querySelectorAll<HTMLElement>("#id_undeliveredlist [data-id]")
      [index]!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!
      .click();

  it("lists refused requests newest first with what, when, the answer and the request; send again queues one at the end, remove deletes one once the driver agrees", () => {
    // 08:00 UTC is expected on screen as 10:00, so the test relies on a local time zone two hours
    // ahead of UTC in December.
    vi.setSystemTime(new Date("2026-12-23T08:00:00Z"));
    const started = startApp();
    const toApi = (r: { url: string }) => r.url.includes("/scheduling/");
    Resender.instance().enqueue({
      method: "PUT",
      url: `${API}/scheduling/route/812/actual/`,
      data: '{"a":1}',
    });
    // The refusal takes the request off the queue and keeps it with its answer. The markup in the
    // body is there to see how the list shows it.
    started.services.http.answer({ status: 409, statusText: "Conflict", body: "<b>route done</b>" }, toApi);
    Resender.instance().enqueue({
      method: "POST",
      url: `${API}/scheduling/leg/5/actual/payment/`,
      data: '{"p":2}',
    });
    started.services.http.answer({ status: 404, statusText: "Not Found", body: "" }, toApi);
    // Left unanswered, so it is still queued when the payment is sent again; without it, joining
    // at the end could not be told from joining at the front.
    Resender.instance().enqueue({
      method: "PUT",
      url: `${API}/scheduling/route/813/actual/`,
      data: '{"q":3}',
    });
    openSettings(started);
    // Counts the two refused requests and leaves out the third, which is still waiting.
    expect(Component.get("id_undelivered")!.element.textContent).toContain("2");

    (document.querySelector("#id_undelivered") as HTMLButtonElement).click();
    expect(started.app.main!.getActiveItem()?.id).toBe("id_undeliveredview");
    // The b tags appear in textContent, so the server's answer was shown as plain text; parsed as
    // HTML they would be gone. The empty 404 body adds nothing after the path.
    expect(items()).toEqual([
      {
        what: "Payment",
        when: "23.12.2026 10:00",
        answer: "Refused by the server: 404 Not Found",
        detail: "POST /qel/api/v2/scheduling/leg/5/actual/payment/",
      },
      {
        what: "Route start, Route 812",
        when: "23.12.2026 10:00",
        answer: "Refused by the server: 409 Conflict",
        detail: "PUT /qel/api/v2/scheduling/route/812/actual/, <b>route done</b>",
      },
    ]);

    // Row 0 is the payment, refused last. It leaves the list and joins the queue behind the
    // request for route 813.
    press(0, "sendagain");
    expect(
      recordStore("Resend")
        .all()
        .map((r) => r.data),
    ).toEqual(['{"q":3}', '{"p":2}']);
    // With the payment gone, row 0 is now route 812. Pressing remove only asks; "no" leaves the
    // row in place, and "yes" deletes the record from the store as well.
    press(0, "remove");
    expect(started.messageBox()).toEqual({
      title: "Route start, Route 812",
      message: "Remove it for good? The server will never receive it.",
    });
    started.answer("no");
    expect(items()).toHaveLength(1);
    press(0, "remove");
    started.answer("yes");
    expect(items()).toEqual([]);
    expect(document.querySelector("#id_undeliveredlist")!.textContent).toContain("Everything was delivered");
    expect(recordStore("ResendRejected").size).toBe(0);
  });
});
