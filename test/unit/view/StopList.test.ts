/*
 * Checks the stop list inside a started app: that a long route is drawn only in part yet can
 * scroll to any undrawn location tried here, and that each location's state is put into words.
 * Stops are built from fixture data, one checkpoint each, and the view is pushed onto the app's
 * main view before its elements are read.
 */
import { describe, expect, it, vi } from "vitest";
import { Stop } from "../../../src/app/model/Stop.ts";
import { StopList } from "../../../src/app/view/StopList.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";
import { startApp } from "../app/startedApp.ts";

const ROUTE_ID = 77;

/** A route of `count` locations, one checkpoint each. */
function longRoute(count: number) {
  // Ids count from 0 and ordinals from 1: index 180 gives the stop `77_180` with ordinal 181.
  return {
    id: ROUTE_ID,
    items: Array.from({ length: count }, (_, index) =>
      Stop.obtain(
        stopData(
          `${ROUTE_ID}_${index}`,
          [stopEvent({ id: 100 + index, type: "checkpoint", booking: null })],
          {
            routeId: ROUTE_ID,
            ordinal: index + 1,
          },
        ),
      ),
    ),
  };
}

describe("stop list of a long route", () => {
  it("scrolls to a location far down, drawing it first", () => {
    const started = startApp();
    const view = new StopList(longRoute(200));
    started.app.main!.push(view);
    const item = () => view.element.querySelector<HTMLElement>(`.list-item[data-id="${ROUTE_ID}_180"]`);
    expect(view.element.querySelectorAll(".list-item").length).toBeLessThan(200);
    expect(item()).toBeNull();
    // Spied on the prototype because the item to scroll to does not exist yet; `mock.contexts`
    // later tells which element the call was made on.
    const scrolled = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(() => {});

    view.scrollToStop(180, true);

    expect(item()).not.toBeNull();
    expect(scrolled).toHaveBeenCalledExactlyOnceWith({ behavior: "smooth", block: "nearest" });
    expect(scrolled.mock.contexts[0]).toBe(item());
    // The spy sits on a prototype shared by all elements, so it is taken off again for the tests
    // that follow.
    scrolled.mockRestore();
  });
});

describe("stop list states", () => {
  it("names each location's state beside its time: shown for the stops done, here and next; for screen readers only at later ones", () => {
    // Faked before the app starts, so that the 100 ms advanced below also run the timers set
    // during start-up and drawing.
    vi.useFakeTimers();
    const started = startApp();
    const states = ["departed", "arrived", "departing", "arriving", "locked"] as const;
    const view = new StopList({
      id: ROUTE_ID,
      items: states.map((status, index) =>
        Stop.obtain(
          stopData(
            `${ROUTE_ID}_${index}`,
            [stopEvent({ id: 300 + index, type: "checkpoint", booking: null })],
            {
              routeId: ROUTE_ID,
              ordinal: index + 1,
              status,
            },
          ),
        ),
      ),
    });
    started.app.main!.push(view);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    // Pairs each word with whether it is visible: "locked" gives "Later stop" with false, as its
    // element has the class `visually-hidden` but still holds the text.
    const words = [...view.element.querySelectorAll(".stop-state")].map((word) => [
      word.textContent,
      !word.classList.contains("visually-hidden"),
    ]);
    expect(words).toEqual([
      ["Departed", true],
      ["Arrived", true],
      ["Departing", true],
      ["Next stop", true],
      ["Later stop", false],
    ]);
  });
});
