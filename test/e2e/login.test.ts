/*
 * Logs in through the build that demands it and checks that the vehicle configuration is not
 * requested before the driver is accepted. Each test gets a fresh page on the login screen and a
 * list of the login requests that page sends, while the simulator's own record tells which logins
 * succeeded. Since logIn taps the button twice, the exact counts in the tests also show that one
 * attempt sends one request.
 */
import type { Page, Request } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { DEV_DRIVER_PASSWORD, DEV_DRIVER_USERNAME } from "../../server/SimulatorDeployment.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  activeTitle,
  answerExitQuestion,
  connectionShows,
  dashboardReady,
  fiText,
  pressBack,
} from "./terminal.ts";

describe.skipIf(SKIP_E2E)("login screen (REQUIRE_LOGIN build)", () => {
  const simulator = new SimulatorControl(inject("loginSimulatorUrl"));
  const session = useBrowserSession(simulator);
  let page: Page;
  let loginRequests: Request[];

  beforeEach(async () => {
    page = await session.context.newPage();
    loginRequests = [];
    // Attached before the page loads, so no request slips past. The handler reads the variable
    // when called, and so fills the array made for the current test.
    page.on("request", (request) => {
      if (request.url().includes("/login/")) loginRequests.push(request);
    });
    await page.goto(`${simulator.url}/`);
    await page.locator("#id_loginbutton").waitFor({ state: "visible" });
  });

  const failure = () => page.locator("#id_failedlabel");
  const configRequests = () => simulator.requests("vehicleConfiguration");

  async function logIn(username: string, password: string): Promise<void> {
    await page.locator("#id_username input").fill(username);
    await page.locator("#id_password input").fill(password);
    // Twice, as an impatient driver would: the second tap must send nothing.
    await page.locator("#id_loginbutton").dblclick();
  }

  it("sends no vehicle configuration request before the login, and back offers to exit", async () => {
    expect(await page.locator("#id_username input").inputValue()).toBe("");
    expect(await page.locator(".navigation-back").isVisible()).toBe(false);

    // With no screen beneath the login, back has nothing to pop and asks about leaving instead.
    await pressBack(page);
    await answerExitQuestion(page, "no");

    expect(await page.locator("#id_loginbutton").isVisible()).toBe(true);
    expect(await configRequests()).toEqual([]);
  });

  it("a wrong password shows why and keeps the screen; the right one opens the dashboard", async () => {
    await logIn(DEV_DRIVER_USERNAME, `${DEV_DRIVER_PASSWORD}-wrong`);
    await expect.poll(() => failure().textContent()).toBe(fiText("Illegal username or password"));
    await failure().waitFor({ state: "visible" });
    expect(await page.locator("#id_loginbutton").isEnabled()).toBe(true);
    // One entry for a double tap: the second tap sent nothing.
    expect((await simulator.state()).logins.map((login) => login.success)).toEqual([false]);
    expect(await configRequests()).toEqual([]);

    // fill replaces what the fields hold, so the wrong password needs no clearing first.
    await logIn(DEV_DRIVER_USERNAME, DEV_DRIVER_PASSWORD);
    await dashboardReady(page);
    await connectionShows(page, "free");

    // Counting elements proves the login screen was removed from the document, not merely hidden.
    expect(await page.locator("#id_loginbutton").count()).toBe(0);
    expect((await simulator.state()).logins.map((login) => login.success)).toEqual([false, true]);
    // Just one configuration request, although there were two logins: the refused one triggered
    // none.
    expect((await configRequests()).map((entry) => entry.status)).toEqual([200]);
    // The login form goes without the terminal's account.
    expect(loginRequests.map((request) => request.headers().authorization)).toEqual([undefined, undefined]);

    // The login screen is gone for good: back on the dashboard offers to exit.
    await pressBack(page);
    await answerExitQuestion(page, "no");
    expect(await activeTitle(page)).toBe(fiText("ovix"));
  });

  it("a login that gets no answer says there is no connection, and can be tried again", async () => {
    // Until cleared: Chromium repeats a request whose reused connection broke, and that repeat must fail too.
    await simulator.setFault({ resource: "login", mode: "down" });
    await logIn(DEV_DRIVER_USERNAME, DEV_DRIVER_PASSWORD);
    await expect.poll(() => failure().textContent()).toBe(fiText("No connection to server"));
    // The button must be usable again after the failure, or the driver could not retry without a
    // reload.
    expect(await page.locator("#id_loginbutton").isEnabled()).toBe(true);

    await simulator.clearFaults();

    await logIn(DEV_DRIVER_USERNAME, DEV_DRIVER_PASSWORD);
    await dashboardReady(page);
  });
});
