import type { ToolkitTexts } from "../../lang/LanguageTable.ts";

/** The toolkit's own English captions, in force until the application sets its language's. */
export const DEFAULT_TOOLKIT_TEXTS: ToolkitTexts = {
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

let current: ToolkitTexts = DEFAULT_TOOLKIT_TEXTS;

/** Sets the captions of the toolkit's own buttons and month names; done once, with the language table. */
export function setToolkitTexts(texts: ToolkitTexts): void {
  current = texts;
}

/** The captions in force. */
export function toolkitTexts(): ToolkitTexts {
  return current;
}
