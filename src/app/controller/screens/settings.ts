// The settings screen with its list of records not delivered.
export * from "../../view/SettingsView.ts";
export * from "../../view/UndeliveredView.ts";
export * from "../SettingsScreen.ts";
