import { numberText } from "../lang/decimalText.ts";
import type { GeocodedPlace, ReverseGeocodedAddress } from "./protocol/MapServiceAnswers.ts";

/**
 * The label of a tapped place: street, house number, a comma and the town. An empty house number
 * keeps its space before the comma ("Mannerheimintie , Helsinki").
 */
export function reverseGeocodeLabel(address: ReverseGeocodedAddress): string {
  return `${address.streetName} ${address.buildingNumber}, ${address.localName}`;
}

/** The label of an address search hit: street, a comma and the town. */
export function geocodeLabel(place: GeocodedPlace): string {
  return `${place.streetName}, ${place.localName}`;
}

/** Length and time of a driving route: "12,3 km, 17 min" in Finnish (one decimal of km, whole minutes). */
export function routeSummaryText(lengthInMeters: number, travelTimeInSeconds: number): string {
  return `${numberText(lengthInMeters / 1000, 1)} km, ${Math.round(travelTimeInSeconds / 60)} min`;
}
