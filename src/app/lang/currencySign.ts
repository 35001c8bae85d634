import { decodeHtmlEntities } from "../util/decodeHtmlEntities.ts";
import { _ } from "./translate.ts";

/** The currency sign of the language ("LocalCurrencyHtml", an HTML entity) as plain text. */
export function currencySign(): string {
  return decodeHtmlEntities(_("LocalCurrencyHtml"));
}
