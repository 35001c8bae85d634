/*
 * Checks that the terminal asks the browser for persistent storage once its dashboard is up, and
 * that the settings screen reports the result. Scripts added to the context prepare the page
 * before it opens: one records the requests, the other makes it look installed. The same steps
 * then run for both cases, which differ only in whether the browser tab note is visible.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { fiText, openLinkedTerminal } from "./terminal.ts";

/** Records each request for persistent storage, and whether the dashboard was up when it came. */
const RECORD_PERSIST = `
  window.__persistAsked = [];
  const persist = StorageManager.prototype.persist;
  StorageManager.prototype.persist = function () {
    window.__persistAsked.push(document.querySelector("#id_settings_button") !== null);
    return persist.call(this);
  };
`;

/** Safari on an iPhone started from the home screen says so here. */
const STARTED_FROM_HOME_SCREEN = `Object.defineProperty(Navigator.prototype, "standalone", { get: () => true });`;

const TAB_NOTE =
  "In a browser tab, Safari and every browser on an iPhone or iPad delete the terminal's data after seven days without use. Install the terminal on the home screen to keep it.";

const value = (page: Page, id: string) => page.locator(`#${id} .field-value`).textContent();

describe.skipIf(SKIP_E2E)("the device's storage kept for good", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  it.each([
    { where: "in a browser tab", installed: false },
    { where: "installed on the home screen", installed: true },
  ])(
    "is asked for once the dashboard is up, and settings tell how it stands $where",
    async ({ installed }) => {
      // Init scripts run before a page's own scripts, so the wrapper is in place before the
      // terminal can call `persist`. Both must be added before the page opens.
      await session.context.addInitScript({ content: RECORD_PERSIST });
      if (installed) await session.context.addInitScript({ content: STARTED_FROM_HOME_SCREEN });
      const page = await openLinkedTerminal(session.context, simulator.url);
      // `[true]` checks count and moment together: a request made before the dashboard adds
      // `false`, and a repeated one makes the list longer.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __persistAsked: boolean[] }).__persistAsked))
        .toEqual([true]);

      await page.locator("#id_settings_button").click();
      await page.locator("#id_storageused").waitFor({ state: "visible" });
      // Whether the request is granted is up to the browser, so the expected word follows its
      // actual answer.
      const persisted = await page.evaluate(() => navigator.storage.persisted());
      await expect.poll(() => value(page, "id_storagepersisted")).toBe(fiText(persisted ? "Yes" : "No"));
      // "12,3" or "12", a no-break space and "MB" match; a decimal point or a second decimal does
      // not.
      expect(await value(page, "id_storageused")).toMatch(/^\d+(,\d)?\u00a0(kB|MB|GB)$/);
      const note = page.locator("#id_storagetabnote");
      expect(await note.isVisible()).toBe(!installed);
      // The text can be compared in both cases, since `textContent` reads the note even while it
      // is hidden.
      expect(await note.textContent()).toBe(fiText(TAB_NOTE));
    },
  );
});
