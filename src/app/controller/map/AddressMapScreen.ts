import type { LatLng } from "../../platform/location/Track.ts";

/** What the address marker, the address search and the driving directions need of the map screen. */
export interface AddressMapScreen {
  /** Puts the address marker at `position` with `label` as its text (an open label shows it at once). */
  showAddressMarker(position: LatLng, label: string): void;
  /** Opens the address marker's label, so that it shows its text; harmless when open. */
  openAddressLabel(): void;
  /** Takes the address marker and its label off the map. */
  hideAddressMarker(): void;
  /** Whether the address marker is on the map. */
  isAddressMarkerShown(): boolean;
  panTo(position: LatLng): void;
  /** Replaces the driving route line by one through `points`, fits the map to them and shows `summaryText`. */
  drawDirections(points: readonly LatLng[], summaryText: string): void;
  /** Takes the driving route line and its summary off the map; harmless when none is drawn. */
  clearDirections(): void;
}
