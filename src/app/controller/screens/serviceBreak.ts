// The service break request form.
export * from "../../view/ServiceBreakView.ts";
export * from "../ServiceBreakScreen.ts";
