/*
 * Follows a change of the vehicle's availability from the call to the server, over a real Resender
 * and Outbox with a doubled HTTP client. A change goes into the resend queue once the availability
 * link is known; before that it is held in storage, where a later run finds it. Refusals lead to a
 * notice and a fresh read of the server's state. Each test starts with a run that knows no link,
 * and learnLinks supplies it when the test wants it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AvailabilityChange } from "../../../src/app/controller/AvailabilityChange.ts";
import { Outbox } from "../../../src/app/controller/Outbox.ts";
import { Resender } from "../../../src/app/controller/Resender.ts";
import type { KeyValueStore } from "../../../src/app/platform/storage/KeyValueStore.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { loadSettings, mergeSettings } from "../../../src/app/store/SettingsRecord.ts";
import { Log } from "../../../src/app/util/Log.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

/**
 * The absolute form of the relative href given in learnLinks; requests are expected to carry this
 * one.
 */
const AVAILABILITY = "https://dispatch.test/qel/api/v2/fleet/vehicle/17/availability/";

/**
 * Hands the vehicle service a configuration as if the server had answered it. The moment of the
 * call matters: changes made earlier are held, later ones are queued.
 */
function learnLinks(services: TestServices) {
  services.vehicle.update_vehicle_config(
    {
      vehicle: { id: 17 },
      inbox: { link: { href: "/in/" } },
      longpollInbox: { link: { href: "https://dispatch.test/lp/" } },
      availability: { link: { href: "/qel/api/v2/fleet/vehicle/17/availability/" } },
    },
    () => {},
  );
}

/** Services of a fresh run over `storage` (a restart when given the last run's), started as the app starts them. */
function startRun(storage?: KeyValueStore): TestServices {
  const started = installTestServices({ storage });
  Resender.instance().init();
  // Replaces the module variable declared further down, so after a restart the tests speak to the
  // new run's object. That declaration has been evaluated by the time beforeEach first calls this
  // function.
  availability = new AvailabilityChange(Resender.instance(), new Outbox(Resender.instance()));
  // Comes before any link is learnt, so a change held from the last run can be queued when the
  // links arrive.
  availability.follow();
  return started;
}

/**
 * Gives pairs of URL and status in queue order. The queued data is JSON text and is parsed for the
 * comparison.
 */
const queuedStatuses = () =>
  recordStore("Resend")
    .all()
    .map((r) => [r.url, JSON.parse(r.data).status]);

let services: TestServices;
let availability: AvailabilityChange;
beforeEach(() => {
  vi.useFakeTimers();
  services = startRun();
});

describe("availability change", () => {
  it("queues two quick changes that reach the server in the order made", () => {
    learnLinks(services);
    availability.change("blocked");
    availability.change("available");
    expect(
      recordStore("Resend")
        .all()
        .map((r) => JSON.parse(r.data).status),
    ).toEqual(["blocked", "available"]);
    // Each call answers one request and returns it, so first and second show the order in which
    // the changes reached the server.
    const first = services.http.answer({ status: 204 });
    const second = services.http.answer({ status: 204 });
    expect([first, second].map(({ request }) => [request.method, request.url, request.jsonData])).toEqual([
      ["PUT", AVAILABILITY, '{"status":"blocked"}'],
      ["PUT", AVAILABILITY, '{"status":"available"}'],
    ]);
    expect(recordStore("Resend").size).toBe(0);
  });

  it("holds the latest change made before the link is known and queues it once the link arrives", () => {
    // Without a link there is no URL to queue the change for. A single change is held, so the next
    // line replaces this one and "blocked" is never queued.
    availability.change("blocked");
    availability.change("available");
    expect(recordStore("Resend").size).toBe(0);
    learnLinks(services);
    expect(queuedStatuses()).toEqual([[AVAILABILITY, "available"]]);
  });

  it.each([
    ["is queued once the links are known", [], "blocked"],
    ["is replaced by a later change", ["available"], "available"],
  ] as const)("held before a restart, it %s", (_case, laterChanges, queued) => {
    availability.change("blocked");
    // The new run shares nothing with the old one but the storage, so the held change must have
    // been written there.
    services = startRun(services.storage);
    for (const status of laterChanges) availability.change(status);
    expect(recordStore("Resend").size).toBe(0);
    learnLinks(services);
    expect(queuedStatuses()).toEqual([[AVAILABILITY, queued]]);
    // Queued, it is no longer held: a third run does not queue it again.
    services = startRun(services.storage);
    // Were the change still held, learning the links again would add a second entry beside the one
    // already queued.
    learnLinks(services);
    expect(queuedStatuses()).toEqual([[AVAILABILITY, queued]]);
  });
});

