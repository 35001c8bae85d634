/*
 * Draws one passenger's page of the stop detail with lit-html, from the address down to the wait
 * time. `passengerPage` puts the sections together in reading order; a section that may lack data
 * returns `nothing`, so neither its box nor its title appears. No state is kept here: each render
 * reads the entry as it stands. `StopDetail.addPassengers` therefore runs `addDisplayFields` on
 * the entries before it sets the pages.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { currencySign } from "../../lang/currencySign.ts";
import { amountText, numberText } from "../../lang/decimalText.ts";
import { _ } from "../../lang/translate.ts";
import type { PassengerEntry } from "../../model/PassengerEntry.ts";

const NBSP = "\u00a0";

/** A value of the route data as text; objects (an attribute given as a record) as JSON. */
function textOf(value: unknown): string {
  // Must come before the `typeof` test: `typeof null` is "object", so null would be shown as the
  // word "null". Zero and false are kept, as "0" and "false".
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** Non-zero in the page's sense: a confirmed fare is a text and always counts. */
const isSet = (value: unknown): boolean =>
  typeof value === "string" || (typeof value === "number" && value !== 0);

/** Only what a dialler reads, so the link can never become another kind of URL. */
const telHref = (phone: string): string => `tel:${phone.replace(/[^0-9+*#]/g, "")}`;

/**
 * `title` is a translation key, translated here, so callers pass it untranslated.
 */
const block = (title: string, lines: unknown): TemplateResult =>
  html`<div class="passenger-block"><div class="passenger-block-title">${_(title)}</div>${lines}</div>`;

function heading(entry: PassengerEntry): TemplateResult {
  const phone = entry.phoneNumber;
  // The link drops the separators while the page keeps them: "+12 (3) 45-6" is shown so but dials
  // "tel:+123456".
  return html`<div class="passenger-heading">
    <div><b>${_(entry.type)}</b>: ${entry.name}</div>
    ${phone ? html`<a class="passenger-phone" href=${telHref(phone)}><span class="icon icon-phone" aria-hidden="true"></span> ${phone}</a>` : nothing}
  </div>`;
}

function notes(entry: PassengerEntry): TemplateResult | typeof nothing {
  if (!entry.driverInfo && !entry.anchor) return nothing;
  return html`<div class="passenger-notes">
    ${entry.driverInfo ? html`<div><b>"</b>${entry.driverInfo}<b>"</b></div>` : nothing}
    ${entry.anchor ? html`<div>${entry.anchor}</div>` : nothing}
  </div>`;
}

function payment(entry: PassengerEntry, vatPercent: number): TemplateResult | typeof nothing {
  // A numeric zero counts as absent, a text does not: tariff 0, total 0 and no surcharges give no
  // block, yet a fare of "0" still opens it. VAT and net depend on the total alone; `vatPercent`
  // is only printed in the label, the amounts come from the entry.
  const shown =
    isSet(entry.fare) || isSet(entry.tariff) || isSet(entry.pTotal) || entry.surcharges.length > 0;
  if (!shown) return nothing;
  const sign = currencySign();
  return block(
    "PaymentInfo",
    html`${isSet(entry.fare) ? html`<div>(${_("Fare")}: ${amountText(entry.fare)} ${sign})</div>` : nothing}
    ${isSet(entry.tariff) ? html`<div>${_("Tariff")}: ${amountText(entry.tariff)} ${sign}</div>` : nothing}
    ${entry.surcharges.map(
      (surcharge) => html`<div>${surcharge.description}:${NBSP}${amountText(surcharge.price)}${sign}</div>`,
    )}
    ${
      isSet(entry.pTotal)
        ? html`<div>${_("Total")}: ${amountText(entry.pTotal)} ${sign}</div>
          <div>${_("VAT")} (${numberText(vatPercent)}%): ${amountText(entry.pVAT)} ${sign}</div>
          <div>${_("Net")}: ${amountText(entry.pNet)} ${sign}</div>`
        : nothing
    }`,
  );
}

function attributes(entry: PassengerEntry): TemplateResult | typeof nothing {
  // Of a record only the values are shown: { a: "x", b: "y" } gives the lines "x" and "y". Null or
  // undefined becomes an empty list, hence no block.
  const values = Array.isArray(entry.attributes) ? entry.attributes : Object.values(entry.attributes ?? {});
  if (values.length === 0) return nothing;
  return block(
    "Attributes",
    values.map((value) => html`<div>${textOf(value)}</div>`),
  );
}

/** One passenger page of the stop detail; it shows the entry itself, so a redraw shows later changes. */
export function passengerPage(entry: PassengerEntry, vatPercent: number): TemplateResult {
  // The "PassengerInfo" block has no condition: a missing value leaves its label with nothing
  // after it.
  return html`<div class="passenger">
    <h2 class="passenger-address">${textOf(entry.address)}</h2>
    ${heading(entry)}
    ${entry.kelaid ? html`<div>${_("KELA id")}: ${textOf(entry.kelaid)}</div>` : nothing}
    ${notes(entry)}
    ${payment(entry, vatPercent)}
    ${
      entry.capacities.length > 0
        ? block(
            "Capacities",
            entry.capacities.map(
              ({ amount, capacity }) => html`<div>${capacity.name}${NBSP}x${NBSP}${amount}</div>`,
            ),
          )
        : nothing
    }
    ${attributes(entry)}
    ${block(
      "PassengerInfo",
      html`<div>${_("PassengerId")}: ${textOf(entry.id)}</div>
        <div>${_("TravelCard")}: ${textOf(entry.travelcard)}</div>
        <div>${_("Area")}: ${textOf(entry.area)}</div>
        <div>${_("Purpose")}: ${textOf(entry.purpose)}</div>
        <div>${_("SSN")}: ${textOf(entry.ssn)}</div>`,
    )}
    ${isSet(entry.wt) ? html`<div class="passenger-wt">${_("Wait time")}: ${numberText(Number(entry.wt))} ${_("min")}</div>` : nothing}
  </div>`;
}
