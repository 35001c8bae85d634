/*
 * Drives the login form through the DOM of an application started over test doubles, and judges it
 * by the requests the HTTP double recorded and the components left on screen. Fake timers run
 * throughout, so a test moves the clock itself: it starts the app, types and taps, advances 500 ms
 * so that the login request leaves, then answers it. The prefill tests repeat this over two runs
 * that share storage and device, which is how a restart is imitated. The last suite puts a record
 * into the resend queue before the app starts and follows it past the login.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Resender } from "../../../src/app/controller/Resender.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { installTestServices } from "../../doubles/testServices.ts";
import { type StartedApp, startApp } from "./startedApp.ts";

const LOGIN_PATH = "/qel/api/v1/login/";

function typeAndTap(username: string, password: string): void {
  const set = (id: string, value: string) => {
    const input = document.querySelector<HTMLInputElement>(`#${id} input`)!;
    input.value = value;
    // Assigning value from script fires no event, so the change event that a browser sends after
    // typing is dispatched by hand.
    input.dispatchEvent(new Event("change"));
  };
  set("id_username", username);
  set("id_password", password);
  document.querySelector<HTMLButtonElement>("#id_loginbutton")!.click();
}

/**
 * A hidden label gives null even if it still holds text, so a test that expects a message also
 * proves that the driver can see it.
 */
function failureText(): string | null {
  const label = Component.get("id_failedlabel")!;
  return label.isHidden() ? null : label.element.textContent;
}

beforeEach(() => {
  // Must come before startApp, or the timers made during the start would run on the real clock.
  vi.useFakeTimers();
});

