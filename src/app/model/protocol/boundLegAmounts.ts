import { Log } from "../../util/Log.ts";
import { isBoundedAmount } from "./ProtocolLimits.ts";
import type { LegDocument } from "./RouteDocument.ts";

/**
 * Drops, in place, a leg's fare and surcharges whose amount is negative or absurd, saying so in the
 * log: the passenger stays, and the driver confirms the amount as for a leg that planned none.
 */
export function boundLegAmounts(leg: LegDocument, path: string): void {
  if (leg.fare !== undefined && leg.fare !== null && !isBoundedAmount(leg.fare)) {
    Log.warn(`${path}.fare ${leg.fare} is out of bounds; the leg is taken without it`);
    leg.fare = null;
  }
  if (!Array.isArray(leg.surcharges)) return;
  const bounded = leg.surcharges.filter((surcharge) => isBoundedAmount(surcharge.price));
  if (bounded.length === leg.surcharges.length) return;
  Log.warn(
    `${path}.surcharges: ${leg.surcharges.length - bounded.length} with a price out of bounds left out`,
  );
  leg.surcharges = bounded;
}
