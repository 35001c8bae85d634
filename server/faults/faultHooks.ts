import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import type { RequestRecorder } from "../log/RequestRecorder.ts";
import type { FaultInjector } from "./FaultInjector.ts";

/**
 * Applies injected faults to routes that carry a resource name. Registered before the authorisation hook:
 * a server that is down is down for everyone, whatever they send.
 */
export function installFaultHooks(
  app: FastifyInstance,
  faults: FaultInjector,
  recorder: RequestRecorder,
): void {
  app.addHook("onRequest", async (request, reply) => {
    const resource = request.routeOptions.config.resource;
    if (resource === undefined) return;
    const fault = faults.take(resource);
    if (fault === undefined) return;
    request.injectedFault = fault.mode;
    switch (fault.mode) {
      case "down":
        recorder.record(request, reply, 0, "down");
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case "drop":
        return; // handled normally; onSend below withholds the answer
      case "slow":
        await sleep(fault.delayMs ?? 0, undefined, { ref: false });
        return;
      case "status":
        return reply
          .code(fault.status ?? 503)
          .send({ error: "Injected fault", message: `status ${fault.status}` });
      case "empty":
        return reply.code(200).send();
      default: {
        const unknown: never = fault.mode;
        throw new Error(`unhandled fault mode ${String(unknown)}`);
      }
    }
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (request.injectedFault !== "drop") return payload;
    recorder.record(request, reply, 0, "drop");
    request.raw.socket.destroy();
    return payload;
  });
}
