/*
 * Checks what the dashboard shows and opens: the countdown to the next job, the button grid, the
 * dispatch notices with their sounds, and the count of records waiting to be sent. `beforeEach`
 * freezes the clock at `NOW` and prepares the app without launching it, so a test can first store
 * routes or tap a button and then call `launch`. Results are read from the document, the message
 * box and the in-memory device.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Resender } from "../../../src/app/controller/Resender.ts";
import { routeActualFromStored } from "../../../src/app/model/RouteActual.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { routeRecord } from "../../fixtures/routes/routeFactory.ts";
import { type StartedApp, startApp } from "./startedApp.ts";

/**
 * The route times below carry no zone offset and are read as local time like this one, so the
 * expected minutes do not depend on the machine's zone.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);

/**
 * Stores a route and, only when a status is given, the route actual that carries it. Leaving the
 * status out makes a route without an actual.
 */
function route(id: number, isotime: string, status?: string) {
  OvixJobs.instance().init();
  OvixJobs.instance().setItem(id, routeRecord({ id, isotime, text: `Kauppakatu ${id}<br>Helsinki` }));
  if (status !== undefined) recordStore("RouteActual").save(routeActualFromStored({ id, status })!);
}

/**
 * `textContent` drops the line break, so the two address lines appear joined without a space.
 */
const shown = () => ({
  minutes: document.getElementById("id_timertonext")!.textContent,
  address: document.getElementById("id_nextaddress")!.textContent,
});

let started: StartedApp;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  started = startApp({ launch: false });
});

function launch(): void {
  started.app.launch();
}

describe("next job", () => {
  it("shows - and No Reservations without routes", () => {
    launch();
    expect(shown()).toEqual({ minutes: "-", address: "No upcoming jobs" });
  });

  it("passes over routes that are done or have no route actual", () => {
    // Both routes lie ahead of the clock, so time alone would not rule them out; the first is done
    // and the second has no actual.
    route(1, "2026-12-23T09:30:00", "done");
    route(2, "2026-12-23T09:40:00");
    launch();
    expect(shown()).toEqual({ minutes: "-", address: "No upcoming jobs" });
  });

  it("counts down to the earliest route not done, whatever order they came in, with the address on two lines", () => {
    // The later route is stored first, so picking the first stored one would show 120 minutes. The
    // nearer is 20.5 minutes away and shows as 20, then after one minute 19.5 shows as 19: the
    // countdown rounds down.
    route(5, "2026-12-23T11:00:00", "waiting");
    route(4, "2026-12-23T09:20:30", "active");
    launch();
    expect(shown()).toEqual({ minutes: "20", address: "Kauppakatu 4Helsinki" });
    // The break is counted on its own because the joined text cannot show it.
    expect(document.querySelectorAll("#id_nextaddress br")).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(shown().minutes).toBe("19");
  });

  it("renders a hostile headline as text", () => {
    OvixJobs.instance().init();
    OvixJobs.instance().setItem(
      9,
      routeRecord({ id: 9, isotime: "2026-12-23T10:00:00", text: "<img src=x onerror=alert(1)>" }),
    );
    recordStore("RouteActual").save(routeActualFromStored({ id: 9, status: "waiting" })!);
    launch();
    // Markup in a headline must end up as visible characters and create no element, although
    // `<br>` in a route's text still makes a line break.
    expect(document.querySelector("#id_nextaddress img")).toBeNull();
    expect(shown().address).toBe("<img src=x onerror=alert(1)>");
  });

  it("stops counting to a route once its cancellation notice is confirmed", () => {
    route(3, "2026-12-23T09:10:00", "waiting");
    launch();
    expect(shown().minutes).toBe("10");
    // The route leaves the store before its notice opens; the panel is checked again only after
    // OK.
    OvixJobs.instance().removeItem(3);
    started.app.popups.routeCancel(3);
    expect(started.messageBox()?.title).toBe("Route 3 cancelled");
    started.answer("ok");
    expect(shown()).toEqual({ minutes: "-", address: "No upcoming jobs" });
  });
});

