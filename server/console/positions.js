// The vehicles' last reported positions: one row per vehicle that has sent a location event, newest values in place.

import { fieldRow, renderKeyedRows } from "./dom.js";

const FIELDS = [
  "vehicle",
  "fixTime",
  "received",
  "lat",
  "lng",
  "accuracy",
  "heading",
  "speed",
  "availability",
  "reports",
];

function formatOptional(value, format) {
  return value === null || value === undefined ? "–" : format(value);
}

function updateRow(row, vehicle, last) {
  const { gpsData } = last.body;
  const values = {
    vehicle: vehicle.id,
    fixTime: last.body.timestamp,
    received: new Date(last.receivedAt).toLocaleTimeString([], { hour12: false }),
    lat: gpsData.lat.toFixed(5),
    lng: gpsData.lng.toFixed(5),
    accuracy: `${gpsData.accuracy} m`,
    heading: formatOptional(gpsData.heading, (heading) => `${Math.round(heading)}°`),
    speed: formatOptional(gpsData.speed, (speed) => `${Math.round(speed * 3.6)} km/h`),
    availability: last.body.availability,
    reports: vehicle.locationEvents.length,
  };
  for (const field of FIELDS)
    row.querySelector(`td[data-field="${field}"]`).textContent = String(values[field]);
}

/** Renders the positions table from the vehicles of the control API's state. */
export function renderPositions(vehicles) {
  const body = document.querySelector("#positions tbody");
  const reporting = vehicles.filter((vehicle) => vehicle.locationEvents.length > 0);
  document.getElementById("no-positions").hidden = reporting.length > 0;
  renderKeyedRows(
    body,
    reporting,
    (vehicle) => fieldRow(vehicle.id, FIELDS),
    (row, vehicle) => updateRow(row, vehicle, vehicle.locationEvents.at(-1)),
  );
}
