/*
 * Checks both ends of an application's life. The first suite builds an Application directly, so it
 * can leave out a collaborator or watch the steps of start() from outside. The second takes one
 * that startApp has launched, calls exit(), and looks for anything that outlives it: timers,
 * position watches, listeners, open requests, or controllers still told about changes in the
 * stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dashboard } from "../../../src/app/controller/Dashboard.ts";
import { Resender } from "../../../src/app/controller/Resender.ts";
import type { ScreenWakeLock } from "../../../src/app/platform/device/ScreenWakeLock.ts";
import { WebScreenWakeLock } from "../../../src/app/platform/device/WebScreenWakeLock.ts";
import { LogRing } from "../../../src/app/platform/LogRing.ts";
import { overlayEvents } from "../../../src/app/platform/ui/overlayEvents.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { DashboardShell } from "../../../src/app/view/DashboardShell.ts";
import { Application } from "../../../src/app.ts";
import { installTestServices } from "../../doubles/testServices.ts";
import { routeRecord } from "../../fixtures/routes/routeFactory.ts";
import { type StartedApp, startApp } from "./startedApp.ts";

const URL = "https://dispatch.test/qel/api/v2/stop/1/";

describe("the composition root", () => {
  // One spy below sits on Dashboard.prototype, which all later dashboards share, so it has to be
  // taken off again.
  afterEach(() => vi.restoreAllMocks());

  it("refuses to start a controller without a collaborator, naming both", () => {
    const { deployment, timers } = installTestServices();
    // Construction succeeds even with the collaborator undefined; the complaint comes when
    // initControllers makes the controller that needs it.
    const app = new Application({
      shell: new DashboardShell(deployment, timers),
      wakeLock: undefined as unknown as ScreenWakeLock,
      showTheme: () => {},
      logRing: new LogRing({ key: "log", next: null, cleaner: async () => (line) => line }),
    });
    expect(() => app.initControllers()).toThrow("StopList is made without its wakeLock");
  });

  it("makes the controllers at once, and initialises and launches them each in a later task, in that order", async () => {
    const { deployment, timers } = installTestServices();
    const app = new Application({
      shell: new DashboardShell(deployment, timers),
      wakeLock: new WebScreenWakeLock(),
      showTheme: () => {},
      logRing: new LogRing({ key: "log", next: null, cleaner: async () => (line) => line }),
    });
    const steps: string[] = [];
    // Set on the prototype because the Dashboard instance does not exist until start() makes it.
    vi.spyOn(Dashboard.prototype, "init").mockImplementation(() => steps.push("init"));
    vi.spyOn(app, "launch").mockImplementation(() => steps.push("launch"));
    // Not awaited yet, so the next line sees what start() did synchronously: the controller is
    // there and neither step has run.
    const starting = app.start();
    expect([app.controllers.Dashboard, steps]).toEqual([expect.any(Dashboard), []]);
    // One turn of the promise queue passes and still nothing has run, which tells a later task
    // from a mere promise callback.
    await Promise.resolve();
    expect(steps).toEqual([]);
    await starting;
    expect(steps).toEqual(["init", "launch"]);
  });
});

describe("exit", () => {
  let started: StartedApp;
  let overlayListenersBefore: number;
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0, 0) });
    // Overlay listeners are counted in a module-wide object, so the run is measured against the
    // count before it started and not against zero.
    overlayListenersBefore = overlayEvents.listenerCount();
    started = startApp();
    // Everything the launch starts has started: the position source among them.
    vi.advanceTimersByTime(3_000);
  });

  it("leaves no timer, position watch or listener, overlay listener or open request of the run", () => {
    // Without something running beforehand, the zeros after exit would prove nothing.
    expect(started.services.timers.size).toBeGreaterThan(0);
    expect(started.services.location.listenerCount()).toBeGreaterThan(0);
    started.app.exit();
    expect([
      started.services.timers.size,
      started.services.location.listenerCount(),
      overlayEvents.listenerCount(),
    ]).toEqual([0, 0, overlayListenersBefore]);
    expect([started.services.geolocation.watches.size, started.services.http.closed]).toEqual([0, true]);
  });

  // Each row names a controller, the method that a store change would call on it, and the action
  // that makes the change. The action goes through a shared instance, which can still be reached
  // after exit().
  it.each([
    [
      "a stored route changes",
      "Jobs",
      "updateStore",
      () => OvixJobs.instance().setItem(9, routeRecord({ id: 9, isotime: "2026-12-23T10:00:00" })),
    ],
    [
      "a record is queued",
      "Dashboard",
      "setPending",
      () => Resender.instance().enqueue({ method: "PUT", url: URL, data: "{}" }),
    ],
  ] as const)("ends what follows the run: when %s, %s is not told", (_case, name, method, happen) => {
    // The controller's type does not allow a lookup by a method name from the table, so it is
    // viewed as a plain record of functions.
    const controller = started.app.controllers[name] as unknown as Record<string, () => void>;
    const told = vi.spyOn(controller, method);
    started.app.exit();
    happen();
    expect(told).not.toHaveBeenCalled();
  });
});
