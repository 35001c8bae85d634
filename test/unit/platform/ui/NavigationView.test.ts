/*
 * Exercises a stack of screens under a navigation bar: pushes and pops, the title, the back and
 * map buttons, and the pause in which taps are held off after a pop. `mainView` supplies a view
 * with one root screen; the tests push more screens on it, pop them, and read the outcome from the
 * view's methods, its events or its DOM. Without `animation` a pop completes within the call. With
 * it, the popped screen stays until an `animationend` event or a fallback timer, so those tests
 * send the event or move fake time forward.
 */
import { describe, expect, it, vi } from "vitest";
import { Button, DOUBLE_TAP_MS } from "../../../../src/app/platform/ui/Button.ts";
import { Component } from "../../../../src/app/platform/ui/Component.ts";
import { NavigationView } from "../../../../src/app/platform/ui/NavigationView.ts";
import { Screen, type ScreenOptions } from "../../../../src/app/platform/ui/Screen.ts";
import { SLIDE_FALLBACK_MS } from "../../../../src/app/platform/ui/SlideTransition.ts";

/**
 * Gives a stack of size 1 with the map button hidden. The button is both placed in the bar and
 * registered through `setMapButton`, and the tests change or read it through the returned
 * reference.
 */
function mainView(options: { animation?: boolean } = {}) {
  const view = new NavigationView({ id: "id_main", backText: "Takaisin", ...options });
  document.body.append(view.element);
  const dashboard = new Screen({ title: "oVix" });
  view.push(dashboard);
  const mapButton = new Button({ id: "id_mapbutton", icon: "globe", label: "Map", hidden: true });
  view.addRightItem(mapButton);
  view.setMapButton(mapButton);
  return { view, dashboard, mapButton };
}

const screen = (options: ScreenOptions = {}) => new Screen({ title: "Jobs", ...options });
const title = (view: NavigationView) => view.element.querySelector(".navigation-title")?.textContent;
/**
 * The back button stays in the DOM on the root screen too and is only marked `hidden`, so this
 * lookup works at any depth.
 */
const backButton = (view: NavigationView) => view.element.querySelector<HTMLElement>('[data-action="back"]')!;

describe("NavigationView stack", () => {
  it("shows the active screen's title, and the back button only above the root", () => {
    const { view, dashboard } = mainView();
    expect([title(view), backButton(view).hidden]).toEqual(["oVix", true]);

    const jobs = screen({ id: "id_jobsview" });
    view.push(jobs);
    expect([title(view), backButton(view).hidden, backButton(view).textContent]).toEqual([
      "Jobs",
      false,
      "Takaisin",
    ]);
    // Positions count from the root at 0, and a screen that is not on the stack gives -1, as after
    // the pop below.
    expect([view.getActiveItem(), view.getStackSize(), view.indexOf(jobs), view.indexOf(dashboard)]).toEqual([
      jobs,
      2,
      1,
      0,
    ]);
    expect([dashboard.isHidden(), jobs.isHidden()]).toEqual([true, false]);

    view.pop();
    expect([view.getActiveItem(), view.getStackSize(), view.indexOf(jobs), title(view)]).toEqual([
      dashboard,
      1,
      -1,
      "oVix",
    ]);
    expect(dashboard.isHidden()).toBe(false);
  });

  it("pop(n) removes n screens at once and never the root", () => {
    const { view, dashboard } = mainView();
    const jobs = screen();
    const stops = [screen(), screen()];
    view.push(jobs);
    for (const s of stops) view.push(s);
    const popped = vi.fn();
    view.on("pop", popped);

    view.pop(2);
    expect([view.getActiveItem(), view.getStackSize()]).toEqual([jobs, 2]);
    // The popped screens are handed over from the top down: the one pushed last comes first.
    expect(popped).toHaveBeenCalledWith([stops[1], stops[0]]);

    // Only one screen is left above the root, so the count is cut to what can go. A pop on the
    // bare root changes nothing.
    view.pop(5);
    expect([view.getActiveItem(), view.getStackSize()]).toEqual([dashboard, 1]);
    view.pop();
    expect(view.getStackSize()).toBe(1);
  });

  it("keeps popped screens alive to be pushed again, and destroys those marked autoDestroyOnPop", () => {
    const { view } = mainView();
    const settings = screen({ id: "id_settingsview" });
    view.push(settings);
    view.pop();
    // A popped screen leaves the document but keeps its state and its id, so whoever holds the
    // reference can push it again.
    expect([settings.isDestroyed(), settings.element.isConnected]).toEqual([false, false]);
    view.push(settings);
    expect(view.getActiveItem()).toBe(settings);
    view.pop();

    const stopList = screen({ id: "id_stoplist", autoDestroyOnPop: true });
    view.push(stopList);
    view.pop();
    // Destroying the screen also frees its id in the component registry, so a lookup finds
    // nothing.
    expect([stopList.isDestroyed(), Component.get("id_stoplist")]).toEqual([true, undefined]);
  });

  it("tells the screens and listeners about each change of the active screen", () => {
    const { view, dashboard } = mainView();
    const jobs = screen();
    // One log shared by both screens and the view fixes the order between them: the leaving screen
    // hears first and learns which one follows, then the arriving screen, then the view's
    // listeners. These are attached after `mainView`, so the push of the root is not recorded.
    const log: string[] = [];
    for (const [name, s] of [
      ["dashboard", dashboard],
      ["jobs", jobs],
    ] as const) {
      s.on("activate", () => log.push(`${name} activate`));
      s.on("deactivate", (next) =>
        log.push(`${name} deactivate, next ${next === dashboard ? "dashboard" : "jobs"}`),
      );
    }
    view.on("activeitemchange", (active, previous) =>
      log.push(
        `change to ${active === jobs ? "jobs" : "dashboard"} from ${previous === jobs ? "jobs" : "dashboard"}`,
      ),
    );

    view.push(jobs);
    view.pop();
    expect(log).toEqual([
      "dashboard deactivate, next jobs",
      "jobs activate",
      "change to jobs from dashboard",
      "jobs deactivate, next dashboard",
      "dashboard activate",
      "change to dashboard from jobs",
    ]);
  });

  it("follows a title change of the active screen and hides the back button on request", () => {
    const { view } = mainView();
    const login = screen({ title: "oVix", autoDestroyOnPop: true });
    view.push(login);
    // The request holds for the screen active at the time, not for the view: once that screen is
    // popped, the next push shows the back button again.
    view.setBackButtonHidden(true);
    expect(backButton(view).hidden).toBe(true);
    // This screen starts with the same title as the root, so the new text can only come from the
    // title change.
    login.setTitle("Login");
    expect(title(view)).toBe("Login");

    view.pop();
    view.push(screen());
    expect(backButton(view).hidden).toBe(false);
  });

  it("leaves no subscription on a screen it no longer stacks, and destroys the stacked ones with itself", () => {
    const { view, dashboard } = mainView();
    const settings = screen();
    // Several rounds would let subscriptions pile up if a pop failed to take off what the push had
    // added.
    for (let round = 0; round < 3; round += 1) {
      view.push(settings);
      view.pop();
    }
    expect(settings.listenerCount()).toBe(0);
    // Pushed once more so that it is on the stack when the view is destroyed; after the loop it
    // was popped.
    view.push(settings);
    view.destroy();
    expect([dashboard.isDestroyed(), settings.isDestroyed(), Component.get("id_main")]).toEqual([
      true,
      true,
      undefined,
    ]);
  });

  it("pops one screen when its back button is tapped", () => {
    const { view, dashboard } = mainView();
    view.push(screen());
    backButton(view).click();
    expect(view.getActiveItem()).toBe(dashboard);
  });
});

