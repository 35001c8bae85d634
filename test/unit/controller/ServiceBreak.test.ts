/*
 * Runs the service break screen inside a started app and checks what it sends, stores and shows.
 * Before each test the app starts at a fixed time, gets its vehicle configuration and opens the
 * screen, whose view the tests then operate through its fields and button. Requests go to a
 * scripted HTTP double, and a break is stored from the server's answer, not from what was typed.
 * The last group skips the screen's form and calls the controller directly to start or end a
 * stored break.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Break } from "../../../src/app/model/Break.ts";
import { MessageBox } from "../../../src/app/platform/ui/MessageBox.ts";
import { overlayEvents } from "../../../src/app/platform/ui/overlayEvents.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import type { ServiceBreakView } from "../../../src/app/view/ServiceBreakView.ts";
import { createdServiceBreak } from "../../fixtures/serviceBreak.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../app/startedApp.ts";

/**
 * Months count from 0, so this is 7 March 2026, 08:05:09 local time.
 */
const NOW = new Date(2026, 2, 7, 8, 5, 9);
const SERVICE_URL = "https://dispatch.test/qel/api/v2/scheduling/servicebreak/";
/**
 * The service URL as the error notice shows it: each slash has become a space, which gives two
 * after "https:" and one at the end.
 */
const FAILURE_TEXT = "https:  dispatch.test qel api v2 scheduling servicebreak ";

let started: StartedApp;
let view: ServiceBreakView;

const sent = () => started.requestsTo("/scheduling/servicebreak/").map((r) => r.request.jsonData);
/**
 * The filter picks out the service break request, so other requests the app may have open are left
 * alone.
 */
const answerService = (answer: Parameters<StartedApp["services"]["http"]["answer"]>[0]) =>
  started.services.http.answer(answer, (r) => r.url === SERVICE_URL);

function storedBreak(fields: Partial<Break>): Break {
  const record = createdServiceBreak(fields);
  recordStore("Break").save(record);
  return record;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  started = startApp({ config: { ENABLE_SERVICE_BREAK: true } });
  started.services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) =>
    r.url.includes("/fleet/terminal/"),
  );
  const controller = started.app.controllers.ServiceBreak;
  controller.open();
  // The async variant also lets promise callbacks run between timers, and the view is fetched
  // after that.
  await vi.advanceTimersByTimeAsync(1000);
  view = controller.getView()!;
});

