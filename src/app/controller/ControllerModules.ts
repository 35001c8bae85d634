import type { Deployment } from "../util/Deployment.ts";
import { LazyModule } from "../util/LazyModule.ts";
import { Log } from "../util/Log.ts";

/** The code of controllers that only some deployments use: a start elsewhere fetches none of it. */
export const ControllerModules = {
  taxiMeter: new LazyModule(() => import("./taximeter/TaxiMeterController.ts")),
} as const;

/** A deployment that enables the taxi meter, or shows its screen, has the meter controller. */
export function usesTaxiMeter(deployment: Pick<Deployment, "ENABLE_TAXIMETER" | "SHOW_TAXIMETER">): boolean {
  return deployment.ENABLE_TAXIMETER === true || deployment.SHOW_TAXIMETER === true;
}

/**
 * Loads the code of the controllers the deployment uses, before the controllers are made, so that
 * each is there from the first moment as the others are. Code that cannot be fetched is logged and
 * the run starts without that controller (its stored state waits for the next start).
 */
export async function loadControllerModules(deployment: Deployment): Promise<void> {
  if (!usesTaxiMeter(deployment)) return;
  await ControllerModules.taxiMeter
    .load()
    .catch((error: unknown) => Log.error(`the taxi meter's code could not be loaded: ${String(error)}`));
}
