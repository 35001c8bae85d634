import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from "fastify";
import type { Dispatcher } from "../dispatch/Dispatcher.ts";
import type { FaultInjector, FaultMode } from "../faults/FaultInjector.ts";
import type { SimulatorDeployment } from "../SimulatorDeployment.ts";
import type { SimulatorState } from "../SimulatorState.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Name of the dispatch resource the route belongs to: logged, and the key for fault injection. */
    resource?: string;
    /** "basic": the terminal's Basic authorisation is required. */
    auth?: "basic" | "none";
    /** Fields of this route's body and query that the request log hides besides the secret-looking ones. */
    secretFields?: readonly string[];
  }
  interface FastifyRequest {
    /** The fault applied to this request, if any. */
    injectedFault: FaultMode | null;
  }
}

export type AuthRequirement = "basic" | "none";

/** What a resource module gets to register its routes. */
export interface ResourceContext {
  state: SimulatorState;
  faults: FaultInjector;
  deployment: SimulatorDeployment;
  dispatcher: Dispatcher;
  /** How long a long poll is held when the inbox is empty. */
  longPollHoldMs: number;
  /** The origin an absolute link names for this client: one we serve, never the request's own Host text. */
  linkOrigin(request: FastifyRequest): string;
  /** Registers a resource name for fault injection and gives the route config that names it. */
  resource(name: string, auth?: AuthRequirement): FastifyContextConfig;
}

/** A dispatch resource: one module, one function that adds its routes. */
export type Resource = (app: FastifyInstance, context: ResourceContext) => void;

export function resourceContext(parts: Omit<ResourceContext, "resource">): ResourceContext {
  return {
    ...parts,
    resource(name, auth = "basic") {
      parts.faults.register(name);
      return { resource: name, auth };
    },
  };
}
