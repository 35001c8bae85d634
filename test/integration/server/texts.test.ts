/*
 * Follows a text message from dispatch to the vehicle's inbox and back as a read receipt. The
 * control API sends the text and later shows its record, while the terminal's side reads the inbox
 * and PUTs the message to the link it carries. A receipt counts only if its body matches the
 * message and its path names the right vehicle.
 */
import { describe, expect, it } from "vitest";
import type { TextRecord } from "../../../server/dispatch/DispatchRoute.ts";
import type { TextMessage } from "../../../src/app/model/protocol/InboxMessage.ts";
import { inboxOf, sendText, withJson } from "./dispatchSteps.ts";
import { useSimulator, V2 } from "./simulatorHarness.ts";

describe("text messages", () => {
  const sim = useSimulator();

  it("records the read receipt: the message as received, PUT on its read link", async () => {
    const id = await sim.configureVehicle("5150");
    await sendText(sim, id, "Soita <b>ajojärjestelijälle</b> 09 123 456");
    const [message] = (await inboxOf(sim, id)) as TextMessage[];

    // The message goes back unmodified, and the record below must hold that same object as its
    // receipt. The markup and the non-ASCII letters in the text therefore have to survive the
    // round trip.
    const receipt = await sim.dispatch(message!.read.link.href, withJson("PUT", message));
    expect(receipt.status).toBe(200);
    const { body } = await sim.control<{ texts: TextRecord[] }>("GET", "texts");
    expect(body.texts).toEqual([
      expect.objectContaining({
        id: message!.id,
        vehicleId: id,
        readAt: expect.any(String),
        receipt: message,
      }),
    ]);
  });

  // Each function spoils a valid message in one respect: a foreign id, a missing `message` key, a
  // wrong type, or an array around it.
  it.each([
    ["another message's id", (message: TextMessage) => ({ ...message, id: 99 }), 400],
    ["no message text", ({ message: _text, ...rest }: TextMessage) => rest, 400],
    ["another type", (message: TextMessage) => ({ ...message, type: "jobOffer" }), 400],
    ["a list", (message: TextMessage) => [message], 400],
  ])("answers a receipt with %s with %i, and records nothing", async (_case, change, status) => {
    const id = await sim.configureVehicle("5150");
    await sendText(sim, id, "Hei");
    const [message] = (await inboxOf(sim, id)) as TextMessage[];
    expect((await sim.dispatch(message!.read.link.href, withJson("PUT", change(message!)))).status).toBe(
      status,
    );
    // The text itself stays on record; a null `readAt` shows that it still counts as unread.
    expect((await sim.control<{ texts: TextRecord[] }>("GET", "texts")).body.texts[0]!.readAt).toBeNull();
  });

  it("answers a receipt for a message of another vehicle with 404", async () => {
    const id = await sim.configureVehicle("5150");
    const other = await sim.configureVehicle("5151");
    await sendText(sim, id, "Hei");
    const [message] = (await inboxOf(sim, id)) as TextMessage[];
    // The message id and the body are valid and only the vehicle in the path is wrong, hence 404
    // instead of the 400 given for a bad body.
    const path = `${V2}/fleet/vehicle/${other}/message/${message!.id}/read/`;
    expect((await sim.dispatch(path, withJson("PUT", message))).status).toBe(404);
  });

  // An empty text, one of 1001 characters, and a body whose text sits under the wrong key.
  it.each([[{ message: "" }], [{ message: "x".repeat(1001) }], [{ text: "Hei" }]])(
    "refuses to send %j",
    async (body) => {
      const id = await sim.configureVehicle("5150");
      expect((await sim.control("POST", `vehicles/${id}/texts`, body)).status).toBe(400);
    },
  );
});