describe("login", () => {
  it("sends nothing to the dispatch server before the login, and the form 500 ms after the tap, once", () => {
    const { services, requestsTo } = startApp({ config: { REQUIRE_LOGIN: true } });
    expect(services.http.requests).toEqual([]);
    typeAndTap("kuljettaja", "pw");
    // A second tap inside the 500 ms wait. The login list is later split into its first entry and
    // the rest, and an empty rest shows that two taps made one request.
    document.querySelector<HTMLButtonElement>("#id_loginbutton")!.click();
    vi.advanceTimersByTime(499);
    // 499 ms and then 1 ms more pin the delay from both sides: nothing is out just before 500 ms,
    // and the form is out exactly at it.
    expect(requestsTo(LOGIN_PATH)).toEqual([]);
    vi.advanceTimersByTime(1);
    const [login, ...more] = requestsTo(LOGIN_PATH);
    expect(more).toEqual([]);
    expect(login!.request).toMatchObject({
      method: "POST",
      formData: { username: "kuljettaja", password: "pw" },
    });
    // The request brings no headers of its own; the driver's name and password travel in the form
    // data.
    expect(login!.request.headers).toBeUndefined();
  });

  // Each row holds a label, what the HTTP double answers and the text expected. A 200 with success
  // false still counts as a failed login, so the status alone does not decide. The statuses 403,
  // 404 and 500 have texts of their own, while 502 shows the general one.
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
    // Undefined means that the field no longer exists as a component, which is more than being
    // hidden.
    expect(Component.get("id_username")).toBeUndefined();
    const [config] = requestsTo("/fleet/terminal/5150");
    // Compared with the client's default headers instead of a literal, so the check holds whatever
    // account the doubles are set up with.
    expect(config!.request.headers!.Authorization).toBe(services.http.getDefaultHeaders().Authorization);
    // The driver's name goes to LOGINUSER alone; the username in the stored settings stays that of
    // the terminal.
    expect(JSON.parse(services.storage.getItem("settings-store")!).username).toBe("terminal");
  });

  it("gives the call id the overflow suffix when the overflow switch is set before the login", () => {
    const { services, requestsTo } = startApp({ config: { REQUIRE_LOGIN: true, HYBRID: true } });
    // Has to be clicked before the login is answered, because the configuration request that
    // follows already carries the call id: 5150 becomes 5150_y.
    (document.querySelector("#id_overflowmode input") as HTMLInputElement).click();
    typeAndTap("kuljettaja", "right");
    vi.advanceTimersByTime(500);
    services.http.answer({ status: 200, body: { success: true } });
    expect(requestsTo("/fleet/terminal/5150_y")).toHaveLength(1);
    expect(services.runTime.autoAcceptRoute).toBe(false);
  });

  describe("prefill", () => {
    // Reads the inputs afresh at each call, since a restart draws a new form. The order is user
    // name, then password.
    const fields = () =>
      ["id_username", "id_password"].map(
        (id) => document.querySelector<HTMLInputElement>(`#${id} input`)!.value,
      );

    /** Starts the login build on the device `previous` used, as a restart of the terminal would. */
    async function restart(remember: boolean, previous?: StartedApp): Promise<StartedApp> {
      const started = startApp({
        config: { REQUIRE_LOGIN: true, REMEMBER_LOGIN_CREDENTIALS: remember },
        storage: previous?.services.storage,
        device: previous?.services.device,
      });
      // Advancing by 0 ms moves no clock time but lets waiting promises settle, so a remembered
      // login that is read back asynchronously is in the fields before a test looks at them.
      await vi.advanceTimersByTimeAsync(0);
      return started;
    }

    async function logInWith(started: StartedApp, password: string, answer: { success: boolean }) {
      typeAndTap("kuljettaja", password);
      vi.advanceTimersByTime(500);
      started.services.http.answer({ status: 200, body: answer });
      // Lets the asynchronous work that follows the answer finish, so what is to be remembered is
      // stored before the next start.
      await vi.advanceTimersByTimeAsync(0);
    }

    it.each([true, false])(
      "a first start prefills nothing, not the terminal's account (remember %s)",
      async (remember) => {
        await restart(remember);
        expect(fields()).toEqual(["", ""]);
      },
    );

    it("with remembering on, the next start prefills what the driver typed at the last successful login", async () => {
      const first = await restart(true);
      // The refused attempt uses another password on purpose: finding typed-pw-2 after the restart
      // shows that the successful login is the one kept.
      await logInWith(first, "typed-pw", { success: false });
      await logInWith(first, "typed-pw-2", { success: true });
      // The terminal's account is stored as well, beside the settings record: it must not come back.
      expect(first.services.device.credentials.cachedPassword("terminal")).toBe("secret0pw1");

      await restart(true, first);
      expect(fields()).toEqual(["kuljettaja", "typed-pw-2"]);
    });

    it.each([
      ["remembering is off", false, { success: true }],
      ["the login failed", true, { success: false }],
    ])("nothing is prefilled at the next start when %s", async (_case, remember, answer) => {
      const first = await restart(remember);
      await logInWith(first, "typed-pw", answer);
      // Remembering is on for the second start in both cases. Empty fields therefore mean that the
      // first run stored nothing to prefill, not that the second did not look.
      await restart(true, first);
      expect(fields()).toEqual(["", ""]);
    });

    it("what the driver types before the remembered login is read back is kept", async () => {
      const first = await restart(true);
      await logInWith(first, "typed-pw", { success: true });
      // Calls startApp directly because restart() would wait for the read to finish, and the
      // typing below has to come before that.
      startApp({
        config: { REQUIRE_LOGIN: true, REMEMBER_LOGIN_CREDENTIALS: true },
        storage: first.services.storage,
        device: first.services.device,
      });
      const input = document.querySelector<HTMLInputElement>("#id_username input")!;
      input.value = "toinen";
      input.dispatchEvent(new Event("change"));
      await vi.advanceTimersByTimeAsync(0);
      // The password stays empty too: the remembered one belongs to kuljettaja and is not put
      // beside a different user name.
      expect(fields()).toEqual(["toinen", ""]);
    });
  });
});

describe("queued records after a restart with a login", () => {
  it("sends them only after the login, with the terminal's credentials", () => {
    // One store serves two sets of services. The first queues the record, and startApp then
    // installs new ones over the same store, as after a restart.
    const storage = new MemoryKeyValueStore();
    installTestServices({ storage });
    Resender.instance().enqueue({
      method: "PUT",
      url: "https://dispatch.test/qel/api/v2/stop/1/",
      data: "{}",
    });
    const { services, requestsTo } = startApp({ config: { REQUIRE_LOGIN: true }, storage });
    // Half a minute of clock time gives any timed sending a chance to happen, so the empty list is
    // not just a matter of looking too early.
    vi.advanceTimersByTime(30_000);
    expect(requestsTo("/stop/1/")).toEqual([]);

    typeAndTap("kuljettaja", "right");
    vi.advanceTimersByTime(500);
    services.http.answer({ status: 200, body: { success: true } });
    vi.advanceTimersByTime(10_000);
    const [sent] = requestsTo("/stop/1/");
    expect(sent!.request.headers!.Authorization).toBe(services.http.getDefaultHeaders().Authorization);
  });
});
