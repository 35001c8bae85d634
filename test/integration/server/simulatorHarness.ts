import { afterAll, beforeAll, beforeEach } from "vitest";
import { createSimulator, type Simulator, type SimulatorOptions } from "../../../server/createSimulator.ts";

/** A small deployment of our own, so the tests do not depend on the committed development values. */
export const TEST_DEPLOYMENT = {
  URL_V1: "/qel/api/v1",
  URL_V2: "/qel/api/v2",
  DEFAULT_USERNAME: "terminal-test",
  DEFAULT_PASSWORD: "Term1nalPw9",
  SIM_DRIVER_PASSWORD: "Dr1verPw77",
} as const;

export const V1 = TEST_DEPLOYMENT.URL_V1;
export const V2 = TEST_DEPLOYMENT.URL_V2;

export function basicAuthorization(username: string, password: string): string {
  return `Basic ${Buffer.from(`${username}:${password}`, "utf8").toString("base64")}`;
}

export const TERMINAL_AUTHORIZATION = basicAuthorization(
  TEST_DEPLOYMENT.DEFAULT_USERNAME,
  TEST_DEPLOYMENT.DEFAULT_PASSWORD,
);

export interface SimulatorHandle {
  readonly simulator: Simulator;
  /** fetch against the simulator with the terminal's Authorization header (unless `init.headers` replaces it). */
  dispatch(path: string, init?: RequestInit): Promise<Response>;
  /** As `dispatch`, with the answer's status and parsed body (null for an empty one). */
  dispatchJson<T = unknown>(path: string, init?: RequestInit): Promise<{ status: number; body: T }>;
  /** fetch against the simulator without any Authorization header. */
  request(path: string, init?: RequestInit): Promise<Response>;
  /** JSON call to the control API. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }>;
  /** Fetches the vehicle configuration of a call id and gives the vehicle id. */
  configureVehicle(callId: string): Promise<number>;
}

/** One simulator for the file, reset before each test; `options` add to the test deployment's. */
export function useSimulator(options: SimulatorOptions = {}): SimulatorHandle {
  let simulator: Simulator | undefined;
  beforeAll(async () => {
    simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT, ...options });
  });
  afterAll(async () => {
    await simulator?.close();
  });
  beforeEach(() => {
    simulator!.state.reset();
    simulator!.faults.clear();
  });

  const handle: SimulatorHandle = {
    get simulator() {
      return simulator!;
    },
    request: (path, init) => fetch(`${simulator!.url}${path}`, init),
    dispatch: (path, init = {}) =>
      fetch(`${simulator!.url}${path}`, {
        ...init,
        headers: { Authorization: TERMINAL_AUTHORIZATION, Accept: "application/json", ...init.headers },
      }),
    async dispatchJson(path, init) {
      const response = await handle.dispatch(path, init);
      const text = await response.text();
      return { status: response.status, body: text === "" ? null : JSON.parse(text) };
    },
    async control(method, path, body) {
      const response = await fetch(`${simulator!.url}/control/${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
    async configureVehicle(callId) {
      const response = await handle.dispatch(`${V2}/fleet/terminal/${callId}?_version=test`);
      if (response.status !== 200) throw new Error(`vehicle configuration answered ${response.status}`);
      const configuration = (await response.json()) as { vehicle: { id: number } };
      return configuration.vehicle.id;
    },
  };
  return handle;
}
