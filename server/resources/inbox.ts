import { dispatchLinks } from "../dispatch/dispatchLinks.ts";
import { idParams } from "./idParams.ts";
import type { Resource } from "./ResourceContext.ts";
import { requireVehicle } from "./requireVehicle.ts";
import { vehicleLinks } from "./vehicleLinks.ts";

type VehicleParams = { Params: { vehicleId: string } };

/**
 * The vehicle's inbox: the plain poll answers at once, the long poll is held until a message is there
 * or the hold time has passed; both answer every waiting message, oldest first (an empty list for none).
 * A message stays until the terminal deletes it at its inbox link.
 */
export const inbox: Resource = (app, context) => {
  const links = vehicleLinks(context.deployment, ":vehicleId");
  const schema = { params: idParams("vehicleId") };

  app.get<VehicleParams>(links.inbox, { config: context.resource("inbox"), schema }, async (request) =>
    context.dispatcher.inbox(requireVehicle(context.state, request.params.vehicleId)),
  );

  app.get<VehicleParams>(
    links.longPollInbox,
    { config: context.resource("longPoll"), schema },
    async (request, reply) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      await context.dispatcher.waitForMessage(vehicle, context.longPollHoldMs, (stop) =>
        reply.raw.once("close", stop),
      );
      return context.dispatcher.inbox(vehicle);
    },
  );

  app.delete<{ Params: { vehicleId: string; entryId: string } }>(
    dispatchLinks(context.deployment).inboxEntry(":vehicleId", ":entryId"),
    { config: context.resource("inboxDelete"), schema: { params: idParams("vehicleId", "entryId") } },
    async (request) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      context.dispatcher.deleteInboxEntry(vehicle, Number(request.params.entryId));
      return { deleted: Number(request.params.entryId) };
    },
  );
};
