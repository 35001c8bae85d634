// Dispatcher console: polls the control API and renders it. Every value from the server is set as text, never as markup.

import { installBreakPolicy, renderBreaks } from "./breaks.js";
import { element, fieldRow, renderKeyedRows, setOptions } from "./dom.js";
import { renderPositions } from "./positions.js";
import { renderProgress } from "./routeProgress.js";
import { installSetupLinkForm, renderSetupLinkCell } from "./setupLinks.js";
import { renderShifts } from "./shifts.js";

/**
 * Milliseconds between polls. Successful actions also call refresh themselves, so their result
 * shows without waiting for the next poll.
 */
const REFRESH_MS = 1500;
const LOG_ROWS_SHOWN = 300;
const ANY_RESOURCE = "*";

/**
 * These elements are looked up once at load and kept. The renderers replace or update what is
 * inside them and leave the elements themselves in place.
 */
const vehicleRows = document.querySelector("#vehicles tbody");
const noVehicles = document.getElementById("no-vehicles");
const logRows = document.querySelector("#log tbody");
const logPaused = document.getElementById("log-paused");
const faultForm = document.getElementById("fault-form");
const faultResource = document.getElementById("fault-resource");
const faultMode = document.getElementById("fault-mode");
const faultError = document.getElementById("fault-error");
const faultList = document.getElementById("faults");
const connection = document.getElementById("connection");
const routeRows = document.querySelector("#routes tbody");
const noRoutes = document.getElementById("no-routes");
const textRows = document.querySelector("#texts tbody");
const noTexts = document.getElementById("no-texts");
const diagnosticsRows = document.querySelector("#diagnostics tbody");
const noDiagnostics = document.getElementById("no-diagnostics");
const offerForm = document.getElementById("offer-form");
const textForm = document.getElementById("text-form");
const dispatchError = document.getElementById("dispatch-error");
const progressPanels = document.getElementById("progress");
const noProgress = document.getElementById("no-progress");
const progressError = document.getElementById("progress-error");

/** Minutes an "Update" moves a route by. */
const UPDATE_DELAY_MINUTES = 5;
/**
 * Route states in which updateRouteRow enables each button: an offered route can be cancelled but
 * not updated, and a state in neither list disables both.
 */
const UPDATABLE = ["accepted", "active"];
const CANCELLABLE = ["offered", "accepted", "active"];

/**
 * Lowest log index renderLog has not taken over yet. Entries below it count as handled, so
 * overlapping answers add no duplicate rows.
 */
let nextLogIndex = 0;

