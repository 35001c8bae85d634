import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";

/** The deployment the benchmarks run the simulator and the terminal code with. */
export const BENCH_DEPLOYMENT = {
  URL_V1: "/qel/api/v1",
  URL_V2: "/qel/api/v2",
  DEFAULT_USERNAME: "bench-terminal",
  DEFAULT_PASSWORD: "Bench0pw42",
} as const;

/** A quiet simulator on a free loopback port. */
export function startBenchSimulator(): Promise<Simulator> {
  return createSimulator({ port: 0, deployment: BENCH_DEPLOYMENT });
}

/** Resolves once the terminal's long poll is held by the simulator: a message then goes out at once. */
export async function pollHeld(simulator: Simulator): Promise<void> {
  while ((simulator.state.vehicle(FIRST_VEHICLE_ID)?.inboxWaiters.size ?? 0) === 0) {
    await new Promise((done) => setTimeout(done, 5));
  }
}
