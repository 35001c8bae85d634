/*
 * Pins down when a waiting new version is offered to the driver and when it is taken. Each test
 * hands the version to the function that takeUpdatesBetweenRoutes returns for a fresh event
 * channel, moves a route on with advance, then reads or answers the message box in the document.
 * The route is saved before its event fires, so a listener that reads the stored route finds the
 * new state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { takeUpdatesBetweenRoutes } from "../../../src/app/controller/takeUpdatesBetweenRoutes.ts";
import { ENGLISH_TOOLKIT_TEXTS } from "../../../src/app/lang/englishToolkitTexts.ts";
import { createRouteActual, type RouteActual } from "../../../src/app/model/RouteActual.ts";
import type { RouteEventMap } from "../../../src/app/model/RouteEvents.ts";
import { MessageBox } from "../../../src/app/platform/ui/MessageBox.ts";
import { setToolkitTexts } from "../../../src/app/platform/ui/ToolkitTexts.ts";
import { Observable } from "../../../src/app/util/Observable.ts";
import { installTestServices } from "../../doubles/testServices.ts";

/**
 * Null while the mask is hidden, so a box that is closed but still in the document counts as no
 * question.
 */
const question = () => document.querySelector(".messagebox-mask:not([hidden]) .messagebox-message");
const answer = (action: string) =>
  document.querySelector<HTMLElement>(`.messagebox [data-action="${action}"]`)!.click();
const highlighted = () => document.querySelector(".messagebox .ui-action")?.getAttribute("data-action");

describe("a new version of the terminal", () => {
  let events: Observable<RouteEventMap>;
  let route: RouteActual;
  const version = { take: vi.fn() };

  /** Moves the route on (waiting, active, done), saved, and tells as the stop list does. */
  const advance = (): void => {
    route.nextState();
    route.save();
    events.fire("routeactual-update", { ...route.data });
  };

  beforeEach(() => {
    installTestServices();
    setToolkitTexts(ENGLISH_TOOLKIT_TEXTS);
    events = new Observable<RouteEventMap>();
    route = createRouteActual(1);
    // The spy is made once for the whole group, so calls from an earlier test would otherwise be
    // counted here.
    version.take.mockClear();
  });

  it("is offered at once between routes, No highlighted, and taken on Yes", () => {
    takeUpdatesBetweenRoutes(events)(version);
    expect(question()?.textContent).toBe(
      "Take the new version of oVix into use now? The terminal starts again.",
    );
    expect(highlighted()).toBe("no");
    answer("yes");
    expect(version.take).toHaveBeenCalledOnce();
  });

  it("is left for the next start on No, and not offered again in this run", () => {
    takeUpdatesBetweenRoutes(events)(version);
    answer("no");
    // One step starts the route and the next ends it, the moment at which a version not yet
    // refused would be offered.
    advance();
    advance();
    expect(question()).toBeNull();
    expect(version.take).not.toHaveBeenCalled();
  });

  it("waits while a route is under way, also one under way at start-up, and is offered at its end", () => {
    advance();
    takeUpdatesBetweenRoutes(events)(version);
    expect(question()).toBeNull();
    advance();
    expect(question()).not.toBeNull();
    answer("yes");
    expect(version.take).toHaveBeenCalledOnce();
  });

  it("is not taken on a Yes given after a route started meanwhile, and offered again after that route", () => {
    MessageBox.shared().alert("Connection problem", "Server unreachable");
    takeUpdatesBetweenRoutes(events)(version);
    advance(); // the question waits behind the alert while the route starts
    answer("ok");
    // The route is active by now, so this Yes takes nothing; the next advance ends the route and
    // brings the question back.
    answer("yes");
    expect(version.take).not.toHaveBeenCalled();
    advance();
    answer("yes");
    expect(version.take).toHaveBeenCalledOnce();
  });
});
