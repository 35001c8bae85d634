// The taxi meter screen and what keeps it on the meter.
export * from "../../view/TaxiMeterView.ts";
export * from "../taximeter/TaxiMeterScreen.ts";
