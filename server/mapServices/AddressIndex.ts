import { Util } from "../../src/app/util/Util.ts";
import { CHECKPOINTS, DESTINATIONS, HELSINKI_CENTRE, STREETS } from "../dispatch/gazetteer.ts";

type Position = { lat: number; lng: number };

/** A place the stand-ins know: a street with or without a house number, at one position. */
export interface KnownAddress {
  streetName: string;
  /** "" for a street as a whole. */
  buildingNumber: string;
  localName: string;
  postalCode: string;
  position: Position;
  /** The named place at the address (a clinic, a station), if any. */
  place?: string;
}

/** Degrees a house number moves a street's point, per number, as the route generator places addresses. */
const STEP_DEGREES = { lat: 0.00012, lng: 0.00012 * 1.8 };
/** A tap this close to a house gets its number; farther, but within the street distance, the street alone. */
export const HOUSE_METRES = 150;
export const STREET_METRES = 3_000;

/**
 * The gazetteer's streets, house numbers and named places around a map centre, found by position
 * (reverse geocoding) and by text (geocoding). Street addresses sit where the route generator puts
 * them (number n moves the street's point by (n mod 20) − 10 steps), so the stops of a generated
 * route geocode back to their own positions.
 */
export class AddressIndex {
  private readonly houses: KnownAddress[] = [];
  private readonly streets: KnownAddress[] = [];

  constructor(centre: Position) {
    const shift = { lat: centre.lat - HELSINKI_CENTRE.lat, lng: centre.lng - HELSINKI_CENTRE.lng };
    const at = (lat: number, lng: number): Position => ({ lat: lat + shift.lat, lng: lng + shift.lng });
    for (const street of STREETS) {
      const base = { streetName: street.name, localName: street.city, postalCode: street.postalCode };
      this.streets.push({ ...base, buildingNumber: "", position: at(street.lat, street.lng) });
      for (let number = 1; number <= 20; number++) {
        const steps = (number % 20) - 10;
        const position = at(street.lat + steps * STEP_DEGREES.lat, street.lng + steps * STEP_DEGREES.lng);
        this.houses.push({ ...base, buildingNumber: String(number), position });
      }
    }
    for (const place of [...DESTINATIONS, ...CHECKPOINTS]) {
      this.houses.push({
        streetName: place.name,
        buildingNumber: place.number,
        localName: place.city,
        postalCode: place.postalCode,
        position: at(place.lat, place.lng),
        place: place.place,
      });
    }
  }

  /** The house at the position, else the street near it, else null (outside the service area). */
  nearest(position: Position): KnownAddress | null {
    const house = closest(this.houses, position);
    if (house !== null && metresBetween(house.position, position) <= HOUSE_METRES) return house;
    const street = closest(this.streets, position);
    return street !== null && metresBetween(street.position, position) <= STREET_METRES ? street : null;
  }

  /**
   * Addresses matching a search text, best first: a street or place whose name the text holds (case
   * and accents as written), with the house number the text gives, or the street as a whole.
   */
  search(text: string, limit: number): KnownAddress[] {
    const query = text.toLocaleLowerCase("fi");
    const number = /\b(\d{1,3})\b/.exec(query)?.[1];
    const named = this.houses.filter(
      (house) => house.place !== undefined && query.includes(house.place.toLocaleLowerCase("fi")),
    );
    const streets = this.streets.filter((street) =>
      query.includes(street.streetName.toLocaleLowerCase("fi")),
    );
    const found = [...named, ...streets.map((street) => this.house(street, number) ?? street)];
    return found.slice(0, limit);
  }

  /** The street's house with that number (1 to 120; numbers 20 apart share a point, as generated). */
  private house(street: KnownAddress, number: string | undefined): KnownAddress | null {
    if (number === undefined || Number(number) < 1 || Number(number) > 120) return null;
    const key = String(((Number(number) - 1) % 20) + 1);
    const house = this.houses.find((h) => h.streetName === street.streetName && h.buildingNumber === key);
    return house === undefined ? null : { ...house, buildingNumber: number };
  }
}

function closest(addresses: readonly KnownAddress[], position: Position): KnownAddress | null {
  let best: KnownAddress | null = null;
  let bestMetres = Number.POSITIVE_INFINITY;
  for (const address of addresses) {
    const metres = metresBetween(address.position, position);
    if (metres < bestMetres) [best, bestMetres] = [address, metres];
  }
  return best;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(from: Position, to: Position): number {
  return Util.haversine(toRadians(from.lat), toRadians(from.lng), toRadians(to.lat), toRadians(to.lng));
}
