// The login screen and its handling.
export * from "../../view/LoginView.ts";
export * from "../LoginScreen.ts";
