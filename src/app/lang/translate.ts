import { Log } from "../util/Log.ts";
import type { LanguagePack, LanguageTable } from "./LanguageTable.ts";

let table: LanguageTable = {};

/** Loads the one language of this run, before the configuration and the screens are built; the toolkit takes `pack.toolkit` itself. */
export function loadLanguage(pack: LanguagePack): void {
  table = pack.table;
}

/** The text for `key`; the key itself, with a warning, when the table has no text or an empty one. */
export function _(key: string | number): string {
  const text = String(key);
  const entry = table[text];
  if (typeof entry === "string" && entry !== "") return entry;
  Log.warn(`no translation for "${text}"`);
  return text;
}
