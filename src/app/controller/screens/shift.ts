// The shift screen and its recording.
export * from "../../view/ShiftView.ts";
export * from "../ShiftScreen.ts";
