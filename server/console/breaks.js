// The console's breaks: how the dispatcher decides requests, and each vehicle's breaks with grant,
// refuse and delete. Every value from the server is set as text, never as markup.

import { element } from "./dom.js";

/**
 * Draws the break table from the control API's `breaks` answer and sends the dispatcher's
 * decisions back. `control` and `refresh` come from the caller, and no copy of the breaks is kept
 * here: a button or the policy form sends a request, and the refresh after it redraws from the
 * server's answer. The elements are looked up once, as the module loads, so the markup must exist
 * by then. Row actions and the policy form share one error line, which the next successful action
 * clears.
 */
const rows = document.querySelector("#breaks tbody");
const empty = document.getElementById("no-breaks");
const error = document.getElementById("break-error");
const policyForm = document.getElementById("break-policy");
const policyShown = document.getElementById("break-policy-current");

const DECISION_TEXT = { grant: "granted", refuse: "refused", hold: "held for a decision here" };

function button(text, action, onClick, disabled) {
  const node = element("button", text);
  node.type = "button";
  node.dataset.action = action;
  node.disabled = disabled;
  node.addEventListener("click", onClick);
  return node;
}

/**
 * The status is both the text and a CSS class, so a new status needs a badge style of the same
 * name.
 */
function statusCell(status) {
  const cell = element("td");
  cell.append(element("span", status, `badge ${status}`));
  return cell;
}

/**
 * Cut by position, with no Date and so no time zone shift: "2024-05-01T08:30:00" gives "08:30".
 * Anything but a string gives an empty text.
 */
function clock(localIso) {
  return typeof localIso === "string" ? localIso.slice(11, 16) : "";
}

/**
 * Fetches the breaks with `control(method, path, body)` and draws them; `refresh` runs after an
 * action. Set up once with `installBreakPolicy`.
 */
export async function renderBreaks(control, refresh) {
  const { policy, breaks } = await control("GET", "breaks");
  policyShown.textContent = `Requests are ${DECISION_TEXT[policy.decision]} after ${policy.delayMs} ms.`;
  empty.hidden = breaks.length > 0;
  // A failed action leaves the rows as they were and shows only the message; `refresh` is returned
  // so that its rejection would end in the same catch.
  const act = (method, path) =>
    control(method, path)
      .then(() => {
        error.textContent = "";
        return refresh();
      })
      .catch((failure) => {
        error.textContent = failure.message;
      });
  // Every row is rebuilt on each call, so nothing may be kept in a row between two polls.
  rows.replaceChildren(
    ...breaks.map((item) => {
      const path = `vehicles/${encodeURIComponent(item.vehicleId)}/breaks/${encodeURIComponent(item.id)}`;
      // Only a break still in "requested" can be granted or refused; deleting stays possible until
      // the status is "deleted".
      const waiting = item.status === "requested";
      const row = element("tr");
      row.dataset.id = String(item.id);
      const actions = element("td", undefined, "actions");
      actions.append(
        button("Grant", "grant-break", () => act("POST", `${path}/grant`), !waiting),
        button("Refuse", "refuse-break", () => act("POST", `${path}/refuse`), !waiting),
        button("Delete", "delete-break", () => act("DELETE", path), item.status === "deleted"),
      );
      row.append(
        element("td", item.id),
        element("td", item.vehicleId),
        element("td", item.duration),
        statusCell(item.status),
        element("td", item.startTime === null ? "" : `${clock(item.startTime)}–${clock(item.endTime)}`),
        element("td", item.recorded.startTime ?? "", "time"),
        element("td", item.recorded.endTime ?? "", "time"),
        actions,
      );
      return row;
    }),
  );
}

/** Sends the policy form's choice. */
export function installBreakPolicy(control, refresh) {
  policyForm.addEventListener("submit", (event) => {
    event.preventDefault();
    const form = new FormData(policyForm);
    // Form values are texts, so the delay is turned into a number before it is sent.
    control("PUT", "breaks/policy", { decision: form.get("decision"), delayMs: Number(form.get("delayMs")) })
      .then(() => {
        error.textContent = "";
        return refresh();
      })
      .catch((failure) => {
        error.textContent = failure.message;
      });
  });
}