/** Calls the control API; resolves with the parsed answer, rejects with the server's message. */
async function control(method, path, body) {
  // The path goes in as given, so callers must encode the ids they put into it. Without a body the
  // Content-Type header is left out too, so the request does not claim to carry JSON.
  const response = await fetch(`/control/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON becomes an empty object. A failure then falls back to its status
  // line, such as "502 Bad Gateway", instead of a parse error.
  const data = await response.json().catch(() => ({}));
  // fetch rejects on network failures but not on HTTP error statuses, so those become errors here
  // and reach the callers' catch handlers.
  if (!response.ok) throw new Error(data.message ?? `${response.status} ${response.statusText}`);
  return data;
}

function formatTime(iso) {
  // Shows the time in the browser's own time zone; null, undefined or an empty text gives an empty
  // cell.
  return iso ? new Date(iso).toLocaleTimeString([], { hour12: false }) : "";
}

function actionButton(text, action, onClick) {
  const button = element("button", text);
  button.type = "button";
  // updateRouteRow finds the route buttons by this data-action value, so renaming an action means
  // changing its selector as well.
  button.dataset.action = action;
  button.addEventListener("click", onClick);
  return button;
}

function renderVehicles(vehicles) {
  noVehicles.hidden = vehicles.length > 0;
  renderKeyedRows(vehicleRows, vehicles, buildVehicleRow, updateVehicleRow);
}

/**
 * Runs once per vehicle, when renderKeyedRows finds no row for its id. The cells stay empty here,
 * and updateVehicleRow fills them right after and on later refreshes.
 */
function buildVehicleRow(vehicle) {
  const row = fieldRow(vehicle.id, [
    "id",
    "callId",
    "version",
    "availability",
    "changes",
    "lastConfigured",
    "setupLink",
  ]);
  const toggle = element("button", "", "availability-toggle");
  toggle.type = "button";
  toggle.addEventListener("click", () => {
    // Reads the status from the row, not from the vehicle passed in: the row outlives that
    // snapshot, and updateVehicleRow keeps the dataset current. "blocked" asks for "available";
    // any other status asks for "blocked".
    const status = row.dataset.availability === "blocked" ? "available" : "blocked";
    control("PUT", `vehicles/${encodeURIComponent(row.dataset.id)}/availability`, { status })
      .then(refresh)
      .catch(showConnectionError);
  });
  const actions = element("td");
  actions.append(toggle);
  row.append(actions);
  return row;
}

function updateVehicleRow(row, vehicle) {
  // Looks a cell up by the field name buildVehicleRow gave it. A name missing from that list
  // yields null, and the assignment would throw.
  const cell = (field) => row.querySelector(`td[data-field="${field}"]`);
  row.dataset.availability = vehicle.availability;
  cell("id").textContent = String(vehicle.id);
  cell("callId").textContent = vehicle.callId;
  cell("version").textContent = vehicle.version ?? "";
  cell("availability").replaceChildren(
    element("span", vehicle.availability, `badge ${vehicle.availability}`),
  );
  cell("changes").textContent = String(vehicle.availabilityHistory.length);
  cell("lastConfigured").textContent = formatTime(vehicle.lastConfigured);
  renderSetupLinkCell(cell("setupLink"), vehicle.callId);
  const toggle = row.querySelector("button.availability-toggle");
  // Uses the same test as the click handler, so the label names what a click will do.
  toggle.textContent = vehicle.availability === "blocked" ? "Set available" : "Block";
  toggle.dataset.action = vehicle.availability === "blocked" ? "set-available" : "block";
}

function renderVehicleChoices(vehicles) {
  const choices = vehicles.map((vehicle) => ({
    value: String(vehicle.id),
    label: `${vehicle.id} (${vehicle.callId})`,
  }));
  // Fills each vehicle select on the page. setOptions leaves a select alone while its choices are
  // unchanged, so polling does not disturb a selection.
  for (const select of document.querySelectorAll("select.vehicle-choice")) setOptions(select, choices);
}

/** Runs a dispatcher action; why it failed is shown under the dispatch forms. */
function dispatchAction(path, makeBody) {
  // Starting from a resolved promise makes makeBody run inside the chain. An exception it throws,
  // such as offerOptions on a bad route document, is then handled like a refused request.
  Promise.resolve()
    .then(() => control("POST", path, makeBody?.()))
    .then(() => {
      // Clears the previous failure once the request succeeds. refresh catches its own errors, so
      // the catch below receives those of the action.
      dispatchError.textContent = "";
      return refresh();
    })
    .catch((error) => {
      dispatchError.textContent = error.message;
    });
}

/** The dispatcher adds a passenger to a route under way; why it failed is shown under the panels. */
function addPassenger(routeId, body) {
  control("POST", `routes/${encodeURIComponent(routeId)}/passengers`, body)
    .then(() => {
      progressError.textContent = "";
      return refresh();
    })
    .catch((error) => {
      progressError.textContent = error.message;
    });
}

function routeAction(route, action, body) {
  // For an action without a body the function returns undefined, and control then sends none.
  dispatchAction(`routes/${encodeURIComponent(route)}/${action}`, () => body);
}

function buildRouteRow(route) {
  const row = fieldRow(route.id, [
    "id",
    "vehicle",
    "state",
    "time",
    "places",
    "passengers",
    "reported",
    "latest",
  ]);
  const actions = element("td", undefined, "actions");
  // Both handlers read the id from the row when clicked. Whether they are enabled is decided in
  // updateRouteRow, because the state changes while the row stays.
  actions.append(
    actionButton(`Update +${UPDATE_DELAY_MINUTES} min`, "update", () =>
      routeAction(row.dataset.id, "update", { delayMinutes: UPDATE_DELAY_MINUTES }),
    ),
    actionButton("Cancel", "cancel", () => routeAction(row.dataset.id, "cancel")),
  );
  row.append(actions);
  return row;
}

function clock(localIso) {
  // Cuts characters 11 to 15, the HH:MM of an ISO text, without going through Date. The time is
  // therefore shown as written, with no time zone conversion.
  return typeof localIso === "string" ? localIso.slice(11, 16) : "";
}

function updateRouteRow(row, route) {
  const cell = (field) => row.querySelector(`td[data-field="${field}"]`);
  const { summary } = route;
  // Undefined for an empty history, which leaves the "latest" cell blank.
  const latest = route.history.at(-1);
  row.dataset.state = route.state;
  cell("id").textContent = String(route.id);
  cell("vehicle").textContent = String(route.vehicleId);
  // A pending update changes the badge's text, while its class below stays the plain state so that
  // the styling still matches.
  const state = route.updatePending ? `${route.state}, update sent` : route.state;
  cell("state").replaceChildren(element("span", state, `badge ${route.state}`));
  cell("time").textContent = `${clock(summary.startTime)}–${clock(summary.endTime)}`;
  cell("places").textContent = `${summary.firstStop} → ${summary.lastStop}`;
  cell("passengers").textContent = String(summary.passengerCount);
  // Reported stops out of all stops: two actuals on a route of five read "2 / 5".
  cell("reported").textContent = `${route.stopActuals.length} / ${route.stopCount}`;
  cell("latest").textContent = latest === undefined ? "" : `${formatTime(latest.time)} ${latest.event}`;
  row.querySelector('button[data-action="update"]').disabled = !UPDATABLE.includes(route.state);
  row.querySelector('button[data-action="cancel"]').disabled = !CANCELLABLE.includes(route.state);
}

function renderRoutes(routes) {
  noRoutes.hidden = routes.length > 0;
  renderKeyedRows(routeRows, routes, buildRouteRow, updateRouteRow);
}

function renderTexts(texts) {
  noTexts.hidden = texts.length > 0;
  // These rows hold no buttons or input, so they can be rebuilt on each refresh instead of being
  // kept by key.
  textRows.replaceChildren(
    ...texts.map((text) => {
      const row = element("tr");
      row.append(
        element("td", text.id),
        element("td", text.vehicleId),
        element("td", text.message),
        element("td", formatTime(text.sentAt), "time"),
        element("td", text.readAt === null ? "not yet" : formatTime(text.readAt), "time"),
      );
      return row;
    }),
  );
}

function renderDiagnostics(files) {
  noDiagnostics.hidden = files.length > 0;
  diagnosticsRows.replaceChildren(
    ...files.map((file) => {
      const row = element("tr");
      // element would write null as the word "null", so a file without a vehicle id is given an
      // empty text instead.
      row.append(
        element("td", file.id),
        element("td", file.vehicleId ?? ""),
        element("td", file.version),
        element("td", file.deployment),
        element("td", file.queued),
        element("td", file.notDelivered),
        element("td", file.logLines),
        element("td", formatTime(file.receivedAt), "time"),
      );
      return row;
    }),
  );
}

function renderFaultChoices(resources) {
  setOptions(faultResource, [
    { value: ANY_RESOURCE, label: "* (every resource)" },
    ...resources.map((name) => ({ value: name, label: name })),
  ]);
}

/**
 * Puts a fault into one line: mode "status" with status 503, two requests remaining and one
 * applied gives "status 503, 2 more request(s) (applied 1)" after the resource name. A null
 * remaining means it lasts until cleared.
 */
function describeFault(fault) {
  const detail =
    fault.mode === "status" ? ` ${fault.status}` : fault.mode === "slow" ? ` ${fault.delayMs} ms` : "";
  const left = fault.remaining === null ? "until cleared" : `${fault.remaining} more request(s)`;
  return `${fault.resource}: ${fault.mode}${detail}, ${left} (applied ${fault.applied})`;
}

function renderFaults(faults) {
  if (faults.length === 0) {
    faultList.replaceChildren(element("li", "No faults: every resource answers normally.", "empty"));
    return;
  }
  faultList.replaceChildren(
    ...faults.map((fault) => {
      const item = element("li");
      item.dataset.resource = fault.resource;
      const clear = element("button", "Clear");
      clear.type = "button";
      // The handler can hold on to this fault because the list items are rebuilt on each refresh,
      // unlike the keyed rows.
      clear.addEventListener("click", () => {
        control("DELETE", `faults/${encodeURIComponent(fault.resource)}`)
          .then(refresh)
          .catch(showConnectionError);
      });
      item.append(element("span", describeFault(fault)), clear);
      return item;
    }),
  );
}

function statusClass(status) {
  // Status 0 stands for a request that got no answer. It has to be tested here, or it would fall
  // through to "status-ok"; 404 gives an error and 304 a redirect.
  if (status === 0 || status >= 400) return "status-error";
  if (status >= 300) return "status-redirect";
  return "status-ok";
}

function renderLog(log) {
  // Within one run the next index does not fall. If 40 entries were handled and the answer says 3,
  // the numbering is new, so the table is emptied and reading starts at 0.
  if (log.next < nextLogIndex) {
    // the simulator restarted: its indexes began again
    logRows.replaceChildren();
    nextLogIndex = 0;
  }
  const fresh = log.entries.filter((entry) => entry.index >= nextLogIndex);
  // Moves on before the pause check, so entries that arrive while paused count as handled and are
  // not added afterwards.
  nextLogIndex = log.next;
  if (logPaused.checked || fresh.length === 0) return;
  for (const entry of fresh) {
    const row = element("tr");
    row.dataset.index = String(entry.index);
    row.append(
      element("td", entry.index),
      element("td", formatTime(entry.time), "time"),
      element("td", entry.method),
      element("td", entry.path, "path"),
      element("td", entry.status === 0 ? "no answer" : entry.status, statusClass(entry.status)),
      element("td", entry.resource ?? ""),
      element("td", entry.fault ?? ""),
      element("td", entry.body ?? "", "body"),
    );
    // Each row goes on top, so the last entry of the batch ends up first and the trimming below
    // removes rows from the old end.
    logRows.prepend(row);
  }
  while (logRows.rows.length > LOG_ROWS_SHOWN) logRows.lastElementChild.remove();
}

function renderShiftPanel(vehicles) {
  const endShift = (vehicleId) =>
    control("POST", `vehicles/${encodeURIComponent(vehicleId)}/shift/end`)
      .then(refresh)
      .catch(showConnectionError);
  renderShifts(
    document.querySelector("#shifts tbody"),
    document.getElementById("no-shifts"),
    document.querySelector("#service-breaks tbody"),
    document.getElementById("no-service-breaks"),
    vehicles,
    endShift,
  );
}

/**
 * Shared by refresh and the buttons that have no error field of their own. The next refresh that
 * receives the state takes the notice away.
 */
function showConnectionError(error) {
  connection.textContent = `simulator unreachable: ${error.message}`;
  connection.classList.add("lost");
}

/**
 * One state answer feeds the renderers in turn. An exception in one of them skips those after it
 * and ends in the catch, so callers can chain refresh without handling a rejection.
 */
async function refresh() {
  try {
    const state = await control("GET", "state");
    connection.textContent = `connected, ${state.vehicles.length} vehicle(s)`;
    connection.classList.remove("lost");
    renderVehicles(state.vehicles);
    renderPositions(state.vehicles);
    renderVehicleChoices(state.vehicles);
    renderRoutes(state.routes);
    renderProgress(progressPanels, noProgress, state.routes, addPassenger);
    renderTexts(state.texts);
    renderDiagnostics(state.diagnostics);
    renderShiftPanel(state.vehicles);
    // Gets control and refresh passed in, and is awaited, so the fault and log sections are drawn
    // after it has finished.
    await renderBreaks(control, refresh);
    renderFaultChoices(state.resources);
    renderFaults(state.faults);
    renderLog(state.log);
  } catch (error) {
    showConnectionError(error);
  }
}

function showModeFields() {
  // Shows the labels whose data-for-mode equals the chosen mode and hides the others. Hiding does
  // not take a field out of FormData, which is why the submit handler picks the fields by mode.
  for (const label of faultForm.querySelectorAll("[data-for-mode]")) {
    label.hidden = label.dataset.forMode !== faultMode.value;
  }
}

faultMode.addEventListener("change", showModeFields);
// Sets the fields for the initially selected mode, since no change event fires on load.
showModeFields();

faultForm.addEventListener("submit", (event) => {
  event.preventDefault();
  const form = new FormData(faultForm);
  const setting = { resource: form.get("resource"), mode: form.get("mode") };
  if (setting.mode === "status") setting.status = Number(form.get("status"));
  if (setting.mode === "slow") setting.delayMs = Number(form.get("delayMs"));
  // Number("") is 0, so an empty count is left out instead of being sent as zero.
  if (form.get("count") !== "") setting.count = Number(form.get("count"));
  control("POST", "faults", setting)
    .then(() => {
      faultError.textContent = "";
      return refresh();
    })
    .catch((error) => {
      faultError.textContent = error.message;
    });
});

/** The offer form as the control API's offer options; empty fields keep the simulator's defaults. */
function offerOptions(form) {
  // Leaves empty fields out for the same reason: Number would turn them into 0, which the server
  // could not tell from a typed zero.
  const options = {};
  for (const field of ["bookings", "seed", "startInMinutes", "expiresInSeconds"]) {
    if (form.get(field) !== "") options[field] = Number(form.get(field));
  }
  const route = String(form.get("route")).trim();
  if (route !== "") {
    try {
      options.route = JSON.parse(route);
    } catch (error) {
      // Thrown while dispatchAction builds the body, so the message appears under the dispatch
      // forms and no request is sent.
      throw new Error(`the route document is not JSON: ${error.message}`);
    }
  }
  return options;
}

offerForm.addEventListener("submit", (event) => {
  event.preventDefault();
  const form = new FormData(offerForm);
  dispatchAction(`vehicles/${encodeURIComponent(form.get("vehicleId"))}/offers`, () => offerOptions(form));
});

textForm.addEventListener("submit", (event) => {
  event.preventDefault();
  // FormData copies the values now. dispatchAction builds the body later, after the message field
  // has been emptied, and still finds the text in this copy.
  const form = new FormData(textForm);
  dispatchAction(`vehicles/${encodeURIComponent(form.get("vehicleId"))}/texts`, () => ({
    message: form.get("message"),
  }));
  textForm.elements.message.value = "";
});

document.getElementById("clear-faults").addEventListener("click", () => {
  control("DELETE", "faults").then(refresh).catch(showConnectionError);
});

document.getElementById("reset").addEventListener("click", () => {
  if (!window.confirm("Forget every vehicle, the request log and all faults?")) return;
  // Empties the table and counter here because renderLog detects restarted numbering just by a
  // smaller next index. It would miss a new log that had already grown past the old counter.
  logRows.replaceChildren();
  nextLogIndex = 0;
  control("POST", "reset").then(refresh).catch(showConnectionError);
});

installBreakPolicy(control, refresh);
installSetupLinkForm();
// Draws the page at once; setInterval would first wait a full period.
refresh();
setInterval(refresh, REFRESH_MS);
