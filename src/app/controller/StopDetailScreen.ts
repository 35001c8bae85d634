import { amountValue } from "../lang/decimalText.ts";
import { _ } from "../lang/translate.ts";
import type { PassengerEntry } from "../model/PassengerEntry.ts";
import type { StopActualChange } from "../model/RouteEvents.ts";
import type { PassengerOutcome, Stop } from "../model/Stop.ts";
import { StopActual } from "../model/StopActual.ts";
import type { StopStatus } from "../model/StopData.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { services } from "../Services.ts";
import { Constants } from "../util/Constants.ts";
import { waitTimeValues } from "../util/waitTimeValues.ts";
import { confirmWhenStored } from "../view/confirmWhenStored.ts";
import { askPayment } from "../view/PaymentQuestion.ts";
import type { StopDetail } from "../view/StopDetail.ts";
import { askWaitTime } from "../view/WaitTimeQuestion.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import { navigateTo } from "./map/NavigationHandOff.ts";
import { onMapButton } from "./map/onMapButton.ts";
import { showSelectedRoute } from "./map/showSelectedRoute.ts";
import type { StopDetailController } from "./StopDetailController.ts";

const sameId = (a: number | string, b: number | string): boolean => String(a) === String(b);

/**
 * The stop detail screens of the "StopDetail" controller, loaded with their code: draws the
 * location's state and its stop actuals while a screen is active and hands every tap to the
 * controller, which records it. The screen shows an event as done only once it is on disk: until
 * then its action buttons are busy.
 */
export class StopDetailScreen {
  /** The stop actuals the screen follows: the passenger pages' in page order, then the checkpoints'. */
  stopActuals: StopActual[] = [];
  readonly controller: StopDetailController;
  /** The screen while it is the active one. */
  #view: StopDetail | null = null;

  constructor(controller: StopDetailController) {
    this.controller = controller;
  }

  private get app(): ControllerApp {
    return this.controller.app;
  }

  /** Binds a stop detail screen just made by the stop list; its listeners end with the screen. */
  attach(view: StopDetail): void {
    view.on("activate", () => this.onActivate(view));
    view.on("deactivate", () => this.onDeactivate(view));
    view.on("destroy", () => this.onDeactivate(view));
    view.stopButton.on("tap", () => this.stopClicked());
    view.passengerButtons.pick.on("tap", () => this.stopActualClicked("boarded"));
    view.passengerButtons.noshow.on("tap", () => this.stopActualClicked("no-show"));
    view.passengerButtons.drop.on("tap", () => this.stopActualClicked("departed"));
    view.passengerButtons.wt.on("tap", () => this.wtClicked());
    view.navigateButton.on("tap", () => navigateTo(view.stoplocation));
    view.carousel.on("activeitemchange", () => this.navigatePassengerEvent());
    onMapButton(this.app, view, () => this.mapButtonClicked());
  }

  /** The map button: the selected route on the map, centred on this screen's location. */
  mapButtonClicked(): void {
    const stop = this.getStopLocation();
    showSelectedRoute(this.controller, (map) => {
      if (stop?.lat != null && stop.lng != null) map.centerToLatLng(stop.lat, stop.lng);
    });
  }

  onActivate(view: StopDetail): void {
    this.#view = view;
    this.initStopActuals();
    this.controller.shown(view.stoplocation);
    this.drawWhenStored(() => {
      this.updateStopButton(view.stoplocation.getState());
      this.updateStopActualButtons(this.getActiveStopActual());
      this.updateCarouselItems(this.stopActuals);
    });
    view.stoplocation.on("stoplocation-update", this.stopLocationUpdate);
  }

