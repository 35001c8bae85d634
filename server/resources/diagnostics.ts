import type { Resource } from "./ResourceContext.ts";

/** Where the simulator, standing in for support, receives the terminal's diagnostics files. */
export const DIAGNOSTICS_PATH = "/support/diagnostics/";

const COUNTED = {
  type: "object",
  properties: { count: { type: "integer", minimum: 0 } },
  required: ["count"],
} as const;

/** The parts support reads first; the rest of the file is kept as it came. */
const DIAGNOSTICS_BODY = {
  type: "object",
  properties: {
    version: { type: "string" },
    deployment: { type: "string" },
    vehicleId: { type: "integer" },
    queue: COUNTED,
    notDelivered: COUNTED,
    log: { type: "array", items: { type: "string" } },
  },
  required: ["version", "deployment", "queue", "notDelivered", "log"],
} as const;

interface DiagnosticsBody {
  version: string;
  deployment: string;
  vehicleId?: number;
  queue: { count: number };
  notDelivered: { count: number };
  log: string[];
}

/** POST of a diagnostics file: kept for the console, which lists the newest. */
export const diagnostics: Resource = (app, context) => {
  app.post<{ Body: DiagnosticsBody }>(
    DIAGNOSTICS_PATH,
    { config: context.resource("diagnostics"), schema: { body: DIAGNOSTICS_BODY } },
    async (request, reply) => {
      const { body } = request;
      const received = context.state.receiveDiagnostics({
        vehicleId: body.vehicleId ?? null,
        version: body.version,
        deployment: body.deployment,
        queued: body.queue.count,
        notDelivered: body.notDelivered.count,
        logLines: body.log.length,
        document: body,
      });
      reply.code(201);
      return { id: received.id, receivedAt: received.receivedAt };
    },
  );
};