describe("grid", () => {
  it("opens the route list from the next-job panel and from Jobs", () => {
    launch();
    const main = started.app.main!;
    document.getElementById("id_nextjob")!.click();
    expect(main.getActiveItem()?.id).toBe("id_jobsview");
    // Back to the dashboard first, otherwise the second check would pass on the view already open.
    main.pop();
    (document.querySelector('[data-action="jobs"]') as HTMLButtonElement).click();
    expect(main.getActiveItem()?.id).toBe("id_jobsview");
  });

  it("opens at launch the screen of a tap taken before the run's controllers took the dashboard over", () => {
    // The button exists before launch. A tap at this point is remembered, marked as busy, and
    // carried out when the app launches.
    document.getElementById("id_inbox_button")!.click();
    expect(document.getElementById("id_inbox_button")!.getAttribute("aria-busy")).toBe("true");
    launch();
    expect(started.app.main!.getActiveItem()?.id).toBe("id_inboxview");
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("has a Taximeter button only with SHOW_TAXIMETER (%s), keeping the grid's shape", (show, count) => {
    // Replaces the app from `beforeEach` with one configured for this row. With or without the
    // button the grid keeps 8 cells in 4 rows, so its cell must not simply vanish.
    started = startApp({ config: { SHOW_TAXIMETER: show } });
    expect(document.querySelectorAll("#id_taximeter_button")).toHaveLength(count);
    expect(document.querySelectorAll(".dashboard-row")).toHaveLength(4);
    expect(document.querySelectorAll(".dashboard-row > *")).toHaveLength(8);
  });
});

describe("notices", () => {
  it.each([
    ["routeReceive", "route_received.mp3", "Route 7 received"],
    ["routeUpdate", "route_updated.mp3", "Route 7 updated"],
  ] as const)("%s plays its sound until OK, then runs the follow-up", (notice, sound, title) => {
    launch();
    const followUp = vi.fn();
    started.app.popups[notice](7, followUp);
    expect(started.services.device.played).toEqual([{ name: sound, url: `resources/audio/${sound}` }]);
    expect(started.messageBox()?.title).toBe(title);
    started.answer("ok");
    expect(followUp).toHaveBeenCalledOnce();
    // The sound is stopped once, under the name it was played with.
    expect(started.services.device.stopped).toEqual([sound]);
  });

  it("a text message without follow-up closes on OK", () => {
    launch();
    started.app.popups.smsReceive("Messages", "Call dispatch\nplease");
    expect(started.messageBox()).toEqual({ title: "Messages", message: "Call dispatch\nplease" });
    // OK must also work when the notice was given no follow-up to run.
    started.answer("ok");
    expect(started.messageBox()).toBeNull();
  });
});

describe("records waiting to be sent", () => {
  const pendingText = () => {
    const indicator = document.getElementById("id_pending")!;
    // A hidden indicator reads as null, whatever text it may still hold.
    return indicator.hidden ? null : indicator.textContent;
  };
  const toStop = (r: { url: string }) => r.url.includes("/stop/");

  it("counts the records behind a stalled head, adds the oldest one's age after 3 minutes, and shows nothing at zero", () => {
    launch();
    expect(pendingText()).toBeNull();
    for (const stop of [1, 2, 3])
      Resender.instance().enqueue({
        method: "PUT",
        url: `https://dispatch.test/qel/api/v2/stop/${stop}/`,
        data: "{}",
      });
    // The failure keeps the first record at the head of the queue, and the other two wait behind
    // it, so all three count.
    started.services.http.answer({ status: 500 }, toStop);
    expect(pendingText()).toBe("Waiting to be sent: 3");

    // The age appears at exactly 180 s: at 179 s there is still only the count.
    vi.advanceTimersByTime(179_000);
    expect(pendingText()).toBe("Waiting to be sent: 3");
    vi.advanceTimersByTime(1_000);
    expect(pendingText()).toBe("Waiting to be sent: 3, oldest 3 min");

    // One answer per turn, because the next record is sent only after the one before it has
    // succeeded.
    for (let sent = 0; sent < 3; sent++) started.services.http.answer({ status: 200 }, toStop);
    expect(pendingText()).toBeNull();
  });

  it("ages the oldest on the monotonic clock: the device's clock set an hour ahead adds no hour", () => {
    launch();
    Resender.instance().enqueue({
      method: "PUT",
      url: "https://dispatch.test/qel/api/v2/stop/1/",
      data: "{}",
    });
    started.services.http.answer({ status: 500 }, toStop);
    // Moves the wall clock without running any timers. An age taken from it would exceed an hour
    // at the next check, yet only 30 s have passed; the label turns to 3 minutes at 30 + 150 = 180
    // s.
    vi.setSystemTime(Date.now() + 3_600_000);
    vi.advanceTimersByTime(30_000);
    expect(pendingText()).toBe("Waiting to be sent: 1");
    vi.advanceTimersByTime(150_000);
    expect(pendingText()).toBe("Waiting to be sent: 1, oldest 3 min");
  });
});
