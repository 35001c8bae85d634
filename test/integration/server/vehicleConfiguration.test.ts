/*
 * Checks the first request a terminal makes, in which its call id is exchanged for a vehicle id
 * and the links for all further traffic. The tests look at the answer and at the simulator's own
 * state, since a call id must map to one lasting vehicle and a refused one must leave nothing
 * behind. Expected ids start again at 101 in each test, so they rely on a fresh simulator.
 */
import { describe, expect, it } from "vitest";
import { FIRST_VEHICLE_ID } from "../../../server/SimulatorState.ts";
import type { VehicleConfiguration } from "../../../src/app/model/VehicleConfiguration.ts";
import { requestWithHost } from "./requestWithHost.ts";
import { TERMINAL_AUTHORIZATION, useSimulator, V2 } from "./simulatorHarness.ts";

describe("vehicle configuration", () => {
  const sim = useSimulator({ allowedHosts: ["dispatch.example.test"] });

  // Checks the status before parsing, so a refused request fails here and not later on a missing
  // field.
  async function configuration(callId: string): Promise<VehicleConfiguration> {
    const response = await sim.dispatch(`${V2}/fleet/terminal/${callId}?_version=0.1.0-qel_taxi&_dc=1`);
    expect(response.status).toBe(200);
    return (await response.json()) as VehicleConfiguration;
  }

  it("hands a new call id a vehicle with its inbox, long-poll, availability and events links", async () => {
    const conf = await configuration("5150");
    const id = conf.vehicle.id;
    expect(id).toBe(FIRST_VEHICLE_ID);
    // The long-poll link is the only absolute one; the others are paths for the client to resolve.
    // `toEqual` also fails on an extra link.
    expect(conf).toEqual({
      vehicle: { id },
      inbox: { link: { href: `${V2}/fleet/vehicle/${id}/inbox/` } },
      longpollInbox: { link: { href: `${sim.simulator.url}${V2}/longpoll/vehicle/${id}/inbox/` } },
      availability: { link: { href: `${V2}/fleet/vehicle/${id}/availability/` } },
      events: { link: { href: `${V2}/fleet/vehicle/${id}/events/` } },
    });
    // The version is taken from the `_version` query parameter.
    expect(sim.simulator.state.vehicle(id)).toMatchObject({ callId: "5150", version: "0.1.0-qel_taxi" });
  });

  it("keeps one vehicle per call id and numbers new ones upwards", async () => {
    const ids = [];
    for (const callId of [
      "5150",
      "DEVID_a1b2c3d4e5f60718",
      "5150",
      "56789ABCDEF0123456789ABCDEF0_y",
      "DEVID_a1b2c3d4e5f60718",
    ]) {
      ids.push((await configuration(callId)).vehicle.id);
    }
    // The third and fifth calls repeat earlier ids and get 101 and 102 again without using up a
    // number, so the new id between them becomes 103. The calls are awaited one by one, which
    // keeps the numbering predictable.
    expect(ids).toEqual([101, 102, 101, 103, 102]);
  });

  it("hands out an availability link that answers with the terminal's authorisation", async () => {
    const conf = await configuration("5150");
    const response = await sim.dispatch(conf.availability!.link.href);
    expect(await response.json()).toEqual({ status: "available" });
  });

  // Case and a trailing dot in the Host header are ignored when matching, but must not reach the
  // link: `DISPATCH.example.test.` comes back as `dispatch.example.test`.
  it.each([
    ["a configured host name", "DISPATCH.example.test.", "dispatch.example.test"],
    ["localhost", "localhost", "localhost"],
  ])(
    "builds the absolute long-poll link for %s from the served name, not the Host text",
    async (_case, name, served) => {
      const { port } = new URL(sim.simulator.url);
      const { body } = await requestWithHost(
        sim.simulator.url,
        `${V2}/fleet/terminal/5150`,
        `${name}:${port}`,
        {
          Authorization: TERMINAL_AUTHORIZATION,
        },
      );
      const conf = JSON.parse(body) as VehicleConfiguration;
      expect(conf.longpollInbox.link.href).toBe(`http://${served}:${port}${V2}/longpoll/vehicle/101/inbox/`);
    },
  );

  // The ids are percent-encoded to pass through the URL; the first decodes to `<img src=x>`. The
  // last is 101 digits long.
  it.each([
    ["markup", "%3Cimg%20src%3Dx%3E"],
    ["a quote", "abc%22def"],
    ["a space", "a%20b"],
    ["an over-long id", "9".repeat(101)],
  ])("refuses a call id with %s and creates no vehicle", async (_case, callId) => {
    const response = await sim.dispatch(`${V2}/fleet/terminal/${callId}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message: expect.stringContaining("callId") });
    // The refusal has to come before the vehicle is created, otherwise bad ids would fill the
    // state and use up numbers.
    expect(sim.simulator.state.vehicles.size).toBe(0);
  });
});
