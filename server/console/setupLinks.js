// Setup links: the terminal's address with a vehicle's call id, and its QR code to open it on the phone.
// The simulator makes both (no network needed); the code is drawn here as SVG shapes, never as markup.

import { element } from "./dom.js";

const SVG_NS = "http://www.w3.org/2000/svg";
/** Light modules around the code, as a QR reader needs them. */
const QUIET_ZONE_MODULES = 4;
const QR_SIZE_PX = 168;

const addressInput = document.getElementById("setup-address");
const newForm = document.getElementById("setup-form");
const newLink = document.getElementById("setup-new");

/** Answers by address and call id: a link is asked for once, not at every refresh. */
const answers = new Map();

/** The terminal's address the links name: as last entered, or this page's origin. */
let address = `${location.origin}/`;

function fetchSetupLink(callId) {
  const key = `${address}\n${callId}`;
  if (!answers.has(key)) {
    const query = new URLSearchParams({ callId, address });
    answers.set(
      key,
      fetch(`/control/setup-link?${query}`).then(async (response) => {
        const data = await response.json().catch(() => ({}));
        if (!response.ok) throw new Error(data.message ?? `${response.status} ${response.statusText}`);
        return data;
      }),
    );
  }
  return answers.get(key);
}

/** The QR code of `modules` (one "0"/"1" text per row) as an SVG image with its quiet zone. */
function qrImage(modules, label) {
  const size = modules.length + 2 * QUIET_ZONE_MODULES;
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", `0 0 ${size} ${size}`);
  svg.setAttribute("width", String(QR_SIZE_PX));
  svg.setAttribute("height", String(QR_SIZE_PX));
  svg.setAttribute("role", "img");
  svg.setAttribute("aria-label", label);
  svg.setAttribute("shape-rendering", "crispEdges");
  const background = document.createElementNS(SVG_NS, "rect");
  background.setAttribute("width", String(size));
  background.setAttribute("height", String(size));
  background.setAttribute("fill", "#fff");
  let path = "";
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x += 1) {
      if (row[x] === "1") path += `M${x + QUIET_ZONE_MODULES} ${y + QUIET_ZONE_MODULES}h1v1h-1z`;
    }
  });
  const dark = document.createElementNS(SVG_NS, "path");
  dark.setAttribute("d", path);
  dark.setAttribute("fill", "#000");
  svg.append(background, dark);
  return svg;
}

/** Fills `target` with the setup link of `callId` and its QR code (behind a disclosure when `folded`). */
function showSetupLink(target, callId, folded) {
  const wanted = `${address}\n${callId}`;
  if (target.dataset.setupFor === wanted) return;
  target.dataset.setupFor = wanted;
  fetchSetupLink(callId)
    .then(({ link, modules }) => {
      if (target.dataset.setupFor !== wanted) return;
      const code = qrImage(modules, `QR code of the setup link for call id ${callId}`);
      const text = element("code", link, "setup-link");
      if (!folded) {
        target.replaceChildren(text, element("br"), code);
        return;
      }
      const details = element("details");
      details.append(element("summary", "QR code"), code);
      target.replaceChildren(text, details);
    })
    .catch((error) => {
      if (target.dataset.setupFor !== wanted) return;
      // In the table a call id not of the link's form (a device's own id) simply has no link.
      const refusal = folded ? element("span", "—") : element("span", error.message, "error");
      refusal.title = error.message;
      target.replaceChildren(refusal);
    });
}

/** The setup link cell of a vehicle's row. */
export function renderSetupLinkCell(cell, callId) {
  showSetupLink(cell, callId, true);
}

/** The form that makes a link for a call id no vehicle has used yet. */
export function installSetupLinkForm() {
  // Taken when the field is left, not at each keystroke: every vehicle's link follows it.
  addressInput.addEventListener("change", () => {
    address = addressInput.value.trim() || `${location.origin}/`;
  });
  newForm.addEventListener("submit", (event) => {
    event.preventDefault();
    const callId = new FormData(newForm).get("callId").trim();
    newLink.dataset.setupFor = "";
    showSetupLink(newLink, callId, false);
  });
}
