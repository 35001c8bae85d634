import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { readDeploymentConfig } from "../build/deploymentConfig.ts";
import { basicAuthHook } from "./auth/basicAuth.ts";
import { controlApi } from "./control/controlApi.ts";
import { Dispatcher } from "./dispatch/Dispatcher.ts";
import { installErrorHandling } from "./errorHandling.ts";
import { FaultInjector } from "./faults/FaultInjector.ts";
import { installFaultHooks } from "./faults/faultHooks.ts";
import { RequestRecorder } from "./log/RequestRecorder.ts";
import { actuals } from "./resources/actuals.ts";
import { availability } from "./resources/availability.ts";
import { breaks } from "./resources/breaks.ts";
import { capacities } from "./resources/capacities.ts";
import { diagnostics } from "./resources/diagnostics.ts";
import { inbox } from "./resources/inbox.ts";
import { jobOffers } from "./resources/jobOffers.ts";
import { locationEvents } from "./resources/locationEvents.ts";
import { login } from "./resources/login.ts";
import { mapServices } from "./resources/mapServices.ts";
import { mapTiles } from "./resources/mapTiles.ts";
import { paymentActuals } from "./resources/paymentActuals.ts";
import { type Resource, resourceContext } from "./resources/ResourceContext.ts";
import { routeDownload } from "./resources/routeDownload.ts";
import { serviceBreaks } from "./resources/serviceBreaks.ts";
import { shiftActuals } from "./resources/shiftActuals.ts";
import { tariffConfiguration } from "./resources/tariffConfiguration.ts";
import { textReceipts } from "./resources/textReceipts.ts";
import { vehicleConfiguration } from "./resources/vehicleConfiguration.ts";
import { DEV_DRIVER_USERNAME, simulatorDeployment } from "./SimulatorDeployment.ts";
import { SimulatorState } from "./SimulatorState.ts";
import { hostCheckHook } from "./security/hostCheck.ts";
import { ServedHosts } from "./security/ServedHosts.ts";
import { securityHeadersHook } from "./security/securityHeaders.ts";
import { installStaticSites } from "./staticSites.ts";

export const DEFAULT_HOST = "127.0.0.1";
export const BODY_LIMIT_BYTES = 1_048_576;
/** How long an empty inbox holds a long poll: well inside the terminal's 60-second time-out. */
export const DEFAULT_LONG_POLL_HOLD_MS = 25_000;

/** Dispatch resources in the order their routes are added; a new resource module goes here. */
const RESOURCES: readonly Resource[] = [
  vehicleConfiguration,
  availability,
  capacities,
  login,
  inbox,
  jobOffers,
  routeDownload,
  textReceipts,
  actuals,
  paymentActuals,
  tariffConfiguration,
  locationEvents,
  serviceBreaks,
  shiftActuals,
  breaks,
  mapTiles,
  mapServices,
  diagnostics,
];

export interface SimulatorOptions {
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Host names to answer for besides the bound address and the loopback names (e.g. the machine's LAN name). */
  allowedHosts?: readonly string[];
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  /** The built terminal, served at / when the directory exists. */
  distDir?: string;
  /** Deployment record; default the one `readDeploymentConfig` reads. */
  deployment?: Record<string, unknown>;
  /** Print one line per request to the console. */
  logRequests?: boolean;
  /** How long a long poll waits for a message before it answers an empty list; default 25 s. */
  longPollHoldMs?: number;
  /** The state of a simulator that was stopped, for one started again that remembers what it was told (an outage); default a fresh one. */
  state?: SimulatorState;
}

export interface Simulator {
  /** Origin it listens on, e.g. http://127.0.0.1:12345 (no trailing slash). */
  url: string;
  state: SimulatorState;
  faults: FaultInjector;
  dispatcher: Dispatcher;
  close(): Promise<void>;
}

/** Starts the dispatch simulator and resolves once it listens. */
export async function createSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const deployment = simulatorDeployment(options.deployment ?? readDeploymentConfig());
  const state =
    options.state ??
    new SimulatorState({
      drivers: [{ username: DEV_DRIVER_USERNAME, password: deployment.driverPassword }],
    });
  const faults = new FaultInjector();
  const dispatcher = new Dispatcher(state, deployment, deployment.mapCentre);
  const recorder = new RequestRecorder(state.log, { print: options.logRequests ?? false });
  const host = options.host ?? DEFAULT_HOST;
  const hosts = new ServedHosts(host, options.allowedHosts ?? []);
  let url = "";
  let port = 0;

  const app = Fastify({
    logger: false, // our own request lines: Fastify's logger would not know what is secret
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT_BYTES,
    // long enough that parameter patterns, not the router, refuse an over-long id (400, not 414)
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // strict: a status of ["blocked"] or 1 is a bad body, not something to coerce; unknown fields are refused where a schema says so
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.decorateRequest("injectedFault", null);
  installErrorHandling(app);
  app.addHook("onRequest", securityHeadersHook);
  app.addHook("onRequest", hostCheckHook(hosts));
  app.removeContentTypeParser("text/plain"); // bodies are JSON; raw text could carry secrets into the log
  installFaultHooks(app, faults, recorder);
  app.addHook("onRequest", basicAuthHook({ username: deployment.username, password: deployment.password }));
  app.addHook("onResponse", async (request, reply) => {
    if (request.injectedFault === "down" || request.injectedFault === "drop") return; // logged when withheld
    if (shouldLog(request.routeOptions.config.resource, request.url, reply.statusCode)) {
      recorder.record(request, reply, reply.statusCode, request.injectedFault);
    }
  });

  // held long polls answer at once, and get a turn to write that answer before the connections are closed
  app.addHook("preClose", async () => {
    state.releaseInboxWaiters();
    await new Promise((resolve) => setImmediate(resolve));
  });

  const context = resourceContext({
    state,
    faults,
    deployment,
    dispatcher,
    longPollHoldMs: options.longPollHoldMs ?? DEFAULT_LONG_POLL_HOLD_MS,
    linkOrigin: (request) => hosts.linkOrigin(request.headers.host, port, url),
  });
  for (const resource of RESOURCES) resource(app, context);
  await app.register(
    controlApi(state, faults, dispatcher, hosts, () => port),
    { prefix: "/control" },
  );
  await installStaticSites(app, options.distDir);

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address() as AddressInfo;
  port = address.port;
  url = `http://${address.family === "IPv6" ? `[${address.address}]` : address.address}:${address.port}`;
  return { url, state, faults, dispatcher, close: () => app.close() };
}

/** Dispatch resources always; anything else only when it failed, so a path the terminal calls and we lack shows up. */
function shouldLog(resource: string | undefined, url: string, status: number): boolean {
  if (resource !== undefined) return true;
  if (url.startsWith("/control/") || url.startsWith("/console/")) return false;
  return status >= 400;
}
