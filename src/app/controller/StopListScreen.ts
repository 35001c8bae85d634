import { _ } from "../lang/translate.ts";
import type { Stop } from "../model/Stop.ts";
import type { StopStatus } from "../model/StopData.ts";
import type { Screen } from "../platform/ui/Screen.ts";
import { services } from "../Services.ts";
import { askPayment } from "../view/PaymentQuestion.ts";
import type { StopList } from "../view/StopList.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import { onMapButton } from "./map/onMapButton.ts";
import { showSelectedRoute } from "./map/showSelectedRoute.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopListController } from "./StopListController.ts";

const ROUTE_LIST_ID = "id_jobsview";

/**
 * The stop list screens of the "StopList" controller, loaded with their code: opens a location's
 * stop detail, scrolls to the current location and, where the deployment asks for it, asks for the
 * total price at the arrival at the last location.
 */
export class StopListScreen {
  /** Whether the next scroll to the current location is animated. */
  animateScroll = false;
  readonly controller: StopListController;
  /** The stop list whose last location carries the subscription, and that location. */
  #view: StopList | null = null;
  #lastStop: Stop | null = null;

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
      if (this.#view === view) this.releaseLastStop();
    });
    onMapButton(this.app, view, () => this.mapButtonClicked());
  }

  /** The map button: the selected route on the map, fitted into the view. */
  mapButtonClicked(): void {
    showSelectedRoute(this.controller, (map) => map.fitBounds());
  }

  onActivate(view: StopList, previous: Screen | undefined): void {
    const fromRouteList = previous?.id === ROUTE_LIST_ID;
    if (fromRouteList) this.followLastStop(view);
    this.animateScroll = !fromRouteList;
    this.onPainted(view);
  }

  onDeactivate(next: Screen | undefined): void {
    if (next?.id === ROUTE_LIST_ID) this.releaseLastStop();
  }

  /** Scrolls to the current location: the last one not locked, or the departed one before an arriving one. */
  onPainted(view: StopList): void {
    const stops = view.getStops();
    let i = stops.length - 1;
    while (i > 0 && stops[i]!.status === "locked") i--;
    if (i > 0 && stops[i]!.status === "arriving") i--;
    if (i >= 0 && i < stops.length) view.scrollToStop(i, this.animateScroll);
  }

  /** Follows the arrival at the route's last location. */
  followLastStop(view: StopList): void {
    const last = view.getStops().at(-1);
    if (last === undefined) return;
    this.releaseLastStop();
    this.#view = view;
    this.#lastStop = last;
    last.on("stoplocation-update", this.lastStopLocationUpdated, { order: "after" });
  }

  /** Ends the subscription of `followLastStop`. */
  releaseLastStop(): void {
    this.#lastStop?.off("stoplocation-update", this.lastStopLocationUpdated);
    this.#lastStop = null;
    this.#view = null;
  }

  /** Arrival at the last location may ask for the total price. */
  readonly lastStopLocationUpdated = (state: StopStatus): void => {
    if (state === "arrived" && services().deployment.ASK_TOTAL_PRICE) this.askTotalPrice();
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
    meter?.pause();
    askPayment({
      lines: [{ price: 0, name: _("Total price") }],
      alignTo: this.#view?.element ?? null,
      storage: services().storage,
      backspaceImage: services().deployment.backspace,
      onSave: ([total]) => {
        if (total !== undefined) meter?.setTotalPrice(total.amount);
      },
    });
  }
}
