import { ENGLISH_TOOLKIT_TEXTS } from "../../lang/englishToolkitTexts.ts";
import type { ToolkitTexts } from "../../lang/LanguageTable.ts";

/** English until the application sets its language's. */
let current: ToolkitTexts = ENGLISH_TOOLKIT_TEXTS;

/** Sets the captions of the toolkit's own buttons and month names; done once, with the language table. */
export function setToolkitTexts(texts: ToolkitTexts): void {
  current = texts;
}

/** The captions in force. */
export function toolkitTexts(): ToolkitTexts {
  return current;
}
