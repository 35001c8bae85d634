/*
 * Works the breaks screen of a started application: it opens the list, requests a break, and
 * starts, ends or deletes one through its action sheet. Requests are found by method and exact URL
 * and answered by hand, and the tests then look at the list rows, the Break store, the notices and
 * the next requests. A change that succeeds is followed by a new fetch of the list, which shows as
 * one pending GET because openWith has already answered the first. The clock is fixed, so the
 * times sent can be compared literally.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { breakFromStored } from "../../../src/app/model/Break.ts";
import type { HttpRequest } from "../../../src/app/platform/http/HttpClient.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { knowVehicle } from "../../doubles/testServices.ts";
import { type StartedApp, startApp } from "../app/startedApp.ts";

const NOW = new Date(2026, 11, 23, 9, 0, 0);
/**
 * The same moment as NOW, which is 09:00 local time, so these tests need a time zone two hours
 * ahead of UTC in December.
 */
const NOW_UTC = "2026-12-23T07:00:00";
const BREAKS_URL = "https://dispatch.test/qel/api/v2/fleet/vehicle/17/break/";
/**
 * The server gives this link without a host, while requests are expected with one, as in
 * ACTUAL_URL.
 */
const actualPath = (id: number) => `/qel/api/v2/fleet/vehicle/17/break/${id}/actual/`;
const ACTUAL_URL = `https://dispatch.test${actualPath(812)}`;

/** A break as the server lists it. */
const listed = (id: number, status = "created", fields: Record<string, unknown> = {}) => ({
  id,
  duration: 45,
  startTime: "2026-12-23T10:00:00",
  endTime: "2026-12-23T10:45:00",
  vehicle: { id: 17 },
  actual: { link: { href: actualPath(id) } },
  status,
  ...fields,
});

let started: StartedApp;
/**
 * A function and not a constant, because a new application is started before each test.
 */
const http = () => started.services.http;
/**
 * Makes a filter that serves both to choose which pending request to answer and to search the
 * recorded ones.
 */
const to = (method: string, url: string) => (request: HttpRequest) =>
  request.method === method && request.url === url;
/**
 * Looks through all requests of the run, answered or not; pendingList below counts just the list
 * fetches still waiting.
 */
const sent = (method: string, url: string) => http().requests.filter((r) => to(method, url)(r.request));
const pendingList = () =>
  http()
    .pending()
    .filter((r) => to("GET", BREAKS_URL)(r.request));

function itemIds(): (string | undefined)[] {
  // Has the list finish its drawing first, so the rows read below match the current records.
  started.app.controllers.Dashboard.views.breaks.screen!.list.flush();
  return [...document.querySelectorAll<HTMLElement>("#id_breaklist .list-item")].map(
    (item) => item.dataset.id,
  );
}

/** Opens the breaks screen and answers its list with `breaks`. */
function openWith(breaks: unknown[]): void {
  // Opening the screen sends the GET that the next line answers.
  document.querySelector<HTMLElement>("#id_breaks_button")!.click();
  http().answer({ status: 200, body: breaks }, to("GET", BREAKS_URL));
}

function tapBreak(id: number): HTMLElement {
  // Called for its flush and not for its result: the row must be in the document before it can be
  // clicked.
  itemIds();
  document.querySelector<HTMLElement>(`#id_breaklist .list-item[data-id="${id}"]`)!.click();
  return document.querySelector<HTMLElement>("#id_breakactions")!;
}

const press = (sheet: HTMLElement, action: string) =>
  sheet.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Launch is held back until the vehicle is known, so the launched controllers find vehicle 17
  // from the beginning.
  started = startApp({ launch: false });
  knowVehicle(started.services, 17);
  started.app.launch();
});