describe("the service break screen", () => {
  it("starts today at the current time and offers the type as an overlay list that a choice or the back key closes", () => {
    expect(view.startDate.element.querySelector("input")!.value).toBe("07.03.2026");
    expect(view.endTime.getValue()).toBe("08:05");
    // The overlay hands its close function to listeners as it opens; the test keeps it and calls
    // it as the back key would.
    let backKey: (() => void) | null = null;
    const off = overlayEvents.on("overlay-show", (close) => {
      backKey = close;
    });
    view.type.element.querySelector("input")!.click();
    document.querySelector<HTMLElement>('.optionlist [data-value="repair"]')!.click();
    expect(view.type.getValue()).toBe("repair");
    expect(document.querySelector(".optionlist")!.hasAttribute("hidden")).toBe(true);
    // Opening the list a second time delivers a new close function, which is the one called next.
    view.type.element.querySelector("input")!.click();
    backKey!();
    expect(document.querySelector(".optionlist")!.hasAttribute("hidden")).toBe(true);
    // overlayEvents is shared by the whole module graph, so the listener has to be removed again.
    off();
  });

  it("keeps the period in order as the fields change", () => {
    // The end still stands at 08:05, before the new start, so it is pulled along to 12:00.
    view.startTime.setValue("12:00");
    expect(view.endTime.getValue()).toBe("12:00");
    // In the other direction the end date moves before the start date and pulls that back to 6
    // March, while the times stay as they are.
    view.endDate.setValue(new Date(2026, 2, 6));
    expect(view.startDate.getValue()).toEqual(new Date(2026, 2, 6));
    expect(view.startTime.getValue()).toBe("12:00");
  });

  it("sends a service break for today 09:00 to 11:30, keeps the answer under its break_id and returns", async () => {
    // Setting the end first keeps the period in order at both steps, so neither field moves the
    // other.
    view.endTime.setValue("11:30");
    view.startTime.setValue("09:00");
    view.request.element.click();
    // The second click comes while the first request is unanswered and must not send another one.
    view.request.element.click();
    expect(sent()).toEqual([
      {
        break_id: 17,
        vehicle: 17,
        break_type: 10,
        startTime: "2026-03-07T09:00:00",
        endTime: "2026-03-07T11:30:00",
        status: "created",
      },
    ]);
    // The answer repeats the request but with the server's own break_id, 900001 instead of the 17
    // that was sent; the record has to be stored under the server's number.
    answerService({ status: 201, body: { ...(sent()[0] as object), break_id: 900001 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(recordStore("Break").find(900001)).toMatchObject({
      id: 900001,
      status: "created",
      break_type: 10,
    });
    expect(started.app.main!.getActiveItem()).not.toBe(view);
  });

  // The second case has a successful status but a list as its body, so the status alone must not
  // be enough to store a break.
  it.each([
    ["a refused request", { status: 500 }, "500"],
    ["an answer that is no break", { status: 200, body: "[1,2]" }, "200"],
  ] as const)("%s shows the status and URL, stores nothing and stays", async (_name, answer, status) => {
    view.endTime.setValue("11:30");
    view.request.element.click();
    answerService(answer);
    expect(started.services.notices.errors).toEqual([`${status}, ${FAILURE_TEXT}`]);
    expect(recordStore("Break").size).toBe(0);
    expect(started.app.main!.getActiveItem()).toBe(view);
    // The button works again after the failure, so the driver can retry without reopening the
    // screen.
    expect(view.request.isDisabled()).toBe(false);
  });
});

describe("a service break that ends when it starts", () => {
  // Null while the box is hidden, so text left over from an earlier message cannot pass for a
  // shown one.
  const shownMessage = () =>
    MessageBox.shared().isVisible() ? document.querySelector(".messagebox-message")!.textContent : null;

  // The first case changes nothing, because the screen itself opens with start and end at the same
  // time.
  it.each([
    ["as the screen opens, both at the current time", () => {}],
    [
      "with start and end both set to 15:10",
      () => {
        view.endTime.setValue("15:10");
        view.startTime.setValue("15:10");
      },
    ],
  ])("is refused %s: nothing is sent and the driver is told to choose a later end", (_name, choose) => {
    choose();
    // Confirms the starting point: had one field moved the other off, the refusal below would
    // prove nothing.
    expect(view.startTime.getValue()).toBe(view.endTime.getValue());
    view.request.element.click();
    expect(sent()).toEqual([]);
    expect(shownMessage()).toBe(
      "The break would end when it starts. Choose an end time after the start time.",
    );
    expect(view.request.isDisabled()).toBe(false);
    expect(started.app.main!.getActiveItem()).toBe(view);
  });
});

describe("starting and ending a service break from the list", () => {
  it("sends the record again with its new state and keeps the answer in its place", () => {
    const record = storedBreak({ status: "created" });
    started.app.controllers.ServiceBreak.sendServiceBreak(record, "start");
    expect(sent()).toEqual([expect.objectContaining({ break_id: 900001, status: "started" })]);
    answerService({ status: 200, body: { ...(sent()[0] as object) } });
    // Exactly one record remains, so the answer replaced the stored break and was not added beside
    // it.
    expect(recordStore("Break").all()).toEqual([expect.objectContaining({ id: 900001, status: "started" })]);

    started.app.controllers.ServiceBreak.sendServiceBreak(recordStore("Break").find(900001)!, "end");
    answerService({ status: 502 });
    expect(sent()[1]).toMatchObject({ status: "ended" });
    expect(started.services.notices.errors).toEqual([`502, ${FAILURE_TEXT}`]);
    // The request said "ended" but failed, so the stored break keeps the last state the server
    // confirmed.
    expect(recordStore("Break").find(900001)!.status).toBe("started");
  });
});
