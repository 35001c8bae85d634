// The console's route progress: per route its places, what became of each passenger, the payments and
// the route's start and end, with a form that adds a passenger while the route is driven.

import { element, setOptions } from "./dom.js";

/** Routes the vehicle holds: the only ones with progress to show. */
const FOLLOWED = ["accepted", "active", "done"];
/**
 * A "done" route keeps its panel, but it is missing here, so updateForm disables its form.
 */
const CAN_ADD_PASSENGER = ["accepted", "active"];
/**
 * Option value behind "the last place"; when it is chosen, passengerRequest leaves dropOffAt out
 * of the request.
 */
const LAST_PLACE = "";
/**
 * An event type missing here is not an error: eventText falls back to "·".
 */
const EVENT_MARK = { pickup: "↑", dropoff: "↓", checkpoint: "⚑", "no-show": "✕" };

/**
 * Keeps one panel per followed route in `container`, built once and updated in place;
 * `addPassenger(routeId, body)` runs when the dispatcher submits a panel's form.
 */
export function renderProgress(container, empty, routes, addPassenger) {
  const followed = routes.filter((route) => FOLLOWED.includes(route.state));
  empty.hidden = followed.length > 0;
  const seen = new Set();
  for (const route of followed) {
    const key = String(route.id);
    seen.add(key);
    let panel = container.querySelector(`article[data-id="${CSS.escape(key)}"]`);
    if (panel === null) {
      // The callback is bound once, here: a panel that already exists keeps the addPassenger it
      // was built with, whatever a later call passes.
      panel = buildPanel(route.id, addPassenger);
      container.append(panel);
    }
    updatePanel(panel, route);
  }
  // `children` is live, so it is copied before anything is removed. Any child whose id is not a
  // followed route goes, so the container can hold nothing but these panels.
  for (const panel of [...container.children]) {
    if (!seen.has(panel.dataset.id)) panel.remove();
  }
}

/**
 * Builds the fixed shell with empty parts. updatePanel finds those parts again by tag and class
 * name, so the classes here and the selectors there must change together.
 */
function buildPanel(routeId, addPassenger) {
  const panel = element("article", undefined, "route-progress");
  panel.dataset.id = String(routeId);
  const table = element("table", undefined, "locations");
  const head = element("tr");
  // Same columns, in the same order, as the cells locationRow appends.
  for (const title of ["#", "Place", "Planned", "Arrived", "Departed", "Passengers"])
    head.append(element("th", title));
  table.append(element("thead"), element("tbody"));
  // `tHead` is null until the thead has been appended, so this has to follow the line above.
  table.tHead.append(head);

  const form = element("form", undefined, "add-passenger");
  const pickUp = labelled("Pick-up at", element("select"), "pickUpAt");
  const dropOff = labelled("Drop-off at", element("select"), "dropOffAt");
  const name = labelled("Name", element("input"), "name");
  name.control.placeholder = "generated";
  name.control.maxLength = 200;
  const fare = labelled("Fare €", element("input"), "fare");
  fare.control.type = "number";
  fare.control.min = "0";
  fare.control.step = "0.01";
  fare.control.placeholder = "generated";
  const submit = element("button", "Add passenger");
  submit.type = "submit";
  submit.dataset.action = "add-passenger";
  form.append(pickUp.label, dropOff.label, name.label, fare.label, submit);
  // The fields are read at submit time, so one listener serves the panel for its whole life.
  // Without preventDefault the browser would submit the form itself and leave the page.
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    addPassenger(routeId, passengerRequest(new FormData(form)));
  });

  panel.append(
    element("h3"),
    element("p", undefined, "route-times"),
    table,
    element("ul", undefined, "payments"),
    form,
  );
  return panel;
}

/**
 * Sets the name under which FormData and `form.elements` find the control; wrapping the control in
 * its label ties the two without an id.
 */
function labelled(text, control, name) {
  const label = element("label", text);
  control.name = name;
  label.append(control);
  return { label, control };
}

/**
 * Builds the body from the filled fields. Pick-up 3, the last place, name " Aino " and fare "12.5"
 * give { pickUpAt: 3, leg: { name: "Aino", fare: 12.5 } }; with name and fare both blank there is
 * no `leg` at all.
 */
