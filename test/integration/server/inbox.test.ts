/*
 * Checks how the simulator stores a vehicle's messages and hands them out, by the plain poll and
 * by the long poll that stays open until a message arrives. The tests start long polls without
 * awaiting them, wait until the server has registered them as waiters, and only then send a text
 * or close the simulator. The hold time decides which ending a test sees: a long one leaves the
 * message or the closing as the cause of the answer, a short one lets the hold run out.
 */
import { describe, expect, it } from "vitest";
import { createSimulator } from "../../../server/createSimulator.ts";
import type { InboxMessage, TextMessage } from "../../../src/app/model/protocol/InboxMessage.ts";
import { inboxOf, sendText } from "./dispatchSteps.ts";
import {
  type SimulatorHandle,
  TERMINAL_AUTHORIZATION,
  TEST_DEPLOYMENT,
  useSimulator,
  V2,
} from "./simulatorHarness.ts";

/** Longer than any test: a poll held by it ends only with a message, however slow the machine. */
const LONG_HOLD_MS = 60_000;
/** A hold that passes while the test waits for the answer. */
const SHORT_HOLD_MS = 50;

/** Resolves once the vehicle has `count` long polls held open. */
async function polls(sim: SimulatorHandle, vehicleId: number, count = 1): Promise<void> {
  // Reads the simulator's state directly, as a request that was sent is not yet a request that is
  // held. Without this wait a message could arrive first, and the poll would be answered from the
  // inbox without ever having been held.
  await expect.poll(() => sim.simulator.state.vehicle(vehicleId)!.inboxWaiters.size).toBe(count);
}

function longPollOf(sim: SimulatorHandle) {
  return (id: number) => sim.dispatchJson<InboxMessage[]>(`${V2}/longpoll/vehicle/${id}/inbox/`);
}

describe("vehicle inbox", () => {
  const sim = useSimulator({ longPollHoldMs: LONG_HOLD_MS });
  const longPoll = longPollOf(sim);

  it("holds a long poll until a message arrives, then answers it", async () => {
    const id = await sim.configureVehicle("5150");
    // Not awaited here: the promise settles only once the text below has been sent.
    const poll = longPoll(id);
    await polls(sim, id);

    await sendText(sim, id, "Tule asemalle");
    const { status, body } = await poll;
    expect(status).toBe(200);
    expect(body).toEqual([
      {
        type: "textMessage",
        inbox: { link: { href: `${V2}/fleet/vehicle/${id}/inbox/1/` } },
        id: 1,
        message: "Tule asemalle",
        read: { link: { href: `${V2}/fleet/vehicle/${id}/message/1/read/` } },
      },
    ]);
    // An answered poll must also leave the set of waiters, or later counts of held polls would be
    // wrong.
    expect(sim.simulator.state.vehicle(id)!.inboxWaiters.size).toBe(0);
  });

  it("answers a waiting message at once, and wakes every held poll of the vehicle only", async () => {
    const id = await sim.configureVehicle("5150");
    const other = await sim.configureVehicle("5151");
    const polls2 = [longPoll(id), longPoll(id)];
    const otherPoll = longPoll(other);
    await polls(sim, id, 2);
    await polls(sim, other);

    await sendText(sim, id, "Hei");
    // One text answers both held polls, as reading a message does not remove it from the inbox.
    for (const { body } of await Promise.all(polls2)) expect(body).toHaveLength(1);
    // The other vehicle's poll is still held at this point; the text sent next releases it.
    expect(sim.simulator.state.vehicle(other)!.inboxWaiters.size).toBe(1);
    await sendText(sim, other, "Sinulle");
    expect((await otherPoll).body).toHaveLength(1);
    expect((await longPoll(id)).body).toHaveLength(1); // still there until deleted
  });

  it("keeps messages oldest first until each is deleted at its inbox link", async () => {
    const id = await sim.configureVehicle("5150");
    // Sent one after the other, each awaited, so that the order of arrival is certain.
    for (const text of ["yksi", "kaksi", "kolme"]) await sendText(sim, id, text);
    const [first] = await inboxOf(sim, id);

    // Deletes by the link the message itself carries, as given, not by a path built in the test.
    const deleted = await sim.dispatch(first!.inbox.link.href, { method: "DELETE" });
    expect(deleted.status).toBe(200);
    expect((await inboxOf(sim, id)).map((message) => (message as TextMessage).message)).toEqual([
      "kaksi",
      "kolme",
    ]);

    const again = await sim.dispatch(first!.inbox.link.href, { method: "DELETE" });
    expect(again.status).toBe(404);
  });

  // The vehicle configured in the test gets id 101, so the two DELETE rows reach a vehicle that
  // exists: 77 is a well-formed id with no message (404), while "first" is no number (400).
  // Vehicle 999 is unknown to both kinds of poll.
  it.each([
    ["GET", `${V2}/fleet/vehicle/999/inbox/`, 404],
    ["GET", `${V2}/longpoll/vehicle/999/inbox/`, 404],
    ["DELETE", `${V2}/fleet/vehicle/101/inbox/77/`, 404],
    ["DELETE", `${V2}/fleet/vehicle/101/inbox/first/`, 400],
  ])("answers %s %s with %i", async (method, path, status) => {
    await sim.configureVehicle("5150");
    expect((await sim.dispatch(path, { method })).status).toBe(status);
  });

  it("needs the terminal's Basic authorisation on every inbox resource", async () => {
    const id = await sim.configureVehicle("5150");
    await sendText(sim, id, "salainen");
    for (const path of [`${V2}/fleet/vehicle/${id}/inbox/`, `${V2}/longpoll/vehicle/${id}/inbox/`]) {
      expect((await sim.request(path)).status).toBe(401);
    }
    // The message sent above has id 1, so this delete would succeed with authorisation; the count
    // checked afterwards shows that the refused request removed nothing.
    expect((await sim.request(`${V2}/fleet/vehicle/${id}/inbox/1/`, { method: "DELETE" })).status).toBe(401);
    expect(await inboxOf(sim, id)).toHaveLength(1);
  });
});

describe("a vehicle inbox with a short hold", () => {
  const sim = useSimulator({ longPollHoldMs: SHORT_HOLD_MS });
  const longPoll = longPollOf(sim);

  it("answers a long poll with an empty list when the hold time passes without a message", async () => {
    const id = await sim.configureVehicle("5150");
    // A hold that runs out is a normal answer, 200 with an empty list, and not an error.
    expect(await longPoll(id)).toEqual({ status: 200, body: [] });
  });
});

describe("closing the simulator", () => {
  it("answers held long polls at once instead of after their hold time", async () => {
    // Creates its own simulator because closing it is the step under test.
    const simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT, longPollHoldMs: 60_000 });
    const headers = { Authorization: TERMINAL_AUTHORIZATION };
    // Configures the vehicle, which as the first one gets id 101; the long poll below needs it to
    // exist.
    await fetch(`${simulator.url}${V2}/fleet/terminal/5150`, { headers });
    const poll = fetch(`${simulator.url}${V2}/longpoll/vehicle/101/inbox/`, { headers });
    // Closing before the poll is held would not exercise the release of waiting polls.
    await expect.poll(() => simulator.state.vehicle(101)!.inboxWaiters.size).toBe(1);

    await simulator.close();
    const answer = await poll;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual([]);
  });
});
