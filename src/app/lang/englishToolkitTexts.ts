import type { ToolkitTexts } from "./LanguageTable.ts";

/** The English captions of the toolkit's own controls: the English table's, and the toolkit's until a language is set. */
export const ENGLISH_TOOLKIT_TEXTS: ToolkitTexts = {
  okCancel: ["Cancel", "OK"],
  yesNo: ["No", "Yes"],
  monthNames: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
  pickerDone: "Done",
  pickerCancel: "Cancel",
};