describe("the break list", () => {
  it("is fetched from one day back, as a UTC stamp, each time the screen is shown", () => {
    openWith([listed(812), listed(813, "started")]);
    // Now is 07:00 UTC on the 23rd, and one day back gives 07:00 on the 22nd, written without a
    // zone suffix.
    expect(sent("GET", BREAKS_URL)[0]!.request.params).toEqual({ startDate: "2026-12-22T07:00:00" });
    expect(itemIds()).toEqual(["812", "813"]);
    // The server sends the vehicle as an object with an id; the stored record keeps the number.
    expect(recordStore("Break").find(812)?.vehicle).toBe(17);

    document.querySelector<HTMLElement>(".navigation-back")?.click();
    vi.advanceTimersByTime(1_000);
    document.querySelector<HTMLElement>("#id_breaks_button")!.click();
    // The first fetch was answered in openWith, so the one pending now belongs to the second
    // opening.
    expect(pendingList()).toHaveLength(1);
  });

  it("replaces the ordinary breaks and keeps the service and repair breaks after them", () => {
    const store = recordStore("Break");
    // Break 700 has no break_type and counts as ordinary, so the fetched list replaces it. Break
    // 900 has one and stays, although the server does not list it.
    for (const raw of [listed(700), { id: 900, break_id: 900, break_type: 10, status: "created" }]) {
      store.save(breakFromStored(raw)!);
    }
    openWith([listed(812)]);
    expect(itemIds()).toEqual(["812", "900"]);
    expect(store.all().map((record) => record.id)).toEqual([812, 900]);
  });

  // A status of 200 is not enough to replace the stored breaks: unless the body is a list, the
  // ones already there stay.
  it.each([
    ["an empty body", ""],
    ["a body that is no list", { id: 812 }],
  ])("is left as it was by %s", (_case, body) => {
    recordStore("Break").save(breakFromStored(listed(700))!);
    document.querySelector<HTMLElement>("#id_breaks_button")!.click();
    http().answer({ status: 200, body }, to("GET", BREAKS_URL));
    expect(itemIds()).toEqual(["700"]);
  });

  it("reports a failed list with the status and the URL, slashes as spaces, and keeps the store", () => {
    recordStore("Break").save(breakFromStored(listed(700))!);
    document.querySelector<HTMLElement>("#id_breaks_button")!.click();
    http().answer({ status: 503 }, to("GET", BREAKS_URL));
    // The two slashes after https: become two spaces, and the slash at the end of the URL leaves
    // one trailing space.
    expect(started.services.notices.errors).toEqual([
      "503, https:  dispatch.test qel api v2 fleet vehicle 17 break ",
    ]);
    expect(itemIds()).toEqual(["700"]);
  });
});

