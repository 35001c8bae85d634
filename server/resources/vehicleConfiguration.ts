import type { VehicleConfiguration } from "../../src/app/model/VehicleConfiguration.ts";
import type { Resource } from "./ResourceContext.ts";
import { vehicleLinks } from "./vehicleLinks.ts";

/** Call ids are device-derived ("5150", "DEVID_…", hex with a "_y"/"_s" suffix): letters, digits and a few marks. */
export const CALL_ID_PATTERN = "^[A-Za-z0-9_.:-]{1,100}$";

/** GET V2/fleet/terminal/:callId: the vehicle of that call id, created on first sight. */
export const vehicleConfiguration: Resource = (app, context) => {
  app.get<{ Params: { callId: string }; Querystring: { _version?: string } }>(
    `${context.deployment.urlV2}/fleet/terminal/:callId`,
    {
      config: context.resource("vehicleConfiguration"),
      schema: {
        params: {
          type: "object",
          properties: { callId: { type: "string", pattern: CALL_ID_PATTERN } },
          required: ["callId"],
        },
        querystring: { type: "object", properties: { _version: { type: "string", maxLength: 100 } } },
      },
    },
    async (request) => {
      const vehicle = context.state.vehicleForCall(request.params.callId);
      vehicle.version = request.query._version ?? null;
      vehicle.lastConfigured = new Date().toISOString();
      const links = vehicleLinks(context.deployment, vehicle.id);
      const origin = context.linkOrigin(request);
      const configuration: VehicleConfiguration = {
        vehicle: { id: vehicle.id },
        inbox: { link: { href: links.inbox } },
        // the terminal uses this link as it comes, so it is absolute and on the origin it called
        longpollInbox: { link: { href: `${origin}${links.longPollInbox}` } },
        availability: { link: { href: links.availability } },
        events: { link: { href: links.events } },
      };
      return configuration;
    },
  );
};