function passengerRequest(form) {
  const request = { pickUpAt: Number(form.get("pickUpAt")) };
  if (form.get("dropOffAt") !== LAST_PLACE) request.dropOffAt = Number(form.get("dropOffAt"));
  const leg = {};
  const name = String(form.get("name")).trim();
  if (name !== "") leg.name = name;
  // Compared as text, so an entered "0" is sent as a fare of 0 and only a blank field is left out.
  if (form.get("fare") !== "") leg.fare = Number(form.get("fare"));
  if (Object.keys(leg).length > 0) request.leg = leg;
  return request;
}

function updatePanel(panel, route) {
  const { progress } = route;
  const title = panel.querySelector("h3");
  title.replaceChildren(
    element("span", `Route ${route.id}, vehicle ${route.vehicleId} `),
    element("span", route.state, `badge ${route.state}`),
  );
  panel.querySelector(".route-times").textContent =
    `Started ${progress.startTime ?? "not yet"} · ended ${progress.endTime ?? "not yet"} · ` +
    `${progress.reports.length} report(s) received`;
  // Rows are rebuilt at each update because they hold no input; the form below is updated in place
  // to keep what is being typed.
  panel
    .querySelector("table.locations tbody")
    .replaceChildren(...progress.locations.map((location) => locationRow(location)));
  renderPayments(panel.querySelector("ul.payments"), progress.payments);
  updateForm(panel.querySelector("form.add-passenger"), route);
}

function locationRow(location) {
  const row = element("tr");
  row.dataset.ordinal = String(location.ordinal);
  // The same null test in updateForm decides which places can still be chosen, so a row marked
  // departed is never offered there.
  if (location.departureTime !== null) row.className = "departed";
  const passengers = element("td", undefined, "passengers");
  passengers.append(
    ...location.events.map((event) => element("div", eventText(event), `outcome ${event.outcome}`)),
  );
  row.append(
    element("td", location.ordinal),
    element("td", location.address),
    element("td", clock(location.plannedArrival)),
    element("td", location.arrivalTime ?? "", "time"),
    element("td", location.departureTime ?? "", "time"),
    passengers,
  );
  return row;
}

/** "↓ Aino Virtanen: dropped 08:41:00 · fare 12.50 € · Avustuslisä 5.50 € · wait 15 min". */
function eventText(event) {
  const who = event.type === "checkpoint" ? "checkpoint" : (event.passenger ?? `leg ${event.booking}`);
  // `slice(11)` drops the date and its separator: YYYY-MM-DDT08:41:00 leaves 08:41:00.
  const parts = [
    `${EVENT_MARK[event.type] ?? "·"} ${who}: ${event.outcome}${event.eventTime ? ` ${event.eventTime.slice(11)}` : ""}`,
  ];
  if (event.type === "dropoff") {
    const paid = event.payment;
    // The paid fare wins over the event's own. "(planned)" appears only when the payment is null;
    // a payment without a fare shows the event's fare unmarked.
    parts.push(`fare ${amount(paid?.fare ?? event.fare)} €${paid === null ? " (planned)" : ""}`);
    // A payment's list counts even when empty, so the event's surcharges are then not shown. They
    // are used only when the payment has no array; if neither has one, nothing is added.
    const surcharges = Array.isArray(paid?.surcharges) ? paid.surcharges : event.surcharges;
    for (const surcharge of Array.isArray(surcharges) ? surcharges : []) {
      parts.push(`${surcharge?.description ?? surcharge?.code ?? "surcharge"} ${amount(surcharge?.price)} €`);
    }
    // The loose comparison covers null, undefined and a missing payment, while a wait of 0 seconds
    // is still shown.
    if (paid?.waitSeconds != null) parts.push(`wait ${waitText(paid.waitSeconds)}`);
  }
  return parts.join(" · ");
}

function renderPayments(list, payments) {
  list.replaceChildren(
    ...payments.map((payment) => {
      // waitSeconds selects one of two texts: a number gives the wait time and an empty meterText,
      // null gives the meter's distance and times.
      const item = element(
        "li",
        `Payment of leg ${payment.legId}: fare ${amount(payment.fare)} €, price ${amount(payment.price)} €` +
          (payment.waitSeconds === null ? "" : `, wait time (tariff 12) ${waitText(payment.waitSeconds)}`) +
          meterText(payment),
      );
      item.dataset.leg = String(payment.legId);
      if (payment.tariffs.length > 0) item.append(tariffTable(payment.tariffs));
      return item;
    }),
  );
}

