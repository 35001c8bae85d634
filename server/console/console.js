// Dispatcher console: polls the control API and renders it. Every value from the server is set as text, never as markup.

const REFRESH_MS = 1500;
const LOG_ROWS_SHOWN = 300;
const ANY_RESOURCE = "*";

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

let nextLogIndex = 0;

/** Calls the control API; resolves with the parsed answer, rejects with the server's message. */
async function control(method, path, body) {
  const response = await fetch(`/control/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(data.message ?? `${response.status} ${response.statusText}`);
  return data;
}

function element(tag, text, className) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = String(text);
  if (className !== undefined) node.className = className;
  return node;
}

function formatTime(iso) {
  return iso ? new Date(iso).toLocaleTimeString([], { hour12: false }) : "";
}

function renderVehicles(vehicles) {
  noVehicles.hidden = vehicles.length > 0;
  const seen = new Set();
  for (const vehicle of vehicles) {
    const key = String(vehicle.id);
    seen.add(key);
    let row = vehicleRows.querySelector(`tr[data-id="${CSS.escape(key)}"]`);
    if (row === null) {
      row = buildVehicleRow(vehicle);
      vehicleRows.append(row);
    }
    updateVehicleRow(row, vehicle);
  }
  for (const row of [...vehicleRows.rows]) {
    if (!seen.has(row.dataset.id)) row.remove();
  }
}

function buildVehicleRow(vehicle) {
  const row = element("tr");
  row.dataset.id = String(vehicle.id);
  for (const field of ["id", "callId", "version", "availability", "changes", "lastConfigured"]) {
    const cell = element("td");
    cell.dataset.field = field;
    row.append(cell);
  }
  const toggle = element("button", "", "availability-toggle");
  toggle.type = "button";
  toggle.addEventListener("click", () => {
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
  const toggle = row.querySelector("button.availability-toggle");
  toggle.textContent = vehicle.availability === "blocked" ? "Set available" : "Block";
  toggle.dataset.action = vehicle.availability === "blocked" ? "set-available" : "block";
}

function renderFaultChoices(resources) {
  const wanted = [ANY_RESOURCE, ...resources];
  const current = [...faultResource.options].map((option) => option.value);
  if (current.join("\n") === wanted.join("\n")) return;
  const selected = faultResource.value;
  faultResource.replaceChildren(
    ...wanted.map((name) => {
      const option = element("option", name === ANY_RESOURCE ? "* (every resource)" : name);
      option.value = name;
      return option;
    }),
  );
  if (wanted.includes(selected)) faultResource.value = selected;
}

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
  if (status === 0 || status >= 400) return "status-error";
  if (status >= 300) return "status-redirect";
  return "status-ok";
}

function renderLog(log) {
  if (log.next < nextLogIndex) {
    // the simulator restarted: its indexes began again
    logRows.replaceChildren();
    nextLogIndex = 0;
  }
  const fresh = log.entries.filter((entry) => entry.index >= nextLogIndex);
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
    logRows.prepend(row);
  }
  while (logRows.rows.length > LOG_ROWS_SHOWN) logRows.lastElementChild.remove();
}

function showConnectionError(error) {
  connection.textContent = `simulator unreachable: ${error.message}`;
  connection.classList.add("lost");
}

async function refresh() {
  try {
    const state = await control("GET", "state");
    connection.textContent = `connected, ${state.vehicles.length} vehicle(s)`;
    connection.classList.remove("lost");
    renderVehicles(state.vehicles);
    renderFaultChoices(state.resources);
    renderFaults(state.faults);
    renderLog(state.log);
  } catch (error) {
    showConnectionError(error);
  }
}

function showModeFields() {
  for (const label of faultForm.querySelectorAll("[data-for-mode]")) {
    label.hidden = label.dataset.forMode !== faultMode.value;
  }
}

faultMode.addEventListener("change", showModeFields);
showModeFields();

faultForm.addEventListener("submit", (event) => {
  event.preventDefault();
  const form = new FormData(faultForm);
  const setting = { resource: form.get("resource"), mode: form.get("mode") };
  if (setting.mode === "status") setting.status = Number(form.get("status"));
  if (setting.mode === "slow") setting.delayMs = Number(form.get("delayMs"));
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

document.getElementById("clear-faults").addEventListener("click", () => {
  control("DELETE", "faults").then(refresh).catch(showConnectionError);
});

document.getElementById("reset").addEventListener("click", () => {
  if (!window.confirm("Forget every vehicle, the request log and all faults?")) return;
  logRows.replaceChildren();
  nextLogIndex = 0;
  control("POST", "reset").then(refresh).catch(showConnectionError);
});

refresh();
setInterval(refresh, REFRESH_MS);
