// Shifts panel of the dispatcher console: each vehicle's shifts, newest first, and service and repair breaks.

import { element } from "./dom.js";

const SERVICE_BREAK_TYPES = { 10: "service", 11: "repair" };

function row(cells) {
  const tr = element("tr");
  for (const cell of cells) tr.append(cell instanceof Node ? cell : element("td", cell ?? ""));
  return tr;
}

/** Redraws the shift and service break rows of every vehicle; a running shift offers "End shift". */
export function renderShifts(shiftRows, noShifts, serviceRows, noServiceBreaks, vehicles, endShift) {
  const shifts = vehicles.flatMap((vehicle) =>
    vehicle.shiftEvents.map((shift) => ({ vehicle: vehicle.id, shift })),
  );
  noShifts.hidden = shifts.length > 0;
  shiftRows.replaceChildren(
    ...shifts.reverse().map(({ vehicle, shift }) => {
      const actions = element("td");
      if (shift.endTime === null) {
        const button = element("button", "End shift");
        button.type = "button";
        button.dataset.action = "end-shift";
        button.addEventListener("click", () => endShift(vehicle));
        actions.append(button);
      }
      const state = shift.endTime === null ? "running" : `ended (${shift.endedBy})`;
      return row([String(vehicle), shift.startTime, shift.endTime, state, actions]);
    }),
  );
  const breaks = vehicles.flatMap((vehicle) => vehicle.serviceBreaks);
  noServiceBreaks.hidden = breaks.length > 0;
  serviceRows.replaceChildren(
    ...breaks.map((record) =>
      row([
        String(record.break_id),
        String(record.vehicle),
        SERVICE_BREAK_TYPES[record.break_type] ?? String(record.break_type),
        record.startTime,
        record.endTime,
        record.status,
      ]),
    ),
  );
}
