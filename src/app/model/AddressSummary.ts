/** The simplified address of a stop location. */
export interface AddressSummary {
  place: string | null;
  street: string | null;
  number: string | null;
  room: string | null;
  city: string | null;
  /** Empty when nothing is known. */
  fullAddress: string;
  lat: number | null;
  lng: number | null;
}

/** The summary of an address of which nothing is known. */
export function emptyAddressSummary(): AddressSummary {
  return {
    place: null,
    street: null,
    number: null,
    room: null,
    city: null,
    fullAddress: "",
    lat: null,
    lng: null,
  };
}
