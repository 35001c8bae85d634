import { _ } from "../../lang/translate.ts";
import type { PositionRecord } from "../../platform/geolocation/Geolocation.ts";
import type { AddressMapScreen } from "./AddressMapScreen.ts";
import { Directions } from "./Directions.ts";
import { Geocoding } from "./Geocoding.ts";
import type { MapScreen } from "./MapScreen.ts";

/**
 * The map screen's address marker, address search and driving directions, bound to its taps: a tap
 * on the map marks or unmarks a place, a tap on the address marker or a stop icon asks for the route
 * from the vehicle there.
 */
export class AddressTools {
  readonly geocoding: Geocoding;
  readonly directions: Directions;

  constructor(screen: MapScreen, lastFix: () => PositionRecord | null) {
    const port = addressMapScreen(screen);
    this.geocoding = new Geocoding(port);
    this.directions = new Directions(port, () => {
      const fix = lastFix();
      return fix === null ? null : { lat: fix.coords.latitude, lng: fix.coords.longitude };
    });
    screen.events.on("maptap", (position) =>
      this.geocoding.toggleAMarker(position, _("Click to navigate to")),
    );
    screen.events.on("addressmarkertap", (position) => this.directions.directionsTo(position));
    // The screen fires it only while ALLOW_ROUTING is set, and pans to the stop otherwise.
    screen.events.on("stoptap", (position) => this.directions.directionsTo(position));
  }
}

function addressMapScreen(screen: MapScreen): AddressMapScreen {
  return {
    showAddressMarker: (position, label) => screen.showAddressMarker(position, label),
    openAddressLabel: () => {
      if (screen.amarker?.isLabelOpen() === false) screen.amarker.toggleLabel();
    },
    hideAddressMarker: () => screen.hideAddressMarker(),
    isAddressMarkerShown: () => screen.isAddressMarkerShown(),
    panTo: (position) => screen.centerTo(position),
    drawDirections: (points, summaryText) => {
      screen.drawDirections(points, summaryText);
      if (points.length === 0) return;
      screen.bounds = [...points];
      screen.fitBounds();
    },
    clearDirections: () => screen.clearDirections(),
  };
}
