/*
 * Registers the dispatcher's HTTP routes for breaks and leaves the decisions themselves to the
 * BreakDesk. Path ids and the policy body are checked by schema first; then requireVehicle turns
 * the vehicle id into the state's vehicle, and the desk receives it with the break id as a number.
 * What the desk returns is the answer.
 */
import type { FastifyInstance } from "fastify";
import { BREAK_DECISIONS, type BreakDesk, type BreakPolicy } from "../dispatch/BreakDesk.ts";
import { idParams } from "../resources/idParams.ts";
import { requireVehicle } from "../resources/requireVehicle.ts";
import type { SimulatorState } from "../SimulatorState.ts";

/**
 * Both fields are required, so a policy is always set whole; the delay may be at most ten minutes.
 */
const POLICY_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    decision: { type: "string", enum: BREAK_DECISIONS },
    delayMs: { type: "integer", minimum: 0, maximum: 600_000 },
  },
  required: ["decision", "delayMs"],
} as const;

type BreakParams = { Params: { vehicleId: string; breakId: string } };

/** The dispatcher's side of the breaks: how requests are decided, and grant, refuse or delete one. */
export function breakControl(app: FastifyInstance, state: SimulatorState, desk: BreakDesk): void {
  const schema = { params: idParams("vehicleId", "breakId") };
  const vehicleOf = (request: { params: { vehicleId: string } }) =>
    requireVehicle(state, request.params.vehicleId);

  app.get("/breaks", async () => ({ policy: desk.policy, breaks: desk.views() }));

  app.put<{ Body: BreakPolicy }>("/breaks/policy", { schema: { body: POLICY_BODY } }, async (request) => {
    desk.setPolicy(request.body);
    return { policy: desk.policy };
  });

  // The loop's word is both the end of the path and the decision handed to the desk.
  for (const decision of ["grant", "refuse"] as const) {
    app.post<BreakParams>(`/vehicles/:vehicleId/breaks/:breakId/${decision}`, { schema }, async (request) =>
      desk.decide(vehicleOf(request), Number(request.params.breakId), decision),
    );
  }

  app.delete<BreakParams>("/vehicles/:vehicleId/breaks/:breakId", { schema }, async (request) =>
    desk.withdraw(vehicleOf(request), Number(request.params.breakId)),
  );
}
