import { beforeEach, describe, expect, it, vi } from "vitest";
import { Dashboard } from "../../../src/app/controller/Dashboard.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { routeSummary } from "../../../src/app/view/templates/RouteSummary.ts";
import { routeRecord } from "../../fixtures/routes/routeFactory.ts";
import { type StartedApp, startApp } from "../app/startedApp.ts";

vi.mock("../../../src/app/view/templates/RouteSummary.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../../src/app/view/templates/RouteSummary.ts")>();
  return { ...original, routeSummary: vi.fn(original.routeSummary) };
});

const ROUTES = 200;
const drawnIds = () =>
  [...document.querySelectorAll<HTMLElement>("#id_jobsview .list-item")].map((item) =>
    Number(item.dataset.id),
  );
const nextFrame = () => new Promise((frame) => requestAnimationFrame(frame));

/** The start-up reload: every stored route replaced, all in one task. */
function reloadEveryRoute(): void {
  const jobs = OvixJobs.instance();
  for (let id = 1; id <= ROUTES; id++) {
    jobs.setItem(
      id,
      routeRecord({ id, isotime: `2026-12-23T${String(10 + (id % 12)).padStart(2, "0")}:00:00` }),
    );
  }
}

let started: StartedApp;
beforeEach(() => {
  started = startApp();
  vi.mocked(routeSummary).mockClear();
});

describe("route list with many stored routes", () => {
  it("draws nothing while the dashboard shows, however many routes change", async () => {
    reloadEveryRoute();
    await nextFrame();
    expect([drawnIds(), vi.mocked(routeSummary).mock.calls.length]).toEqual([[], 0]);
  });

  it("draws each route in view once for two hundred route changes in one task, and the dashboard updates once", async () => {
    const nextJob = vi.spyOn(Dashboard.prototype, "showNextJob");
    document.querySelector<HTMLElement>('[data-action="jobs"]')!.click();
    await nextFrame();
    vi.mocked(routeSummary).mockClear();
    nextJob.mockClear();

    reloadEveryRoute();
    await nextFrame();

    const drawn = drawnIds();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(ROUTES);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(vi.mocked(routeSummary).mock.calls.map(([route]) => route.id)).toEqual(drawn);
    expect(nextJob).toHaveBeenCalledTimes(1);
    expect(started.app.main?.getActiveItem()?.id).toBe("id_jobsview");
  });
});