/** ", meter 4.21 km, 08:01:10–08:01:10": what a taxi meter's payment adds; nothing for a wait-time payment. */
function meterText(payment) {
  if (payment.waitSeconds !== null) return "";
  // The distance comes in metres: 4210 becomes "4.21".
  const km = typeof payment.meterDistance === "number" ? (payment.meterDistance / 1000).toFixed(2) : "–";
  return `, meter ${km} km, ${clockSeconds(payment.meterStartTime)}–${clockSeconds(payment.meterEndTime)}`;
}

/** The payment's tariff lines: code, name, euros, kilometres and time, as the meter accrued them. */
function tariffTable(lines) {
  const table = element("table", undefined, "tariff-lines");
  const head = element("tr");
  for (const title of ["Code", "Tariff", "Price", "Distance", "Time"]) head.append(element("th", title));
  table.append(element("thead"), element("tbody"));
  table.tHead.append(head);
  table.tBodies[0].append(
    ...lines.map((line) => {
      const row = element("tr");
      // The optional chaining lets a null line still give a row, with blank or dashed cells,
      // instead of stopping the whole refresh.
      row.dataset.code = String(line?.code ?? "");
      row.append(
        element("td", line?.code ?? ""),
        element("td", line?.description ?? ""),
        element("td", `${amount(line?.price)} €`),
        element("td", typeof line?.distance === "number" ? `${(line.distance / 1000).toFixed(2)} km` : "–"),
        element("td", typeof line?.duration === "number" ? durationText(line.duration) : "–"),
      );
      return row;
    }),
  );
  return table;
}

/** 05:07 below an hour, 1:05:07 from an hour on. */
function durationText(seconds) {
  const two = (n) => String(n).padStart(2, "0");
  // 3907 seconds give h 1, m 65 % 60 = 5 and s 7, shown as 1:05:07; 307 seconds give 05:07.
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/**
 * Offers the places not yet departed for both pick-up and drop-off. It does not check that the
 * drop-off comes after the pick-up.
 */
function updateForm(form, route) {
  const open = route.progress.locations.filter((location) => location.departureTime === null);
  // A place is identified by its first event's stopId, which passengerRequest turns back into a
  // number. An open place must therefore have at least one event, or this throws.
  const choice = (location) => ({
    value: String(location.events[0].stopId),
    label: `#${location.ordinal} ${location.address} (${clock(location.plannedArrival)})`,
  });
  setOptions(form.elements.pickUpAt, open.map(choice));
  setOptions(form.elements.dropOffAt, [{ value: LAST_PLACE, label: "the last place" }, ...open.map(choice)]);
  // With no open place left there is nothing to pick up at, so the form is disabled even while the
  // route is active.
  const disabled = !CAN_ADD_PASSENGER.includes(route.state) || open.length === 0;
  // `form.elements` includes the submit button, so it is switched together with the fields.
  for (const control of form.elements) control.disabled = disabled;
}

/** An amount as sent: a number with two decimals, a confirmed text as it stands. */
function amount(value) {
  if (typeof value === "number") return value.toFixed(2);
  return typeof value === "string" ? value : "–";
}

/**
 * The minutes are rounded, so the exact seconds stand beside them: 890 gives "15 min (890 s)".
 */
function waitText(seconds) {
  return `${Math.round(seconds / 60)} min (${seconds} s)`;
}

/**
 * Cuts HH:MM out of the text as sent, without parsing a Date, so the browser's time zone cannot
 * shift it. Anything but a string gives a blank cell.
 */
function clock(localIso) {
  return typeof localIso === "string" ? localIso.slice(11, 16) : "";
}

/**
 * Like clock but with seconds, and a dash for a missing time, since meterText puts it at either
 * end of a range.
 */
function clockSeconds(localIso) {
  return typeof localIso === "string" ? localIso.slice(11, 19) : "–";
}
