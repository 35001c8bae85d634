// The map screen, its controls and its address tools; the map widget itself (Leaflet) loads at its first showing.
export * from "../../view/MapView.ts";
export * from "../map/AddressTools.ts";
export * from "../map/MapScreen.ts";
