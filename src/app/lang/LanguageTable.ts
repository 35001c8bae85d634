/** One entry: a text, or a list of words ("DatePickerSlots" gives the order of the date wheels). */
export type LanguageEntry = string | readonly string[];

/**
 * Texts by key. Keys are English phrases, so a key without an entry still reads as English;
 * date formats, the decimal separator (key ".") and the currency sign are entries too.
 */
export type LanguageTable = Readonly<Record<string, LanguageEntry>>;

/** Month names, January first. */
export type MonthNames = readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/** Captions of the toolkit's own controls, set together with the table. */
export interface ToolkitTexts {
  /** Buttons of an OK/Cancel box, left to right; OK has the action look. */
  readonly okCancel: readonly [cancel: string, ok: string];
  /** Buttons of a Yes/No box, left to right; Yes has the action look. */
  readonly yesNo: readonly [no: string, yes: string];
  readonly monthNames: MonthNames;
  /** Done and cancel buttons of pickers, the date picker included. */
  readonly pickerDone: string;
  readonly pickerCancel: string;
}

/** Everything one language contributes: exactly one pack is loaded, before the application starts. */
export interface LanguagePack {
  readonly table: LanguageTable;
  readonly toolkit: ToolkitTexts;
}
