import { _ } from "../../../lang/translate.ts";
import type { AddressSummary } from "../../../model/AddressSummary.ts";
import type { StopEvent } from "../../../model/protocol/RouteDocument.ts";
import { Constants } from "../../../util/Constants.ts";
import { parseDateFields } from "../../../util/DateFormat.ts";
import { findAddressComponents } from "./findAddressComponents.ts";

const NO_DEFAULTS = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0 };

/** A stop event with what the comparison reads, each worked out at most once. */
export class EventSummary {
  readonly event: StopEvent;
  readonly address: AddressSummary;
  #plannedMs: number | undefined;

  constructor(event: StopEvent) {
    this.event = event;
    this.address = findAddressComponents(event);
  }

  /** The planned arrival in ms since the epoch, read as local time; NaN when the text is not a date-time. */
  get plannedMs(): number {
    // Read only when everything else matches: parsing is the costly part of a comparison.
    if (this.#plannedMs === undefined) {
      const fields = parseDateFields(this.event.arrivalTime, _("DateIsoFormat"), NO_DEFAULTS);
      // Local, not wall-clock, time: across a daylight-saving change the time actually between two
      // events is what decides whether they are one stop.
      this.#plannedMs =
        fields === null
          ? Number.NaN
          : new Date(
              fields.year,
              fields.month - 1,
              fields.day,
              fields.hour,
              fields.minute,
              fields.second,
            ).getTime();
    }
    return this.#plannedMs;
  }
}

/** `stopsEqual` over events already summarised. */
export function sameStop(first: EventSummary, second: EventSummary): boolean {
  const a = first.address;
  const b = second.address;
  return (
    a.fullAddress === b.fullAddress &&
    a.city === b.city &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    second.event.distance === 0 &&
    Math.abs(first.plannedMs - second.plannedMs) < Constants.maxTimeAtStop
  );
}

/**
 * True when `second` belongs to the stop location whose first event is `first`: same address, city
 * and position, no distance driven, and planned less than `maxTimeAtStop` apart. False without a
 * first event.
 */
export function stopsEqual(first: StopEvent | null, second: StopEvent): boolean {
  return first !== null && sameStop(new EventSummary(first), new EventSummary(second));
}
