/*
 * Reads the list of capacity kinds and checks its shape and ids, and that it covers seated,
 * wheelchair and stretcher passengers.
 */
import { describe, expect, it } from "vitest";
import type { Capacity } from "../../../src/app/util/Capacity.ts";
import { useSimulator, V2 } from "./simulatorHarness.ts";

describe("capacity list", () => {
  const sim = useSimulator();

  it("lists capacity kinds with distinct ids and the places each stands for", async () => {
    const response = await sim.dispatch(`${V2}/parameters/capacity/`);
    expect(response.status).toBe(200);
    const list = (await response.json()) as Capacity[];

    // A set drops repeated ids, so its size equals the list's length only when all ids differ.
    expect(new Set(list.map((capacity) => capacity.id)).size).toBe(list.length);
    for (const capacity of list) {
      // The comparison covers the whole object, so a missing count or an extra field with a value
      // fails as well as a wrong type.
      expect(capacity).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        ambulatoryCount: expect.any(Number),
        wheelchairCount: expect.any(Number),
        stretchersCount: expect.any(Number),
      });
    }
    // a seat, a wheelchair place and a stretcher place are all there
    expect(list.some((c) => c.ambulatoryCount === 1 && c.wheelchairCount === 0)).toBe(true);
    expect(list.some((c) => c.wheelchairCount > 0)).toBe(true);
    expect(list.some((c) => c.stretchersCount > 0)).toBe(true);
  });
});
