import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  connectionShows,
  deployment,
  openTerminal,
  pausePageClock,
  queuedAvailability,
  RESEND_INTERVAL_MS,
  setBlocked,
  VEHICLE_ID,
} from "./terminal.ts";

/** Longer than every loop of the terminal waits between two tries (inbox poll, resend queue, configuration retry). */
const A_WHILE_MS = 60_000;

describe.skipIf(SKIP_E2E)("one running terminal per browser profile", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  beforeEach(async () => {
    await pausePageClock(session.context);
  });

  /** Requests a page sends to the dispatch API (not the page's own files). */
  function dispatchRequests(page: Page): string[] {
    const seen: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if ([deployment.URL_V1, deployment.URL_V2].some((prefix) => pathname.startsWith(`${prefix}/`)))
        seen.push(`${request.method()} ${pathname}`);
    });
    return seen;
  }

  it("a second tab shows a notice and starts no controller, no poll and no queue", async () => {
    const first = await openTerminal(session.context, simulator.url);
    await connectionShows(first, "free");
    // Something queued that a second sender would send as well.
    await simulator.setFault({ resource: "availability", mode: "down" });
    await setBlocked(first, [true]);
    await expect.poll(() => queuedAvailability(first)).toEqual(["blocked"]);

    const second = await session.context.newPage();
    const sentBySecond = dispatchRequests(second);
    await second.goto(`${simulator.url}/`);
    await second.locator("#id_alreadyrunning").waitFor({ state: "visible" });
    expect(await second.locator("#id_main").count()).toBe(0);

    await simulator.clearFaults();
    await second.clock.runFor(RESEND_INTERVAL_MS);
    await expect.poll(() => simulator.availabilityChanges(VEHICLE_ID)).toEqual(["blocked"]);
    // Only once the first tab has its answer: running far ahead of a request in flight would time it out and resend it.
    await expect.poll(() => queuedAvailability(first)).toEqual([]);
    await second.clock.runFor(A_WHILE_MS);
    expect(sentBySecond).toEqual([]);
    expect(await simulator.availabilityChanges(VEHICLE_ID)).toEqual(["blocked"]);
  });

  it("the second tab takes over by itself once the first is closed, without a reload", async () => {
    const first = await openTerminal(session.context, simulator.url);
    await connectionShows(first, "free");
    const second = await session.context.newPage();
    await second.goto(`${simulator.url}/`);
    await second.locator("#id_alreadyrunning").waitFor({ state: "visible" });
    // Gone if the page were loaded again.
    await second.evaluate(() => Object.assign(window, { sameDocument: true }));

    await first.close();
    await connectionShows(second, "free");
    expect(await second.locator("#id_alreadyrunning").count()).toBe(0);
    expect(await second.evaluate(() => "sameDocument" in window)).toBe(true);
  });
});
