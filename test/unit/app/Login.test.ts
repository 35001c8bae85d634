import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { startApp } from "./startedApp.ts";

const LOGIN_PATH = "/qel/api/v1/login/";

function typeAndTap(username: string, password: string): void {
  const set = (id: string, value: string) => {
    const input = document.querySelector<HTMLInputElement>(`#${id} input`)!;
    input.value = value;
    input.dispatchEvent(new Event("change"));
  };
  set("id_username", username);
  set("id_password", password);
  document.querySelector<HTMLButtonElement>("#id_loginbutton")!.click();
}

function failureText(): string | null {
  const label = Component.get("id_failedlabel")!;
  return label.isHidden() ? null : label.element.textContent;
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe("login", () => {
  it("sends nothing to the dispatch server before the login, and the form 500 ms after the tap, once", () => {
    const { services, requestsTo } = startApp({ config: { REQUIRE_LOGIN: true } });
    expect(services.http.requests).toEqual([]);
    typeAndTap("kuljettaja", "pw");
    document.querySelector<HTMLButtonElement>("#id_loginbutton")!.click();
    vi.advanceTimersByTime(499);
    expect(requestsTo(LOGIN_PATH)).toEqual([]);
    vi.advanceTimersByTime(1);
    const [login, ...more] = requestsTo(LOGIN_PATH);
    expect(more).toEqual([]);
    expect(login!.request).toMatchObject({
      method: "POST",
      formData: { username: "kuljettaja", password: "pw" },
    });
    expect(login!.request.headers).toBeUndefined();
  });

  it.each([
    ["no answer", "no answer", "No connection to server"],
    ["an answer without success", { status: 200, body: { success: false } }, "Illegal username or password"],
    ["403", { status: 403 }, "Forbidden"],
    ["404", { status: 404 }, "Not found"],
    ["500", { status: 500 }, "Server error"],
    ["502", { status: 502 }, "Login Failed"],
  ] as const)("after %s shows %j and enables the button again", (_case, answer, text) => {
    const { services } = startApp({ config: { REQUIRE_LOGIN: true } });
    typeAndTap("kuljettaja", "wrong");
    vi.advanceTimersByTime(500);
    services.http.answer(answer);
    expect(failureText()).toBe(text);
    expect(Component.get("id_loginbutton")!.isDisabled()).toBe(false);
  });

  it("on success records the driver, requests the configuration with the terminal account and shows the dashboard", () => {
    const { services, app, requestsTo } = startApp({ config: { REQUIRE_LOGIN: true } });
    typeAndTap("kuljettaja", "right");
    vi.advanceTimersByTime(500);
    services.http.answer({ status: 200, body: { success: true } });
    expect(app.LOGINUSER).toBe("kuljettaja");
    expect(app.main!.getStackSize()).toBe(1);
    expect(Component.get("id_username")).toBeUndefined();
    const [config] = requestsTo("/fleet/terminal/5150");
    expect(config!.request.headers!.Authorization).toBe(services.http.getDefaultHeaders().Authorization);
    expect(JSON.parse(services.storage.getItem("settings-store")!).username).toBe("terminal");
  });

  it("gives the call id the overflow suffix when the overflow switch is set before the login", () => {
    const { services, requestsTo } = startApp({ config: { REQUIRE_LOGIN: true, HYBRID: true } });
    (document.querySelector("#id_overflowmode input") as HTMLInputElement).click();
    typeAndTap("kuljettaja", "right");
    vi.advanceTimersByTime(500);
    services.http.answer({ status: 200, body: { success: true } });
    expect(requestsTo("/fleet/terminal/5150_y")).toHaveLength(1);
    expect(services.settings.AUTO_ACCEPT_ROUTE).toBe(false);
  });

  it.each([
    [true, "terminal", "secret0pw1"],
    [false, "", ""],
  ])("prefills the terminal's account only when asked to (%s)", (remember, username, password) => {
    startApp({ config: { REQUIRE_LOGIN: true, REMEMBER_LOGIN_CREDENTIALS: remember } });
    expect(document.querySelector<HTMLInputElement>("#id_username input")!.value).toBe(username);
    expect(document.querySelector<HTMLInputElement>("#id_password input")!.value).toBe(password);
  });
});
