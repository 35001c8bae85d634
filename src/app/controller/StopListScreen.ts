import { _ } from "../lang/translate.ts";
import { locationDocument } from "../model/LocationDocument.ts";
import type { PassengerEntry } from "../model/PassengerEntry.ts";
import { getRouteActualUrl } from "../model/protocol/endpoints.ts";
import { RouteActual, type RouteActualStatus } from "../model/RouteActual.ts";
import type { Stop } from "../model/Stop.ts";
import type { StopStatus } from "../model/StopData.ts";
import type { Screen } from "../platform/ui/Screen.ts";
import { services } from "../Services.ts";
import { localIsoTimestamp } from "../util/DateFormat.ts";
import { Log } from "../util/Log.ts";
import { askPayment } from "../view/PaymentQuestion.ts";
import type { StopList } from "../view/StopList.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import { onMapButton } from "./map/onMapButton.ts";
import { showSelectedRoute } from "./map/showSelectedRoute.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";
import { Resender } from "./Resender.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopListController } from "./StopListController.ts";

const ROUTE_LIST_ID = "id_jobsview";

/**
 * The stop list screens of the "StopList" controller, loaded with their code: opens a location's
 * stop detail, turns the arrival at the first location into the route's start and the departure
 * from the last into its end, and carries a no-show at a pick-up over to the trip's drop-offs.
 */
export class StopListScreen {
  /** The route actual of the route whose stop list is open, or null. */
  routeactual: RouteActual | null = null;
  /** Whether the next scroll to the current location is animated. */
  animateScroll = false;
  readonly controller: StopListController;
  /** The stop list whose locations carry the subscriptions. */
  #view: StopList | null = null;

  constructor(controller: StopListController) {
    this.controller = controller;
  }

  private get app(): ControllerApp {
    return this.controller.app;
  }

