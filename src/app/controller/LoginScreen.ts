import { _ } from "../lang/translate.ts";
import { getLoginUrl } from "../model/protocol/endpoints.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { services } from "../Services.ts";
import { loadSettings } from "../store/SettingsRecord.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import type { LoginView } from "../view/LoginView.ts";
import { Auth } from "./Auth.ts";
import type { Login } from "./Login.ts";
import { rememberDriver, rememberedDriver } from "./RememberedDriver.ts";

/** Lets the failure label finish fading out before the request leaves. */
const LOGIN_DELAY_MS = 500;

const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  0: "No connection to server",
  200: "Illegal username or password",
  403: "Forbidden",
  404: "Not found",
  500: "Server error",
};

/** The login screen, loaded with its code where a login is required: checks the driver against the server, then lets start-up go on. */
export class LoginScreen {
  private readonly login: Login;
  private view: LoginView | null = null;

  /** Takes over the login screen before it is shown. */
  constructor(login: Login, view: LoginView) {
    this.login = login;
    this.view = view;
    view.on("activate", () => this.onActivate());
    view.loginButton.setHandler(() => this.loginTapped());
    view.overflowMode?.on("change", (checked) => {
      services().runTime.overflowMode = checked;
    });
  }

  /**
   * When the deployment asks for it, prefills what the last driver typed at a successful login; never
   * the terminal's own server account, which is no driver's.
   */
  onActivate(): void {
    const view = this.view;
    if (view === null || services().deployment.REMEMBER_LOGIN_CREDENTIALS !== true) return;
    void rememberedDriver().then((driver) => {
      // What the driver began to type meanwhile wins over what is remembered.
      const untouched = view.username.getValue() === "" && view.password.getValue() === "";
      if (driver === null || this.view !== view || !untouched) return;
      view.username.setValue(driver.username, { silent: true });
      view.password.setValue(driver.password, { silent: true });
    });
  }

  /** Sends the login form 500 ms after the tap; the button stays disabled meanwhile, so a second tap sends nothing. */
  loginTapped(): void {
    const view = this.view;
    if (view === null || view.loginButton.isDisabled()) return;
    const { deployment, http, timers } = services();
    const username = view.username.getValue();
    const password = view.password.getValue();
    const record = loadSettings();
    view.loginButton.disable();
    view.failedLabel.fadeOut();
    const url = getLoginUrl(deployment, record.url);
    Auth.init(deployment.getDefaultUsername(), deployment.getDefaultPassword());
    timers.setTimeout(() => {
      http.request({
        method: "POST",
        url,
        formData: { username, password },
        success: (response) => {
          const data = decodeJsonOrNull(response.responseText, "login answer");
          if (isJsonObject(data) && data.success === true) this.loginSucceeded(username, password);
          else this.loginFailed(response);
        },
        failure: (response) => this.loginFailed(response),
      });
    }, LOGIN_DELAY_MS);
  }

  loginSucceeded(username: string, password: string): void {
    const { deployment } = services();
    if (deployment.REMEMBER_LOGIN_CREDENTIALS === true) void rememberDriver({ username, password });
    const { app } = this.login;
    app.LOGINUSER = username;
    // The queue has waited for the login: records sent before it would carry no credentials.
    this.login.resender.credentialsReady();
    app.initSettings(deployment.getDefaultUsername(), deployment.getDefaultPassword());
    app.main?.guardedPop();
    app.login = null;
    this.view = null;
  }

  loginFailed(response: HttpResponse): void {
    const view = this.view;
    if (view === null) return;
    view.failedLabel.setText(_(FAILURE_TEXTS[response.status] ?? "Login Failed"));
    view.failedLabel.fadeIn();
    view.loginButton.enable();
  }
}
