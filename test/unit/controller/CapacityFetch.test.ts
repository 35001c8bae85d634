/*
 * Drives the capacity download against a faked HTTP service and checks both places the result ends
 * up: the full records in `runTime.capacities` and the ids in the items of `OvixCapacities`. Each
 * test starts on newly installed services, sends a request and then hands it an answer. The
 * fallback tests first let one download succeed, because the list they expect back is the one that
 * success stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CapacityFetch } from "../../../src/app/controller/CapacityFetch.ts";
import { OvixCapacities } from "../../../src/app/store/OvixCapacities.ts";
import type { Capacity } from "../../../src/app/util/Capacity.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

const SEAT: Capacity = { id: 1, name: "Istuin", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 };
const WHEELCHAIR: Capacity = {
  id: 2,
  name: "Pyörätuoli",
  ambulatoryCount: 0,
  wheelchairCount: 1,
  stretchersCount: 0,
};

let services: TestServices;
beforeEach(() => {
  services = installTestServices();
});

/**
 * The answer comes after `getCapacities()`, since there must be a request to answer. Returns that
 * request so that a test can check what was sent.
 */
function fetchAnswered(answer: Parameters<TestServices["http"]["answer"]>[0]) {
  new CapacityFetch(OvixCapacities.instance()).getCapacities();
  const { request } = services.http.answer(answer);
  return request;
}

describe("capacity list", () => {
  it("is fetched with the common headers and a 12 s time-out, and replaces the stored list", () => {
    services.http.setDefaultHeaders({ Authorization: "Basic x", Accept: "application/json" });
    const request = fetchAnswered({ status: 200, body: [SEAT, WHEELCHAIR] });
    expect(request).toMatchObject({
      method: "GET",
      url: "https://dispatch.test/qel/api/v2/parameters/capacity/",
      timeoutMs: 12_000,
      headers: { Authorization: "Basic x", Accept: "application/json" },
    });
    expect(services.runTime.capacities).toEqual([SEAT, WHEELCHAIR]);
    expect(OvixCapacities.instance().items).toEqual([1, 2]);
  });

  it("keeps everything as it was when the answer is empty", () => {
    fetchAnswered({ status: 200, body: [SEAT] });
    fetchAnswered({ status: 200, body: "" });
    expect(services.runTime.capacities).toEqual([SEAT]);
    expect(OvixCapacities.instance().items).toEqual([1]);
  });

  it.each([
    ["fails", { status: 503 }],
    ["gets no answer", "no answer"],
    ["answers something that is not a list", { status: 200, body: { capacities: [] } }],
    ["answers text that is not JSON", { status: 200, body: "<html>" }],
  ] as const)("falls back to the list of the earlier success when it %s", (_case, answer) => {
    fetchAnswered({ status: 200, body: [SEAT, WHEELCHAIR] });
    // Emptied so that the expected list can only come from the fallback; otherwise a failed fetch
    // that did nothing at all would pass too.
    services.runTime.capacities = [];
    fetchAnswered(answer);
    expect(services.runTime.capacities).toEqual([SEAT, WHEELCHAIR]);
  });

  it("falls back to the list a previous run stored", () => {
    fetchAnswered({ status: 200, body: [WHEELCHAIR] });
    // The second set of services is given nothing but the first one's storage, so the list it
    // shows must have been read from there.
    const restarted = installTestServices({ storage: services.storage });
    new CapacityFetch(OvixCapacities.instance()).getCapacities();
    restarted.http.answer("no answer");
    expect(restarted.runTime.capacities).toEqual([WHEELCHAIR]);
  });
});
