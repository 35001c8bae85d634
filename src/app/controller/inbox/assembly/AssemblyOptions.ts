import { services } from "../../../Services.ts";
import { OvixCapacities } from "../../../store/OvixCapacities.ts";
import type { Capacity } from "../../../util/Capacity.ts";

/** Surcharge codes dropped from passenger entries unless the deployment says otherwise. */
const DEFAULT_NOT_ALLOWED_SURCHARGES = "Z";

/** The configuration that shapes passenger entries, read once per route. */
export interface AssemblyOptions {
  /** Leading characters of the identity number shown; 0 shows none. */
  readonly showSsn: number;
  /** Overflow mode keeps every surcharge. */
  readonly overflowMode: boolean;
  /** A surcharge whose code occurs in this text is dropped. */
  readonly notAllowedSurcharges: string;
  /** The fleet's capacity definitions in their order, as last fetched. */
  readonly capacities: readonly Capacity[];
}

export function assemblyOptions(): AssemblyOptions {
  const { deployment, runTime } = services();
  const capacities = OvixCapacities.instance();
  capacities.init();
  return {
    showSsn: deployment.SHOW_SSN,
    overflowMode: runTime.overflowMode,
    notAllowedSurcharges: deployment.NOT_ALLOWED_SURCHARGES ?? DEFAULT_NOT_ALLOWED_SURCHARGES,
    capacities: capacities.getStore().items,
  };
}