describe("requesting a break", () => {
  // Looked up at each use, so the state read is that of the button in the document at that moment.
  const request45 = () => document.querySelector<HTMLButtonElement>("#id_request_45")!;
  const requestButtons = () =>
    [30, 45, 60].map((minutes) => document.querySelector<HTMLButtonElement>(`#id_request_${minutes}`)!);

  it("posts the vehicle and the length, disables the three buttons for 2 s and lists again once granted", () => {
    openWith([]);
    request45().click();
    const [post] = sent("POST", BREAKS_URL);
    expect(post!.request.jsonData).toEqual({ vehicle: { id: 17 }, duration: 45 });
    expect(requestButtons().map((button) => button.disabled)).toEqual([true, true, true]);
    // 1,999 ms and then 1 ms more show that the buttons come back at exactly 2 s. The request is
    // still unanswered then, so the time frees them and not the answer.
    vi.advanceTimersByTime(1_999);
    expect(request45().disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(requestButtons().map((button) => button.disabled)).toEqual([false, false, false]);

    http().answer({ status: 201, body: listed(812) }, to("POST", BREAKS_URL));
    expect(pendingList()).toHaveLength(1);
  });

  it("says so when the request fails, and sends it only once", () => {
    openWith([]);
    request45().click();
    http().answer("no answer", to("POST", BREAKS_URL));
    expect(started.services.notices.alerts).toEqual([{ title: "Break request failed", message: "" }]);
    // A minute passes without a second POST, so a failed break request is not repeated on a timer;
    // the driver has to ask again.
    vi.advanceTimersByTime(60_000);
    expect(sent("POST", BREAKS_URL)).toHaveLength(1);
  });
});

describe("a break's action sheet", () => {
  it("offers what the status allows and closes on the back key", () => {
    openWith([listed(812, "started")]);
    const sheet = tapBreak(812);
    expect(sheet.hidden).toBe(false);
    const state = sheet.querySelector<HTMLButtonElement>('[data-action="changestate"]')!;
    // A started break can be ended but not deleted, so one button is enabled and the other
    // disabled.
    expect([state.textContent?.trim(), state.disabled]).toEqual(["End break", false]);
    expect(sheet.querySelector<HTMLButtonElement>('[data-action="delete"]')!.disabled).toBe(true);

    // The back key is used up by the sheet: the breaks screen beneath stays the active one.
    started.services.device.pressKey("back");
    expect(document.querySelector("#id_breakactions")).toBeNull();
    expect(started.app.main!.getActiveItem()?.id).toBe("id_breaksview");
  });

  it("starts a granted break with the UTC time and the break's id, then lists again", () => {
    openWith([listed(812)]);
    press(tapBreak(812), "changestate");
    expect(document.querySelector("#id_breakactions")).toBeNull();
    const [put] = sent("PUT", ACTUAL_URL);
    // Starting needs no read first: the PUT goes out at once, with the break's id under both
    // names.
    expect(put!.request.jsonData).toEqual({ startTime: NOW_UTC, break_id: 812, id: 812 });
    http().answer({ status: 200 }, to("PUT", ACTUAL_URL));
    expect(pendingList()).toHaveLength(1);
  });

  it("ends a started break by reading its actual and putting the same object back with the end time", () => {
    openWith([listed(812, "started")]);
    press(tapBreak(812), "changestate");
    // The extra field note is there to be carried through. The object read is sent back whole,
    // with endTime changed from null to the present time, so fields that the app does not use are
    // not lost on the server.
    const actual = { id: 812, break_id: 812, startTime: "2026-12-23T06:40:00", endTime: null, note: "x" };
    http().answer({ status: 200, body: actual }, to("GET", ACTUAL_URL));
    expect(sent("PUT", ACTUAL_URL)[0]!.request.jsonData).toEqual({ ...actual, endTime: NOW_UTC });

    http().answer({ status: 500 }, to("PUT", ACTUAL_URL));
    expect(started.services.notices.alerts).toEqual([{ title: "Break actual failed", message: "" }]);
  });

  it("sends nothing more when the actual is read with an empty body", () => {
    openWith([listed(812, "started")]);
    press(tapBreak(812), "changestate");
    // With an empty body there is no object to complete, so ending stops after the read and no PUT
    // is made.
    http().answer({ status: 200, body: "" }, to("GET", ACTUAL_URL));
    expect(sent("PUT", ACTUAL_URL)).toHaveLength(0);
  });

  it("deletes an ordinary break at the breaks URL followed by its id, then lists again", () => {
    openWith([listed(812, "ended")]);
    press(tapBreak(812), "delete");
    // BREAKS_URL already ends in a slash, so the id is simply appended, with no slash after it.
    http().answer({ status: 200 }, to("DELETE", `${BREAKS_URL}812`));
    expect(pendingList()).toHaveLength(1);
  });

  it("forgets a service break locally, sending nothing, and hands its start to the service break controller", () => {
    // Replaced so that the start is recorded but not carried out; requests made by the real method
    // would upset the count compared at the end.
    const sendServiceBreak = vi
      .spyOn(started.app.controllers.ServiceBreak, "sendServiceBreak")
      .mockImplementation(() => {});
    recordStore("Break").save(
      breakFromStored({ id: 900, break_id: 900, break_type: 11, status: "created" })!,
    );
    recordStore("Break").save(
      breakFromStored({ id: 901, break_id: 901, break_type: 10, status: "created" })!,
    );
    openWith([]);
    // Taken after the list has been fetched, so that the GET from opening the screen is not
    // counted against the local actions.
    const requestsBefore = http().requests.length;

    press(tapBreak(900), "changestate");
    expect(sendServiceBreak).toHaveBeenCalledWith(expect.objectContaining({ id: 900 }), "start");
    press(tapBreak(901), "delete");
    // Break 900 stays in the list although its start was pressed, since the mock does nothing;
    // break 901 is gone from both the screen and the store.
    expect(itemIds()).toEqual(["900"]);
    expect(recordStore("Break").find(901)).toBeUndefined();
    expect(http().requests).toHaveLength(requestsBefore);
  });

  it("shows the unknown status of a break it cannot change", () => {
    // The controller is called directly with a break whose status is neither one it can start nor
    // one it can end, and it reports the status word as it came.
    started.app.controllers.Breaks.changeStatePressed(breakFromStored({ id: 5, status: "paused" })!);
    expect(started.services.notices.errors).toEqual(["Unknown status: paused"]);
  });
});