// On a pop the map button changes only when the two screens differ in `mapEnabled`, and then
// follows the screen below. When they agree it keeps its state, even one that does not match the
// screens, as the last two rows show.
describe("NavigationView map button", () => {
  // The screen below (active after the pop) and the popped one, each map-enabled or not.
  it.each<[boolean, boolean, boolean, boolean]>([
    // activeMap, poppedMap, shown before, shown after
    [false, true, true, false],
    [true, false, false, true],
    [true, true, true, true],
    [false, false, false, false],
    [true, true, false, false],
    [false, false, true, true],
  ])(
    "after a pop to a screen with mapEnabled %s from one with mapEnabled %s: shown %s becomes %s",
    (activeMap, poppedMap, before, after) => {
      const { view, mapButton } = mainView();
      view.push(screen({ mapEnabled: activeMap }));
      view.push(screen({ mapEnabled: poppedMap }));
      // Set after the pushes, because each push sets the button itself and would overwrite this.
      // It also allows states that pushes alone do not reach, such as a hidden button on a
      // map-enabled screen.
      mapButton.setHidden(!before);
      view.pop();
      expect(mapButton.isHidden()).toBe(!after);
    },
  );

  it.each([true, false])(
    "after a push of a screen with mapEnabled %s, shows the map button exactly then",
    (mapEnabled) => {
      const { view, mapButton } = mainView();
      // Puts the button in the opposite of the expected state, so a push that left it alone would
      // fail.
      mapButton.setHidden(mapEnabled);
      view.push(screen({ mapEnabled }));
      expect(mapButton.isHidden()).toBe(!mapEnabled);
    },
  );

  it("opening the map from the stop detail and going back shows the button again; back to the route list hides it", () => {
    const { view, mapButton } = mainView();
    const map = screen({ title: "Map" });
    view.push(screen({ title: "Jobs" }));
    view.push(screen({ title: "Route 7", mapEnabled: true }));
    view.push(screen({ title: "08:30", mapEnabled: true }));
    // The map screen is not map-enabled itself, so the button disappears while it is open and
    // returns when the stop detail is active again.
    view.push(map);
    expect(mapButton.isHidden()).toBe(true);
    view.pop();
    expect(mapButton.isHidden()).toBe(false);
    view.pop(2);
    expect(mapButton.isHidden()).toBe(true);
  });

  it("fires activeitemchange after the popped screen is destroyed, the map button set and processing cleared", () => {
    const { view, mapButton } = mainView();
    const detail = screen({ mapEnabled: true, autoDestroyOnPop: true });
    view.push(detail);
    const seen: unknown[] = [];
    // The state is read inside the listener, because a check after the pop could not tell whether
    // it was settled before or after the event fired. A listener may thus start another guarded
    // pop.
    view.on("activeitemchange", () => seen.push(detail.isDestroyed(), mapButton.isHidden(), view.processing));
    view.guardedPop();
    expect(seen).toEqual([true, true, false]);
  });
});

