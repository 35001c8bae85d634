/*
 * Exercises a vehicle's availability as the terminal reads and sets it, and as the dispatcher
 * changes it through the control API. Both ways of changing it add to one history in the
 * simulator's state, which the tests read directly to see what was recorded and by whom. Bad
 * requests must leave that history empty.
 */
import { describe, expect, it } from "vitest";
import { useSimulator, V2 } from "./simulatorHarness.ts";

describe("availability", () => {
  const sim = useSimulator();
  const link = (id: number | string) => `${V2}/fleet/vehicle/${id}/availability/`;

  // The body is taken as text and the content type can be changed, so that broken JSON and other
  // formats can be sent just as they are.
  function put(id: number, body: string, contentType = "application/json") {
    return sim.dispatch(link(id), { method: "PUT", headers: { "Content-Type": contentType }, body });
  }

  it("starts available, and reads back each change", async () => {
    const id = await sim.configureVehicle("5150");
    expect(await (await sim.dispatch(link(id))).json()).toEqual({ status: "available" });

    const change = await put(id, JSON.stringify({ status: "blocked" }));
    expect(change.status).toBe(200);
    expect(await (await sim.dispatch(link(id))).json()).toEqual({ status: "blocked" });
  });

  it("keeps the changes in the order they arrived, with who made them", async () => {
    const id = await sim.configureVehicle("5150");
    await put(id, JSON.stringify({ status: "blocked" }));
    await put(id, JSON.stringify({ status: "available" }));
    // This change goes through the control API, so it is recorded with the dispatcher as its
    // source, although the terminal's resource reads back the same status.
    await sim.control("PUT", `vehicles/${id}/availability`, { status: "blocked" });

    const history = sim.simulator.state.vehicle(id)!.availabilityHistory;
    expect(history.map(({ status, source }) => [status, source])).toEqual([
      ["blocked", "terminal"],
      ["available", "terminal"],
      ["blocked", "dispatcher"],
    ]);
    expect(await (await sim.dispatch(link(id))).json()).toEqual({ status: "blocked" });
  });

  // The polluting body is written as text because an object literal with __proto__ would set the
  // prototype, and JSON.stringify would then leave the key out. Its status is valid, so it is the
  // extra key that has to cause the refusal.
  it.each([
    ["an unknown word", JSON.stringify({ status: "busy" }), "application/json"],
    ["the word in another case", JSON.stringify({ status: "Blocked" }), "application/json"],
    ["a number", JSON.stringify({ status: 1 }), "application/json"],
    ["the word in a list", JSON.stringify({ status: ["blocked"] }), "application/json"],
    ["no status", JSON.stringify({ blocked: true }), "application/json"],
    ["a bare string", JSON.stringify("blocked"), "application/json"],
    ["null", "null", "application/json"],
    ["broken JSON", '{"status":', "application/json"],
    ["an empty JSON body", "", "application/json"],
    ["a prototype-polluting body", '{"status":"blocked","__proto__":{"x":1}}', "application/json"],
    ["plain text", "blocked", "text/plain"],
    ["a form", "status=blocked", "application/x-www-form-urlencoded"],
  ])("answers 400 with a reason to %s, and keeps the status", async (_case, body, contentType) => {
    const id = await sim.configureVehicle("5150");
    const response = await put(id, body, contentType);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { message: string };
    // A length above five characters makes sure there is some wording in the message without
    // fixing the text.
    expect(answer.message.length).toBeGreaterThan(5);
    // An empty history is a stricter check than the current status, as it also rules out a change
    // that was made and then undone.
    expect(sim.simulator.state.vehicle(id)!.availabilityHistory).toEqual([]);
  });

  it.each([
    ["GET", undefined],
    ["PUT", JSON.stringify({ status: "blocked" })],
  ])("answers %s for a vehicle nobody configured with 404", async (method, body) => {
    // Vehicle 999 is never configured in these tests. The valid PUT body leaves the unknown
    // vehicle as the only ground for refusal.
    const response = await sim.dispatch(link(999), {
      method,
      body,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
    });
    expect(response.status).toBe(404);
  });
});
