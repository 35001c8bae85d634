/*
 * Drives the terminal in a browser while requests for its code are held back or refused, and
 * checks what a tap does meanwhile and after the code arrives. Each test registers its
 * interception on the browser context before the page opens, so even the first request meets it.
 * `unreachableFiles` hands back a live object: a test sets its `reachable` flag to bring the
 * network back and reads its `requests` list to learn what was asked for. The patterns declared
 * below the suites are read only inside the tests, which run once the whole module has been
 * evaluated.
 */
import type { BrowserContext } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PHONE_CONTEXT } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { activeTitle, answerMessageBox, fiText, messageBox, openTerminal, pressBack } from "./terminal.ts";

const BREAKS_CODE = /\/assets\/breaks-[\w-]+\.js$/;

describe.skipIf(SKIP_E2E)("a screen whose code is not loaded yet", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  // Without a service worker the screens' code comes from the network, as at the first start.
  const session = useBrowserSession(simulator, { ...PHONE_CONTEXT, serviceWorkers: "block" });

  it("opens once for a double tap made while its code is on the way", async () => {
    let held = 0;
    // The promise's executor runs at once, so `release` already holds the real resolver before any
    // request can be held.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await session.context.route(BREAKS_CODE, async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    const page = await openTerminal(session.context, simulator.url);
    const dashboard = await activeTitle(page);
    await page.locator("#id_breaks_button").click();
    await page.locator("#id_breaks_button").click();
    // One held request is enough: it proves the code is still on its way when the title is
    // compared next. Without this wait the dashboard could still be showing merely because the
    // taps had not taken effect.
    await expect.poll(() => held).toBeGreaterThan(0);
    expect(await activeTitle(page)).toBe(dashboard);

    release();
    await page.locator("#id_breaksview").waitFor({ state: "visible" });
    // A single step back has to end on the dashboard. Had both taps opened the screen, one step
    // would not undo them and the title check would fail.
    await pressBack(page);
    await page.locator("#id_breaksview").waitFor({ state: "hidden" });
    expect(await activeTitle(page)).toBe(dashboard);
  });

  it("tells the driver when its code cannot be fetched, keeps working, and opens at a tap once the network is back", async () => {
    const shift = await unreachableFiles(session.context, SHIFT_FILES);
    const page = await openTerminal(session.context, simulator.url);
    await page.locator("#id_shift_button").click();
    await messageBox(page).dialog.waitFor({ state: "visible" });
    expect(await messageBox(page).message.textContent()).toBe(
      fiText("The screen could not be loaded. Check the connection and try again."),
    );
    await answerMessageBox(page, "ok");

    // The jobs screen's files do not match `SHIFT_FILES`, so they load as usual while the shift
    // screen's are refused.
    await page.locator("#id_jobs_button").click();
    await page.locator("#id_jobsview").waitFor({ state: "visible" });
    await pressBack(page);

    shift.reachable = true;
    // No `await` stands between setting the flag and taking this count, so no request can slip in
    // between: whatever lies beyond this index was asked for with the network back.
    const requestedOnline = shift.requests.length;
    await page.locator("#id_shift_button").click();
    await page.locator("#id_shiftlabel").waitFor({ state: "visible" });
    // Every file is fetched anew, the shared one and the style included, and the module loader is
    // handed none of them while one could not be fetched: an engine that keeps a failed module fetch
    // would fail every later tap.
    const fetchedAgain = new Set(
      shift.requests.slice(requestedOnline).map(({ file }) => file.replace(HASH, "")),
    );
    // The set folds repeated requests for a file into one name, and the default sort puts capitals
    // first, hence `FieldSet.js` before the `shift` files.
    expect([...fetchedAgain].sort()).toEqual(["FieldSet.js", "shift.css", "shift.js"]);
    // Playwright gives the type `script` to a file the module loader asks for, while one requested
    // through `fetch()` has the type `fetch`. That difference is what this line relies on.
    expect(shift.requests.filter(({ reachable, type }) => !reachable && type === "script")).toEqual([]);
    expect(await messageBox(page).dialog.isVisible()).toBe(false);
  });

  it("opens at the first tap after a warm-up that failed while the network was away", async () => {
    const shift = await unreachableFiles(session.context, SHIFT_FILES);
    const page = await openTerminal(session.context, simulator.url);
    // The flag may only be set after the shift chunk has been asked for without a tap. Set
    // earlier, it would let the warm-up succeed and leave the failed case untested. The anchored
    // pattern keeps the shared chunk and the style from ending the wait.
    await expect.poll(() => shift.requests.some(({ file }) => /^shift-[\w-]+\.js$/.test(file))).toBe(true);
    shift.reachable = true;
    await page.locator("#id_shift_button").click();
    await page.locator("#id_shiftlabel").waitFor({ state: "visible" });
    expect(await messageBox(page).dialog.isVisible()).toBe(false);
  });
});

describe.skipIf(SKIP_E2E)("the dashboard before the run's code has arrived", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator, { ...PHONE_CONTEXT, serviceWorkers: "block" });

  it("keeps a tap with its button busy, fetches the code again after a failure, and then opens the tapped screen", async () => {
    const run = await unreachableFiles(session.context, RUN_CODE);
    const page = await session.context.newPage();
    // Installed before the page loads, so that the timers its code sets run on the clock the test
    // moves forward.
    await page.clock.install();
    await page.goto(`${simulator.url}/`);
    const dashboard = await activeTitle(page);
    await page.locator("#id_settings_button").click();
    expect(await page.locator("#id_settings_button").getAttribute("aria-busy")).toBe("true");
    await expect.poll(() => run.requests.length).toBeGreaterThan(0);
    expect(await activeTitle(page)).toBe(dashboard);

    run.reachable = true;
    // The next attempt comes after a pause on the page's clock.
    await expect
      .poll(async () => {
        // Each round of the poll moves the page on by a second, so the test need not know how long
        // the pause is; it ends when a request is noted as reachable.
        await page.clock.fastForward(1_000);
        return run.requests.some(({ reachable }) => reachable);
      })
      .toBe(true);
    await page.locator("#id_settingsview").waitFor({ state: "visible" });
    expect(await page.locator("#id_settings_button").getAttribute("aria-busy")).toBeNull();
  });
});

/** The run's code: everything the dashboard's first drawing does not need. */
const RUN_CODE = /\/assets\/(main-[\w-]+\.js)$/;

/** The shift screen's files: its chunk, the chunk it shares with other screens, and its style. */
const SHIFT_FILES = /\/assets\/((shift|FieldSet)-[\w-]+\.(js|css))$/;
/**
 * Cuts from the first hyphen up to the extension, so `shift-Ab_1-x.js` becomes `shift.js` and
 * names can be compared whatever the build's hash is.
 */
const HASH = /-[\w-]+(?=\.\w+$)/;

/** Files matching `pattern` fail as without a network until `reachable` is set; each request is noted. */
async function unreachableFiles(context: BrowserContext, pattern: RegExp) {
  const files = {
    reachable: false,
    requests: [] as { file: string; type: string; reachable: boolean }[],
  };
  // The flag is read twice without a pause between, so the noted `reachable` always agrees with
  // whether that request was let through or aborted.
  await context.route(pattern, (route) => {
    const request = route.request();
    const file = pattern.exec(request.url())?.[1] ?? request.url();
    files.requests.push({ file, type: request.resourceType(), reachable: files.reachable });
    return files.reachable ? route.continue() : route.abort("internetdisconnected");
  });
  return files;
}
