/*
 * Runs the terminal's real resend queue against a simulated dispatch server over HTTP and checks
 * what reaches the server when requests fail. Each test first sets faults on the availability
 * resource, then queues status changes through AvailabilityChange, waits until the Resend store is
 * empty, and compares the vehicle's history on the server with the notices shown to the driver.
 * One simulator serves the whole run, while the terminal's services, storage and notices are
 * rebuilt before each test. Temporary failures must end in delivery without a notice; a refusal
 * must end in the rejected store with an alert.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSimulator, type Simulator } from "../../server/createSimulator.ts";
import { Auth } from "../../src/app/controller/Auth.ts";
import { AvailabilityChange } from "../../src/app/controller/AvailabilityChange.ts";
import { Outbox } from "../../src/app/controller/Outbox.ts";
import { Resender } from "../../src/app/controller/Resender.ts";
import { en } from "../../src/app/lang/en.ts";
import { loadLanguage } from "../../src/app/lang/translate.ts";
import { getTerminalUrl } from "../../src/app/model/protocol/endpoints.ts";
import { MemoryDeviceBridge } from "../../src/app/platform/device/MemoryDeviceBridge.ts";
import { FetchHttpClient } from "../../src/app/platform/http/FetchHttpClient.ts";
import { MemoryKeyValueStore } from "../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { installServices } from "../../src/app/Services.ts";
import { recordStore } from "../../src/app/store/RecordStores.ts";
import { Deployment } from "../../src/app/util/Deployment.ts";
import { RecordedNotices } from "../doubles/testServices.ts";

/**
 * Given to both the simulator and the terminal, so that the API paths and the credentials agree on
 * the two sides.
 */
const DEPLOYMENT = {
  URL_V1: "/qel/api/v1",
  URL_V2: "/qel/api/v2",
  DEFAULT_USERNAME: "queue-terminal",
  DEFAULT_PASSWORD: "Queue0pw77",
  ENABLE_AVAILABILITY_CHANGE: true,
  ResendInterval: 50,
};

let simulator: Simulator;
let notices: RecordedNotices;
let vehicleId: number;
let availability: AvailabilityChange;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address that results is read from `simulator.url`
  // in the setup below.
  simulator = await createSimulator({ port: 0, deployment: DEPLOYMENT });
});
afterAll(() => simulator.close());

/** The terminal's configuration, HTTP client and queue against the simulator, as at a real start. */
beforeEach(async () => {
  // The alert text asserted in the refusal test is English, so the language has to be loaded
  // first.
  loadLanguage(en);
  // The simulator outlives a single test, so a fault left unused by one test would otherwise hit
  // the next one's requests.
  simulator.faults.clear();
  const deployment = new Deployment({ ...DEPLOYMENT, DEFAULT_URL_API: simulator.url });
  notices = new RecordedNotices();
  const http = new FetchHttpClient();
  const { vehicle } = installServices({
    deployment,
    storage: new MemoryKeyValueStore(),
    http,
    device: new MemoryDeviceBridge(),
    notices,
  });
  Auth.init(deployment.getDefaultUsername(), deployment.getDefaultPassword());
  // The plain fetch borrows the HTTP client's default headers, read after `Auth.init` has run. The
  // call id carries the current time, so that a test gets a vehicle of its own with an empty
  // history.
  const response = await fetch(getTerminalUrl(deployment, `queue-${Date.now()}`), {
    headers: { ...http.getDefaultHeaders() },
  });
  expect(vehicle.update_vehicle_config(await response.json(), () => {})).toBe(true);
  vehicleId = vehicle.vehicleId;
  Resender.instance().init();
  availability = new AvailabilityChange(Resender.instance(), new Outbox(Resender.instance()));
  // Vitest runs a function returned from `beforeEach` after the test; here it ends the shared
  // resender before the next setup replaces the services.
  return () => Resender.instance().exit();
});

/**
 * Checks the Resend store every 10 ms and throws after ten seconds. An empty store returns at
 * once, so the changes must already be queued when this is called.
 */
async function drained(): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (recordStore("Resend").size > 0) {
    if (Date.now() > deadline) throw new Error("the queue did not drain");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function serverHistory(): string[] {
  return simulator.state.vehicle(vehicleId)!.availabilityHistory.map((change) => change.status);
}

describe("resend queue against the dispatch server", () => {
  it("delivers every change in order through a server that is down, overloaded, then loses an answer", async () => {
    // The first change meets all four faults: two attempts find the server down, the third gets
    // 503, and the fourth is recorded but its answer is dropped. The fifth attempt succeeds, which
    // is why "blocked" stands twice at the start of the history, and only then do the other two
    // changes follow.
    simulator.faults.set({ resource: "availability", mode: "down", count: 2 });
    simulator.faults.set({ resource: "availability", mode: "status", status: 503, count: 1 });
    simulator.faults.set({ resource: "availability", mode: "drop", count: 1 });
    for (const status of ["blocked", "available", "blocked"] as const) availability.change(status);
    await drained();
    // The change whose answer was lost is sent again: delivery is at least once, never lost.
    expect(serverHistory()).toEqual(["blocked", "blocked", "available", "blocked"]);
    expect([notices.errors, notices.alerts]).toEqual([[], []]);
  });

  it("delivers a change answered 500 once, later, and archives nothing", async () => {
    // The injected 500 takes the place of the normal handling, so the first attempt leaves nothing
    // in the history and the retry adds the single entry.
    simulator.faults.set({ resource: "availability", mode: "status", status: 500, count: 1 });
    availability.change("blocked");
    await drained();
    expect(serverHistory()).toEqual(["blocked"]);
    // A 500 counts as temporary: the change stays in the queue, unlike the 409 in the next test,
    // which moves it to this store.
    expect(recordStore("ResendRejected").size).toBe(0);
    expect([notices.errors, notices.alerts]).toEqual([[], []]);
  });

  it("drops a change the server refuses, keeps it aside, and goes on with the next", async () => {
    // With a count of 1 the refusal hits only the first change, so "available" shows that the
    // queue goes on past it.
    simulator.faults.set({ resource: "availability", mode: "status", status: 409, count: 1 });
    availability.change("blocked");
    availability.change("available");
    await drained();
    expect(serverHistory()).toEqual(["available"]);
    expect(
      recordStore("ResendRejected")
        .all()
        .map((r) => [r.status, r.data]),
    ).toEqual([[409, '{"status":"blocked"}']]);
    expect(notices.alerts).toEqual([
      {
        title: "Not delivered",
        message:
          "Availability change to blocked: the server refused it (Code 409). Kept under Settings › Not delivered.",
      },
    ]);
  });
});
