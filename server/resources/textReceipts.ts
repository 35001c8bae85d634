import { dispatchLinks } from "../dispatch/dispatchLinks.ts";
import type { StoredDocument } from "../VehicleRecord.ts";
import { idParams } from "./idParams.ts";
import type { Resource } from "./ResourceContext.ts";

const LINKED = {
  type: "object",
  properties: { link: { type: "object", properties: { href: { type: "string" } }, required: ["href"] } },
  required: ["link"],
} as const;

/** The receipt is the text message exactly as the terminal received it. */
const RECEIPT_BODY = {
  type: "object",
  properties: {
    type: { const: "textMessage" },
    id: { anyOf: [{ type: "integer" }, { type: "string" }] },
    message: { type: "string" },
    inbox: LINKED,
    read: LINKED,
  },
  required: ["type", "id", "message", "inbox", "read"],
} as const;

/** PUT on a text message's read link: the driver has read it. The first receipt's time is kept. */
export const textReceipts: Resource = (app, context) => {
  app.put<{ Params: { vehicleId: string; textId: string }; Body: StoredDocument }>(
    dispatchLinks(context.deployment).textRead(":vehicleId", ":textId"),
    {
      config: context.resource("textRead"),
      schema: { params: idParams("vehicleId", "textId"), body: RECEIPT_BODY },
    },
    async (request) => {
      const text = context.dispatcher.readReceipt(
        Number(request.params.vehicleId),
        Number(request.params.textId),
        request.body,
      );
      return { id: text.id, readAt: text.readAt };
    },
  );
};
