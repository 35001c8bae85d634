import { type AddressSummary, emptyAddressSummary } from "../../../model/AddressSummary.ts";
import type { StopEvent } from "../../../model/protocol/RouteDocument.ts";

/** Component types read, in precedence order: a component sets the field of the first type it lists. */
const FIELD_BY_TYPE = [
  ["street_number", "number"],
  ["route", "street"],
  ["room", "room"],
  ["locality", "city"],
  ["point_of_interest", "place"],
] as const;

/** "Place, Street 12 B": number and room only with a street. */
function fullAddressOf({ place, street, number, room }: AddressSummary): string {
  let text = place ?? "";
  if (street) {
    if (text !== "") text += ", ";
    text += street;
    if (number) text += ` ${number}`;
    if (room) text += ` ${room}`;
  }
  return text;
}

/** The simplified address of a stop event; later components of one kind overwrite earlier ones. */
export function findAddressComponents(event: StopEvent): AddressSummary {
  const summary = emptyAddressSummary();
  for (const component of event.address.address_components) {
    const match = FIELD_BY_TYPE.find(([type]) => component.types.includes(type));
    if (match !== undefined) summary[match[1]] = component.long_name;
  }
  summary.fullAddress = fullAddressOf(summary);
  const location = event.address.geometry?.location;
  if (location) {
    summary.lat = location.lat;
    summary.lng = location.lng;
  }
  return summary;
}