describe("NavigationView guarded pop", () => {
  it("ignores a second guarded pop while an animated pop runs, and completes at the slide's end", () => {
    const { view, dashboard } = mainView({ animation: true });
    const jobs = screen();
    const detail = screen({ autoDestroyOnPop: true });
    view.push(jobs);
    view.push(detail);
    // Ends the slide of the last push first, so that the next `animationend` on this screen
    // belongs to the pop.
    detail.element.dispatchEvent(new Event("animationend"));

    expect(view.guardedPop()).toBe(true);
    expect(view.processing).toBe(true);
    expect(view.guardedPop()).toBe(false);
    // The stack changes at once, while the popped screen is destroyed only when its slide ends.
    expect([view.getActiveItem(), detail.isDestroyed()]).toEqual([jobs, false]);

    detail.element.dispatchEvent(new Event("animationend"));
    // A size of 2 shows that the refused call was dropped, not queued: the root and the first
    // pushed screen remain.
    expect([view.processing, detail.isDestroyed(), view.getStackSize()]).toEqual([false, true, 2]);
    expect(view.guardedPop()).toBe(true);
    jobs.element.dispatchEvent(new Event("animationend"));
    expect(view.getActiveItem()).toBe(dashboard);
  });

  it("completes an animated pop after the fallback time when the slide reports no end", () => {
    // Must come before the pop, or its fallback would run on the real clock and
    // `advanceTimersByTime` would not reach it.
    vi.useFakeTimers();
    const { view } = mainView({ animation: true });
    const jobs = screen();
    view.push(jobs);
    view.guardedPop();
    vi.advanceTimersByTime(SLIDE_FALLBACK_MS - 1);
    expect([view.processing, jobs.element.isConnected]).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect([view.processing, jobs.element.isConnected]).toEqual([false, false]);
  });

  it("completes at once without animation", () => {
    const { view } = mainView();
    view.push(screen());
    view.guardedPop();
    expect(view.processing).toBe(false);
    // Only the root is left here, so nothing is popped, yet the result is true: it tells whether
    // the call was let through, not whether a screen left.
    expect(view.guardedPop()).toBe(true);
    expect(view.processing).toBe(false);
  });

  it("clears processing when handling the pop fails", () => {
    class FailingScreen extends Screen {
      private failed = false;
      /**
       * Fails on the first call only, so that a later cleanup can still destroy this screen.
       */
      override destroy(): void {
        if (!this.failed) {
          this.failed = true;
          throw new Error("teardown failed");
        }
        super.destroy();
      }
    }
    const { view } = mainView();
    view.push(new FailingScreen({ autoDestroyOnPop: true }));
    expect(() => view.guardedPop()).toThrow("teardown failed");
    // Were the flag to stay set after an error, each later guarded pop would return false and the
    // user could not go back.
    expect(view.processing).toBe(false);
  });
});

describe("NavigationView taps during a pop", () => {
  /** Whether the navigation bar and the screens' stage are inert, the bar first. */
  const paused = (view: NavigationView) =>
    [".navigation-bar", ".navigation-stage"].map((part) =>
      view.element.querySelector(part)!.hasAttribute("inert"),
    );

  it.each([false, true])(
    "with animation %s, takes no tap on the bar or the screens from the pop until the double-tap time has passed",
    (animation) => {
      vi.useFakeTimers();
      const { view } = mainView({ animation });
      view.push(screen());
      view.push(screen());
      expect(paused(view)).toEqual([false, false]);
      view.pop();
      expect(paused(view)).toEqual([true, true]);
      // Stops short of the full time so that the second pop falls within the first pause.
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 100);
      // A second pop in that time: the time counts from it.
      view.pop();
      // The first pop's pause alone would have run out 100 ms into this wait, so still being inert
      // shows that the second pop restarted the time.
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
      expect(paused(view)).toEqual([true, true]);
      vi.advanceTimersByTime(1);
      expect(paused(view)).toEqual([false, false]);
    },
  );

  it("takes taps at once after a push, and leaves the view's own inert to the dialog that set it", () => {
    vi.useFakeTimers();
    const { view } = mainView();
    view.push(screen());
    expect(paused(view)).toEqual([false, false]);
    // The pause marks the bar and the stage, never the view's own element. That way its end cannot
    // lift an `inert` that a dialog has put on the whole view.
    view.element.setAttribute("inert", "");
    view.pop();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect([view.element.hasAttribute("inert"), ...paused(view)]).toEqual([true, false, false]);
  });
});
