// The breaks screen and its action sheet.
export * from "../../view/Breaks.ts";
export * from "../BreaksScreen.ts";