  /** Binds a stop list screen just made by the route list; its listeners end with the screen. */
  attach(view: StopList): void {
    view.on("activate", (previous) => this.onActivate(view, previous));
    view.on("deactivate", (next) => this.onDeactivate(next));
    view.list.on("itemtap", (stop) => this.drawStopDetail(stop));
    // Popping several screens at once skips the deactivation: the screen's end releases too.
    view.on("destroy", () => {
      if (this.#view === view) this.releaseRouteActual();
    });
    onMapButton(this.app, view, () => this.mapButtonClicked());
  }

  /** The map button: the selected route on the map, fitted into the view. */
  mapButtonClicked(): void {
    showSelectedRoute(this.controller, (map) => map.fitBounds());
  }

  onActivate(view: StopList, previous: Screen | undefined): void {
    const fromRouteList = previous?.id === ROUTE_LIST_ID;
    if (fromRouteList) this.initRouteActual(view);
    this.animateScroll = !fromRouteList;
    this.onPainted(view);
  }

  onDeactivate(next: Screen | undefined): void {
    if (next?.id === ROUTE_LIST_ID) this.releaseRouteActual();
  }

  /** Scrolls to the current location: the last one not locked, or the departed one before an arriving one. */
  onPainted(view: StopList): void {
    const stops = view.getStops();
    let i = stops.length - 1;
    while (i > 0 && stops[i]!.status === "locked") i--;
    if (i > 0 && stops[i]!.status === "arriving") i--;
    if (i >= 0 && i < stops.length) view.scrollToStop(i, this.animateScroll);
  }

  /** Subscribes to the first and last location, every location's no-shows and the route actual. */
  initRouteActual(view: StopList): void {
    const stops = view.getStops();
    if (stops.length === 0) return;
    this.releaseRouteActual();
    this.#view = view;
    for (const stop of stops) stop.on("passenger-noshow", this.stopPassengerNoShow, { order: "after" });
    const first = stops[0]!;
    this.routeactual = RouteActual.find(first.routeId) ?? null;
    if (this.routeactual === null)
      Log.warn(`route ${first.routeId}: no route actual; the route cannot start`);
    this.routeactual?.on("routeactual-update", this.routeActualUpdate);
    first.on("stoplocation-update", this.firstStopLocationUpdated, { order: "before" });
    stops.at(-1)!.on("stoplocation-update", this.lastStopLocationUpdated, { order: "after" });
  }

  /** Ends every subscription of `initRouteActual`. */
  releaseRouteActual(): void {
    const stops = this.#view?.getStops() ?? [];
    for (const stop of stops) {
      stop.off("stoplocation-update", this.firstStopLocationUpdated);
      stop.off("stoplocation-update", this.lastStopLocationUpdated);
      stop.off("passenger-noshow", this.stopPassengerNoShow);
    }
    this.routeactual?.off("routeactual-update", this.routeActualUpdate);
    this.routeactual = null;
    this.#view = null;
  }

  /** Arrival at the first location starts the route, once. */
  readonly firstStopLocationUpdated = (state: StopStatus): void => {
    const actual = this.routeactual;
    if (state !== "arrived" || actual === null || actual.getState() !== "waiting") return;
    this.controller.map.send_location();
    actual.nextState();
  };

  /** Departure from the last location ends the route; arrival there may ask for the total price. */
  readonly lastStopLocationUpdated = (state: StopStatus): void => {
    if (state === "departed" && this.routeactual !== null) this.routeactual.nextState();
    if (state === "arrived" && services().deployment.ASK_TOTAL_PRICE) this.askTotalPrice();
  };

  /** Stamps, saves and queues each change of the route actual, then tells the meter and the route list. */
  readonly routeActualUpdate = (state: RouteActualStatus, actual: RouteActual): void => {
    const { data } = actual;
    const now = localIsoTimestamp(new Date());
    if (state === "active") {
      data.startTime = now;
      data.startLocation = locationDocument(this.controller.map.getPos());
      data.endTime = null;
      data.endLocation = null;
    } else if (state === "done") {
      data.endTime = now;
      data.endLocation = locationDocument(this.controller.map.getPos());
    }
    data.loginuser = this.app.LOGINUSER ?? "";
    actual.save();
    this.routeActualSend(actual);
    this.controller.events.fire("routeactual-update", { ...data });
    if (state === "done" && services().deployment.WAIT_TIME_MINUTES !== undefined)
      this.controller.resender.wakeup(-1);
    this.controller.jobs.refreshView();
  };

  /** Queues the route actual's body for the server. */
  routeActualSend(actual: RouteActual): void {
    const url = getRouteActualUrl(services().deployment, actual.id);
    Resender.enqueue({ url, method: "PUT", data: JSON.stringify(actual.toVorn()) });
  }

  /** A no-show at a pick-up turns the trip's drop-off entries of every location into no-show entries. */
  readonly stopPassengerNoShow = (passenger: PassengerEntry): void => {
    for (const stop of this.#view?.getStops() ?? []) {
      const dropoffs = stop.passengers.filter(
        (entry) => entry.booking === passenger.booking && entry.type === "dropoff",
      );
      for (const entry of dropoffs) entry.type = "no-show";
      if (dropoffs.length > 0) stop.markPassengersChanged();
    }
  };

  /** Opens the stop detail of the tapped location. */
  drawStopDetail(stop: Stop): void {
    const main = this.app.main;
    if (main === null) return;
    pushWhenLoaded(main, ScreenModules.stops, ({ StopDetail }) => {
      const { deployment } = services();
      const detail = new StopDetail(stop, { navigation: deployment.ENABLE_NAVIGATION, display: deployment });
      this.controller.stopDetail.attach(detail);
      detail.addPassengers(stop);
      return detail;
    });
  }

  /** Pauses the meter and asks for the total price shown by the vehicle's own meter. */
  private askTotalPrice(): void {
    const meter = this.controller.taxiMeter;
    meter.pause();
    askPayment({
      lines: [{ price: 0, name: _("Total price") }],
      alignTo: this.#view?.element ?? null,
      storage: services().storage,
      backspaceImage: services().deployment.backspace,
      onSave: ([total]) => {
        if (total !== undefined) meter.setTotalPrice(total.amount);
      },
    });
  }
}
