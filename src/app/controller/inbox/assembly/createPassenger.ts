import { _ } from "../../../lang/translate.ts";
import type { PassengerEntry } from "../../../model/PassengerEntry.ts";
import type { LegDocument, RouteLeg, StopEvent, Surcharge } from "../../../model/protocol/RouteDocument.ts";
import { Util } from "../../../util/Util.ts";
import type { AssemblyOptions } from "./AssemblyOptions.ts";

/** The anchor word that makes the drop-off time binding. */
const DESTINATION_ANCHOR = "destination";

function allowedSurcharges(surcharges: readonly Surcharge[], options: AssemblyOptions): Surcharge[] {
  // The empty code occurs in every text, so it is dropped with the listed ones.
  const kept = options.overflowMode
    ? surcharges
    : surcharges.filter((surcharge) => !options.notAllowedSurcharges.includes(surcharge.code));
  // Copies: the pick-up's and the drop-off's entries must not share what the drop-off confirms.
  return kept.map((surcharge) => ({ ...surcharge }));
}

function capacitiesOf(leg: LegDocument, options: AssemblyOptions): PassengerEntry["capacities"] {
  const needed = leg.capacities ?? [];
  return options.capacities.flatMap((capacity) =>
    needed
      .filter((need) => need.capacity.id === capacity.id)
      .map((need) => ({ amount: need.amount, capacity })),
  );
}

/**
 * The passenger entry of the booking `routeLeg` at `event`. A leg that could not be loaded (absent or
 * a placeholder) gives a nameless entry with defaults.
 */
export function createPassenger(
  routeLeg: RouteLeg,
  event: StopEvent,
  options: AssemblyOptions,
): PassengerEntry {
  const leg: LegDocument = routeLeg.leg ?? { id: 0 };
  const passenger = leg.passenger?.passenger ?? {};
  const ssn = leg.ssn ?? "";
  return {
    id: leg.passenger?.id ?? 0,
    booking: routeLeg.id,
    name: leg.name ?? "",
    type: event.type,
    stopEventId: event.id,
    fare: leg.fare || 0,
    tariff: leg.tariff || 0,
    surcharges: allowedSurcharges(leg.surcharges ?? [], options),
    area: passenger.area || "",
    travelcard: passenger.travelcard || 0,
    ssn: options.showSsn > 0 && ssn !== "" ? ssn.slice(0, options.showSsn) : "",
    attributes: leg.attributes ?? [],
    purpose: leg.purpose?.id ?? 0,
    ...(leg.phoneNumber ? { phoneNumber: leg.phoneNumber } : {}),
    ...(leg.driverInfo ? { driverInfo: leg.driverInfo } : {}),
    ...(leg.anchor === DESTINATION_ANCHOR
      ? { anchor: `${_("Latest dropoff")} ${Util.parseIsoTimestampToTime(leg.destinationTime)}` }
      : {}),
    capacities: capacitiesOf(leg, options),
  };
}
