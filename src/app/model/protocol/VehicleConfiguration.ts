/** The links of a vehicle configuration, each the `link.href` the server gave, or null when it gave none. */
export interface VehicleLinks {
  readonly inbox: string | null;
  readonly longpollInbox: string | null;
  readonly availability: string | null;
  readonly events: string | null;
}

export type VehicleLinkName = keyof VehicleLinks;

/** The body of GET on the terminal URL: which vehicle the terminal is, and where its resources are. */
export interface VehicleConfiguration {
  readonly vehicleId: number;
  readonly links: VehicleLinks;
}

export const NO_VEHICLE_LINKS: VehicleLinks = Object.freeze({
  inbox: null,
  longpollInbox: null,
  availability: null,
  events: null,
});
