import { DispatchError } from "../dispatch/DispatchError.ts";
import type { StoredDocument } from "../VehicleRecord.ts";
import { TIME } from "./bodySchemas.ts";
import type { Resource } from "./ResourceContext.ts";
import { requireVehicle } from "./requireVehicle.ts";

/** The states of a service or repair break, in the only order they may follow. */
export const SERVICE_BREAK_STATES = ["created", "started", "ended"] as const;

export type ServiceBreakStatus = (typeof SERVICE_BREAK_STATES)[number];

/** A service (10) or repair (11) break as the terminal sends it and the simulator keeps and answers it. */
export interface ServiceBreakDocument {
  break_id: number;
  vehicle: number;
  break_type: 10 | 11;
  startTime: string;
  endTime: string;
  status: ServiceBreakStatus;
}

const SERVICE_BREAK_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    break_id: { anyOf: [{ type: "integer" }, { type: "string", pattern: "^[0-9]{1,15}$" }] },
    vehicle: { type: "integer" },
    break_type: { enum: [10, 11] },
    startTime: TIME,
    endTime: TIME,
    status: { enum: SERVICE_BREAK_STATES },
  },
  required: ["break_id", "vehicle", "break_type", "startTime", "endTime", "status"],
} as const;

type ServiceBreakBody = Omit<ServiceBreakDocument, "break_id"> & { break_id: number | string };

/**
 * POST V2/scheduling/servicebreak/: a break id this vehicle's service breaks do not hold is a new
 * break (a service break "created" or a repair break "started"), kept under a new id; a known one
 * moves on to the state sent, a repeat is answered again and a step back is 409. The answer is the
 * break as kept.
 */
export const serviceBreaks: Resource = (app, context) => {
  const config = context.resource("serviceBreak");
  const path = `${context.deployment.urlV2}/scheduling/servicebreak/`;

  app.post<{ Body: ServiceBreakBody }>(
    path,
    { config, schema: { body: SERVICE_BREAK_BODY } },
    async (request, reply) => {
      const body = request.body;
      const vehicle = requireVehicle(context.state, String(body.vehicle));
      if (body.endTime < body.startTime) throw new DispatchError(400, "the break ends before it starts");
      const known = vehicle.serviceBreaks.get(String(body.break_id)) as ServiceBreakDocument | undefined;
      if (known === undefined) {
        const opening: ServiceBreakStatus = body.break_type === 10 ? "created" : "started";
        if (body.status !== opening) {
          throw new DispatchError(
            409,
            `a new ${body.break_type === 10 ? "service" : "repair"} break is "${opening}"`,
          );
        }
        const created: ServiceBreakDocument = { ...body, break_id: context.state.nextId("document") };
        vehicle.serviceBreaks.set(String(created.break_id), created as unknown as StoredDocument);
        return reply.code(201).send(created);
      }
      if (body.break_type !== known.break_type)
        throw new DispatchError(409, "the break's type cannot change");
      if (SERVICE_BREAK_STATES.indexOf(body.status) < SERVICE_BREAK_STATES.indexOf(known.status)) {
        throw new DispatchError(409, `break ${known.break_id} is "${known.status}" already`);
      }
      known.status = body.status;
      return known;
    },
  );
};
