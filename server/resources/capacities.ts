/*
 * Serves the capacity list from the simulator's state, looked up on each request, so a replaced
 * list shows at once.
 */
import type { Capacity } from "../../src/app/util/Capacity.ts";
import type { Resource } from "./ResourceContext.ts";

/** GET V2/parameters/capacity/: the fleet's capacity list. */
export const capacities: Resource = (app, context) => {
  app.get(
    `${context.deployment.urlV2}/parameters/capacity/`,
    { config: context.resource("capacities") },
    async (): Promise<Capacity[]> => context.state.capacities,
  );
};
