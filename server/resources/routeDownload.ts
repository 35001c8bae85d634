/*
 * Registers three GET routes that turn the path's ids into numbers and return the document the
 * dispatcher gives for them. Paths are built by the dispatch link helper with ":name" placeholders
 * instead of ids.
 */
import { dispatchLinks } from "../dispatch/dispatchLinks.ts";
import { idParams } from "./idParams.ts";
import type { Resource } from "./ResourceContext.ts";

type LegParams = { Params: { routeId: string; legId: string } };

/** The route, leg and passenger documents a route download fetches; a cancelled route's answer 404. */
export const routeDownload: Resource = (app, context) => {
  const links = dispatchLinks(context.deployment);
  // Shared by the leg and passenger routes. The names must match the placeholders in their paths,
  // since the handlers read the ids from request.params under them.
  const legSchema = { params: idParams("routeId", "legId") };

  app.get<{ Params: { routeId: string } }>(
    links.route(":routeId"),
    { config: context.resource("route"), schema: { params: idParams("routeId") } },
    async (request) => context.dispatcher.routeDocument(Number(request.params.routeId)),
  );

  app.get<LegParams>(
    links.leg(":routeId", ":legId"),
    { config: context.resource("leg"), schema: legSchema },
    async (request) =>
      context.dispatcher.legDocument(Number(request.params.routeId), Number(request.params.legId)),
  );

  app.get<LegParams>(
    links.passenger(":routeId", ":legId"),
    { config: context.resource("passenger"), schema: legSchema },
    async (request) =>
      context.dispatcher.passengerDocument(Number(request.params.routeId), Number(request.params.legId)),
  );
};
