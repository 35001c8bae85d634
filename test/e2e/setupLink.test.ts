/*
 * Opens the terminal through a link that carries a call id and follows the id through the address,
 * the configuration request, the stored settings, the settings screen and the simulator's console.
 * A second link with another id then checks that the stored one is replaced only after a question.
 */
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { connectionShows, dashboardReady, deployment, fiText, messageBox, storedRecord } from "./terminal.ts";

describe.skipIf(SKIP_E2E)("setup link", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  // The call id is the last segment of the request's path, so a path ending in "/4711" gives
  // "4711".
  const configuredCallIds = async () =>
    (await simulator.requests("vehicleConfiguration")).map((entry) => entry.path.split("/").at(-1));

  it("stores the call id, the vehicle configuration is asked for with it, and the console shows its link and QR code", async () => {
    const page = await session.context.newPage();
    await page.goto(`${simulator.url}/?callid=4711`);
    await dashboardReady(page);
    await connectionShows(page, "free");
    expect(new URL(page.url()).search).toBe("");
    expect(await configuredCallIds()).toEqual(["4711"]);
    expect(await storedRecord(page, "settings-store")).toMatchObject({
      callid: "4711",
      provisionedCallid: "4711",
    });
    await page.locator("#id_settings_button").click();
    await expect.poll(() => page.locator("#id_callid .field-value").textContent()).toBe("4711");

    // Another link asks first; Enter answers with the focused default, No, which keeps the stored id.
    await page.goto(`${simulator.url}/?callid=4712`);
    await messageBox(page).dialog.waitFor();
    expect(await messageBox(page).message.textContent()).toBe(
      `${fiText("Replace this device's call id?")}\n4711 → 4712`,
    );
    await page.keyboard.press("Enter");
    // The second "4711" comes from the second page load: after No the terminal asks with the
    // stored id, not with 4712.
    await expect.poll(configuredCallIds).toEqual(["4711", "4711"]);
    // Were 4711 the default, the checks above could pass without the link having any effect.
    expect(deployment.DEFAULT_CALLID).not.toBe(4711);

    const console = await session.context.newPage();
    await console.goto(`${simulator.url}/console/`);
    const cell = console.locator('#vehicles tbody tr td[data-field="setupLink"]');
    await expect.poll(() => cell.locator("code").textContent()).toBe(`${simulator.url}/?callid=4711`);
    expect(await cell.locator("svg[role=img] path").getAttribute("d")).toMatch(/^M\d+ \d+h1v1h-1z/);
  });
});