describe("a change the server refuses", () => {
  it("is told in words, and the vehicle shows again the availability the server holds", () => {
    learnLinks(services);
    const shown: boolean[] = [];
    availability.on("server-state", (blocked) => shown.push(blocked));
    // Puts the settings in the state they have after the driver ticks Blocked, so the reset to
    // false further down is a visible change.
    mergeSettings({ blocked: true });
    availability.change("blocked");
    services.http.answer({ status: 422, statusText: "Unprocessable Entity" }, (r) => r.method === "PUT");
    expect(services.notices.alerts).toEqual([
      {
        title: "Not delivered",
        message:
          "Availability change to blocked: the server refused it (Code 422). Kept under Settings › Not delivered.",
      },
    ]);

    // The refusal has set off a read of the availability. Its answer "available" is passed on as
    // blocked = false and also corrects the stored setting.
    const { request } = services.http.answer({ status: 200, body: { status: "available" } });
    expect([request.method, request.url]).toEqual(["GET", AVAILABILITY]);
    expect(shown).toEqual([false]);
    expect(loadSettings().blocked).toBe(false);
  });

  it("behind which the driver made another change leaves the availability to that change", () => {
    learnLinks(services);
    availability.change("blocked");
    availability.change("available");
    services.http.answer({ status: 422 });
    // The server's state is older than the second change, which is still queued. Taking it over
    // would show "blocked" although the driver has since chosen "available".
    services.http.answer({ status: 200, body: { status: "blocked" } }, (r) => r.method === "GET");
    // Undefined, not false: this test never stored a value, so any value here would have come from
    // the answer.
    expect(loadSettings().blocked).toBeUndefined();
    expect(queuedStatuses()).toEqual([[AVAILABILITY, "available"]]);
  });
});

describe("availability read", () => {
  it("passes the response on, and only logs a failure", () => {
    learnLinks(services);
    const onSuccess = vi.fn();
    availability.read(onSuccess);
    const { request } = services.http.answer({ status: 200, body: { status: "blocked" } });
    expect(request).toMatchObject({ method: "GET", url: AVAILABILITY, timeoutMs: 12_000 });
    expect(onSuccess.mock.calls[0]![0].responseText).toBe('{"status":"blocked"}');

    const log = vi.fn();
    // The log sink is shared by the whole module; it is set back to null below so that later tests
    // do not write into this mock.
    Log.setSink({ log, warn() {}, error() {} });
    availability.read(onSuccess);
    services.http.answer("no answer");
    Log.setSink(null);
    // The one call is from the successful read before; the failed read added none.
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith("Status update failed");
    // Nothing is pending, so a failed read is not tried again at once.
    expect(services.http.pending()).toEqual([]);
  });

  const isPut = (request: { method: string }) => request.method === "PUT";
  // The second value is the status queued before the read, or null when the change is made after
  // it; the third is what happens before the read is answered. The middle row is the hard one: its
  // change has left the queue, so looking at the queue alone would let the outdated answer
  // through.
  it.each([
    ["queued before the read went out", "blocked", () => {}],
    // The change reached the server before the older answer arrived: it is off the queue by then.
    [
      "made while the read was on its way, and sent",
      null,
      () => services.http.answer({ status: 204 }, isPut),
    ],
    ["made while the read was on its way, still queued", null, () => {}],
  ] as const)("drops an answer older than a change %s", (_case, queuedFirst, meanwhile) => {
    learnLinks(services);
    if (queuedFirst !== null) availability.change(queuedFirst);
    const onSuccess = vi.fn();
    availability.read(onSuccess);
    if (queuedFirst === null) availability.change("blocked");
    meanwhile();
    // Picks the GET by method, since in two of the rows the PUT is still pending beside it.
    services.http.answer(
      { status: 200, body: { status: "available" } },
      (request) => request.method === "GET",
    );
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