  onDeactivate(view: StopDetail): void {
    if (this.#view !== view) return;
    this.releaseStopActuals();
    view.stoplocation.off("stoplocation-update", this.stopLocationUpdate);
    this.#view = null;
  }

  initStopActuals(): void {
    this.releaseStopActuals();
    const stop = this.getStopLocation();
    if (stop === undefined) return;
    const passengers = stop.passengers.flatMap((entry) => StopActual.find(entry.stopEventId) ?? []);
    const checkpoints = stop.events
      .filter((event) => event.type === Constants.stopTypeCheckpoint)
      .flatMap((event) => StopActual.find(event.id) ?? []);
    this.stopActuals = [...passengers, ...checkpoints];
    this.controller.routeEvents.on("stopactual-update", this.stopActualUpdate);
  }

  releaseStopActuals(): void {
    this.controller.routeEvents.off("stopactual-update", this.stopActualUpdate);
    this.stopActuals = [];
  }

  getStopLocation(): Stop | undefined {
    return this.#view?.stoplocation;
  }

  /** The passenger entry of the page shown, or an empty record without a page. */
  getActivePassenger(): Partial<PassengerEntry> {
    const view = this.#view;
    const index = view?.carousel.getActiveIndex() ?? -1;
    return (index >= 0 ? view?.stoplocation.passengers[index] : undefined) ?? {};
  }

  /** The stop actual of the page shown, looked up anew each time; undefined without a page. */
  getActiveStopActual(): StopActual | undefined {
    const id = this.getActivePassenger().stopEventId;
    return id === undefined ? undefined : StopActual.find(id);
  }

  /** Text and enabling of the stop button for the location's state. */
  updateStopButton(state: StopStatus): void {
    const button = this.#view?.stopButton;
    if (button === undefined || button.isDestroyed()) return;
    const arriveSide = state === "locked" || state === "arriving";
    button.setText(_(arriveSide ? "arrive" : state === "departed" ? "departed" : "depart"));
    const enabled =
      state === "arriving" ||
      state === "departing" ||
      (state === "arrived" && this.#view?.stoplocation.stopActualsWaiting() === false);
    button.setDisabled(!enabled);
  }

  /** Shows and enables the passenger buttons for the stop actual's type and state. */
  updateStopActualButtons(actual: StopActual | undefined): void {
    const view = this.#view;
    if (view === null || view.isDestroyed()) return;
    const { noshow, pick, wt, drop } = view.passengerButtons;
    const type = actual?.data.eventType;
    if (type !== undefined) {
      noshow.setHidden(type !== "pickup");
      pick.setHidden(type !== "pickup");
      drop.setHidden(type !== "dropoff");
    }
    wt.setHidden(services().deployment.WAIT_TIME_MINUTES === undefined || drop.isHidden());
    const location = view.stoplocation.getState();
    if (location === "locked" || location === "arriving" || location === "departed") {
      for (const button of [noshow, pick, drop, wt]) button.disable();
      return;
    }
    const state = actual?.getState();
    const enabling =
      state !== undefined && Object.hasOwn(BUTTONS_BY_STATE, state) ? BUTTONS_BY_STATE[state] : undefined;
    if (enabling !== undefined) {
      pick.setDisabled(!enabling.pick);
      drop.setDisabled(!enabling.drop);
      noshow.setDisabled(!enabling.noshow);
    } else if (actual === undefined && view.stoplocation.passengers.length === 0) {
      // A location of checkpoints only: no stop actual stands behind the passenger buttons.
      for (const button of [noshow, pick]) button.hide();
    }
    wt.setDisabled(drop.isDisabled());
  }

  /** Colours the page dots of the followed stop actuals by their states. */
  updateCarouselItems(actuals: readonly StopActual[]): void {
    actuals.forEach((actual, position) => {
      if (actual.data.eventType !== Constants.stopTypeCheckpoint)
        this.updateCarouselItem(actual.getState(), position);
    });
  }

  /** Colours one dot: red for a no-show, blue for any other handled state; the shown page's without a position. */
  updateCarouselItem(state: string, position?: number): void {
    const carousel = this.#view?.carousel;
    if (carousel === undefined || state === "waiting") return;
    const index = position ?? carousel.getActiveIndex();
    if (index >= 0 && index < carousel.getPageCount())
      carousel.setDotState(index, state === "no-show" ? "noshow" : "handled");
  }

  navigatePassengerEvent(): void {
    this.updateStopActualButtons(this.getActiveStopActual());
  }

  /** The stop button: arrive, then depart. The screen closes at the departure once it is on disk. */
  stopClicked(): void {
    const stop = this.getStopLocation();
    if (stop === undefined) return;
    if (this.controller.stopTapped(stop) === "departed") this.drawWhenStored(() => this.app.main?.pop());
  }

  /** Board, no-show, or drop (after the fare question when `ASK_EXCESS` is on) of the page's passenger. */
  stopActualClicked(target: PassengerOutcome | "departed"): void {
    const actual = this.getActiveStopActual();
    if (actual === undefined) return;
    if (target !== "departed") {
      this.recordOutcome(actual, target);
      return;
    }
    const stop = this.getStopLocation();
    const passenger = this.getActivePassenger() as PassengerEntry;
    if (stop === undefined) return;
    if (services().deployment.ASK_EXCESS === false) {
      this.controller.dropOff(stop, actual, passenger);
      return;
    }
    const lines = [
      { price: amountValue(passenger.fare), name: _("Fare") },
      ...passenger.surcharges.map((surcharge) => ({
        price: amountValue(surcharge.price),
        name: surcharge.description,
      })),
    ];
    askPayment({
      lines,
      placeBy: this.#view?.passengerButtons.drop.element ?? null,
      storage: services().storage,
      backspaceImage: services().deployment.backspace,
      onSave: ([fare, ...surcharges]) => {
        // Read back with a point whatever the language shows, so the record holds a number.
        if (fare !== undefined) passenger.fare = fare.price;
        surcharges.forEach((line, i) => {
          const surcharge = passenger.surcharges[i];
          if (surcharge !== undefined) surcharge.price = line.amount;
        });
        stop.markPassengersChanged();
        this.controller.dropOff(stop, actual, passenger);
      },
    });
  }

  /**
   * A waiting passenger's outcome takes one tap; changing one already recorded (boarded to no-show or
   * back) asks first, No being the answer that keeps it, so that a slip of the hand changes nothing.
   */
  private recordOutcome(actual: StopActual, target: PassengerOutcome): void {
    const view = this.#view;
    if (view === null) return;
    const recorded = actual.getState();
    if (recorded !== "boarded" && recorded !== "no-show") {
      this.controller.recordOutcome(view.stoplocation, actual, target);
      return;
    }
    const name = this.getActivePassenger().name ?? "";
    MessageBox.shared().confirm(
      _("Change the recorded outcome?"),
      `${name}\n${_(OUTCOME_TEXT[recorded])} → ${_(OUTCOME_TEXT[target])}`,
      (answer) => {
        // The question may have waited behind others while the screen or the passenger moved on.
        const unchanged = this.#view === view && actual.getState() === recorded;
        const departed = view.stoplocation.getState() === "departed";
        if (answer === "yes" && unchanged && !departed)
          this.controller.recordOutcome(view.stoplocation, actual, target);
      },
      { defaultAnswer: "no" },
    );
  }

  /** Redraws the buttons for the location's state once it is on disk. */
  readonly stopLocationUpdate = (_state: StopStatus, location: Stop): void => {
    this.drawWhenStored(() => {
      this.updateStopButton(location.getState());
      this.updateStopActualButtons(this.getActiveStopActual());
    });
  };

  /** Shows a recorded event of this location once it is on disk. */
  readonly stopActualUpdate = ({ stopActual }: StopActualChange): void => {
    const actual = this.stopActuals.find((followed) => sameId(followed.id, stopActual.id));
    if (actual === undefined) return;
    this.drawWhenStored(() => {
      this.updateCarouselItem(actual.getState(), this.pagePosition(actual));
      this.updateStopActualButtons(actual);
    });
  };

  /** The wait time wheel of the page's passenger; a changed value is written to the stored route. */
  wtClicked(): void {
    const passenger = this.getActivePassenger() as PassengerEntry;
    const minutes = settingsWaitTimes();
    if (minutes.length === 0 || passenger.stopEventId === undefined) return;
    askWaitTime({
      values: minutes,
      current: Number(passenger.wt) || 0,
      onChange: (value) => {
        passenger.wt = value;
        this.updateWT(passenger);
        const view = this.#view;
        view?.carousel.refreshPage(view.carousel.getActiveIndex());
      },
    });
  }

  /** Gives the trip's drop-off entries the wait time and writes the route without marking it changed. */
  updateWT(passenger: PassengerEntry): void {
    const routeId = this.getStopLocation()?.routeId;
    const route = routeId === undefined ? null : this.controller.jobsStore.getItem(routeId);
    if (route === null) return;
    let found = false;
    for (const stop of route.items) {
      for (const entry of stop.passengers) {
        if (entry.booking !== passenger.booking || entry.type !== Constants.stopTypeDropoff) continue;
        entry.wt = passenger.wt;
        found = true;
      }
    }
    // Not through setItem: the route list must not reload it, and the open screens stay.
    if (found) this.controller.jobsStore.writeQuietly(route);
  }

  /**
   * Runs `draw` once everything recorded is on disk, if this screen is still the one shown; until
   * then none of its action buttons takes a tap.
   */
  private drawWhenStored(draw: () => void): void {
    const view = this.#view;
    const { noshow, pick, wt, drop } = view?.passengerButtons ?? {};
    const buttons = [view?.stopButton, noshow, pick, wt, drop].filter((button) => button !== undefined);
    confirmWhenStored(services().storage, buttons, () => {
      if (view !== null && this.#view === view) draw();
    });
  }

  private pagePosition(actual: StopActual): number | undefined {
    const index = this.#view?.stoplocation.passengers.findIndex((entry) =>
      sameId(entry.stopEventId, actual.id),
    );
    return index === undefined || index < 0 ? undefined : index;
  }
}

/** The caption keys of the outcomes. */
const OUTCOME_TEXT: Readonly<Record<PassengerOutcome, string>> = {
  boarded: "boarded",
  "no-show": "no-show",
};

/** Enabling of board, drop and no-show by the stop actual's state. */
const BUTTONS_BY_STATE: Readonly<Record<string, { pick: boolean; drop: boolean; noshow: boolean }>> = {
  waiting: { pick: true, drop: true, noshow: true },
  boarded: { pick: false, drop: false, noshow: true },
  "no-show": { pick: true, drop: false, noshow: false },
  departed: { pick: false, drop: false, noshow: false },
};

function settingsWaitTimes(): number[] {
  const triples = services().deployment.WAIT_TIME_MINUTES;
  return triples === undefined ? [] : waitTimeValues(triples);
}
