import { MAX_FIX_ACCURACY, type MeterFix, meterFix, meterStep } from "../../model/meterStep.ts";
import { meterPayment } from "../../model/PaymentActual.ts";
import { getTariffConfigUrl } from "../../model/protocol/endpoints.ts";
import { parseTariffConfiguration } from "../../model/protocol/parseTariffConfiguration.ts";
import type { RouteActualData } from "../../model/RouteActual.ts";
import type { RouteEventSource, StopActualChange } from "../../model/RouteEvents.ts";
import type { StopActualData } from "../../model/StopActual.ts";
import {
  emptyAccumulator,
  meterStatus,
  newMeter,
  seatedCount,
  type TaxiMeterData,
} from "../../model/TaxiMeter.ts";
import type { TaxiMeterEvents, TaxiMeterState } from "../../model/TaxiMeterState.ts";
import { builtInTariff, DEFAULT_TARIFF_ID, type TaxiTariff } from "../../model/TaxiTariff.ts";
import { type TariffRow, tariffRows } from "../../model/tariffRows.ts";
import type { PositionRecord } from "../../platform/geolocation/Geolocation.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import type { GeoLocation } from "../../platform/location/GeoLocation.ts";
import { services } from "../../Services.ts";
import { localIsoTimestamp } from "../../util/DateFormat.ts";
import { decodeJsonOrNull } from "../../util/Json.ts";
import { Log } from "../../util/Log.ts";
import { Observable } from "../../util/Observable.ts";
import { Controller } from "../Controller.ts";
import type { ControllerApp } from "../ControllerApp.ts";
import type { Dashboard } from "../Dashboard.ts";
import { dispatchRequest } from "../dispatchRequest.ts";
import type { Outbox } from "../Outbox.ts";
import { reportFailure } from "../reportFailure.ts";
import { MeterStorage } from "./MeterStorage.ts";
import { TariffStorage } from "./TariffStorage.ts";

export const TARIFF_FETCH_TIMEOUT_MS = 60_000;

/** What the meter follows and where it shows itself. */
export interface TaxiMeterCollaborators {
  dashboard: Dashboard;
  /** The route models' passenger changes and route starts and ends. */
  routeEvents: RouteEventSource;
  /** Where the meter's payments go, held until the meter stops. */
  outbox: Outbox;
  location: GeoLocation;
}

/**
 * The "TaxiMeter" controller: keeps the tariff, prices the route being driven on every accurate fix,
 * counts the passengers aboard and queues one payment per drop-off, held until the route ends. The
 * meter is stored after every change, so a restart continues it; the screen reads it through
 * `getState` and "meter-update".
 */
export class TaxiMeterController extends Controller {
  static readonly defaultId = DEFAULT_TARIFF_ID;
  tariff: TaxiTariff | null = null;
  meter: TaxiMeterData | null = null;
  /** The meter's copy of the last fix priced from; never stored, so a restart begins a new one. */
  prev: MeterFix | null = null;
  readonly events = new Observable<TaxiMeterEvents>();
  #tariffRows: TariffRow[] = [];
  private readonly dashboard: Dashboard;
  private readonly routeEvents: RouteEventSource;
  private readonly outbox: Outbox;
  private readonly location: GeoLocation;

  constructor(app: ControllerApp, collaborators: TaxiMeterCollaborators) {
    super(app);
    this.dashboard = collaborators.dashboard;
    this.routeEvents = collaborators.routeEvents;
    this.outbox = collaborators.outbox;
    this.location = collaborators.location;
  }

  init(): void {
    this.dashboard.views.taximeter.onMade((view, loaded) => new loaded.TaxiMeterScreen(view, this));
  }

  /** The meter stops following; what it stored continues at the next start. */
  exit(): void {
    this.disable();
  }

  /** Loads (or first stores) the tariff and the meter, follows the route, its passengers and the fixes, and asks for the tariff. */
  enable(): void {
    this.tariff = this.loadTariff() ?? this.setTariff(builtInTariff());
    this.showTariff();
    this.meter = this.loadMeter();
    if (this.meter !== null) this.showMeter();
    // Subscribing twice has no effect: a second vehicle configuration does not count anything twice.
    this.routeEvents.on("stopactual-update", this.updatePassengerCount);
    this.routeEvents.on("routeactual-update", this.handleRouteUpdate);
    this.location.register(this.handleLocationUpdate, this.handleLocationFailure, this);
    this.fetchTariff();
  }

  /** Stops following; everything stored stays, so a later `enable` continues the meter. */
  disable(): void {
    this.routeEvents.off("stopactual-update", this.updatePassengerCount);
    this.routeEvents.off("routeactual-update", this.handleRouteUpdate);
    this.location.unRegister(this.handleLocationUpdate, this.handleLocationFailure, this);
    this.prev = null;
  }

  /** The meter and tariff as the screen shows them; live values, read again at each "meter-update". */
  getState(): TaxiMeterState {
    return { status: meterStatus(this.meter), meter: this.meter, tariffRows: this.#tariffRows };
  }

  fetchTariff(): void {
    dispatchRequest({
      method: "GET",
      url: getTariffConfigUrl(services().deployment),
      timeoutMs: TARIFF_FETCH_TIMEOUT_MS,
      success: (response) => this.tariffReceived(response),
      failure: (response) => this.ajaxFailure(response),
    });
  }

  /** An unusable answer leaves the stored tariff in use. */
  private tariffReceived(response: HttpResponse): void {
    const parsed = parseTariffConfiguration(decodeJsonOrNull(response.responseText, "tariff configuration"));
    if (!parsed.ok) {
      Log.warn(`TaxiMeter tariff ignored: ${parsed.error}`);
      return;
    }
    this.tariff = this.setTariff(parsed.value);
    this.showTariff();
  }

  /** Every failure, also without an answer, is logged and shown as a plain alert titled with the text. */
  ajaxFailure(response: HttpResponse): void {
    reportFailure(response, {
      text: ({ status }) => `TaxiMeter Vorn error: ${status}`,
      show: (text) => services().notices.alert(text, ""),
      shown: "always",
      logged: true,
    });
  }

  /** Replaces the stored tariff; a running meter keeps its accumulators. Returns the stored tariff. */
  setTariff(tariff: TaxiTariff): TaxiTariff {
    return TariffStorage.setTariff(tariff);
  }

  loadTariff(): TaxiTariff | null {
    return TariffStorage.loadTariff();
  }

  loadMeter(): TaxiMeterData | null {
    return MeterStorage.loadMeter();
  }

  showTariff(): void {
    this.#tariffRows = this.tariff === null ? [] : tariffRows(this.tariff);
    this.events.fire("meter-update", this.getState());
  }

  showMeter(): void {
    this.events.fire("meter-update", this.getState());
  }

  /** A route actual with an end stops the meter; one with a start starts it for the route. */
  readonly handleRouteUpdate = (actual: RouteActualData): void => {
    if (actual.endTime) this.stop();
    else if (actual.startTime) this.start(actual.id);
  };

  /** A new running meter for `routeId`, the start fee of the time of day on it; the previous meter is deleted. */
  start(routeId: number): void {
    const tariff = this.tariff ?? builtInTariff();
    this.prev = null;
    // Also without a meter in memory: records of one that could not be read must not join the new one.
    MeterStorage.eraseMeter();
    const meter = newMeter(routeId, new Date(), tariff);
    for (const accumulator of meter.taxiMeterActuals) MeterStorage.saveAccumulator(accumulator);
    MeterStorage.saveMeter(meter);
    this.meter = meter;
    this.showMeter();
  }

  /** Stops the meter and releases the payments queued for its route. */
  stop(): void {
    const { meter } = this;
    if (meter === null) return;
    meter.endTime = localIsoTimestamp(new Date());
    meter.running = false;
    MeterStorage.saveMeter(meter);
    this.outbox.releaseHeld(meter.routeId);
    this.showMeter();
  }

  /** Stops pricing fixes until `resume`; the route goes on. */
  pause(): void {
    const { meter } = this;
    if (meter === null) return;
    meter.running = false;
    MeterStorage.saveMeter(meter);
    this.showMeter();
  }

  /** Prices fixes again after `pause`, from the next accurate fix: the paused time is never priced. */
  resume(): void {
    const { meter } = this;
    if (meter === null || meter.endTime !== null || meter.running) return;
    this.prev = null;
    meter.running = true;
    MeterStorage.saveMeter(meter);
    this.showMeter();
  }

  /** The total the driver confirmed replaces the meter's; stored at once, so a restart keeps it. */
  setTotalPrice(price: number): void {
    const { meter } = this;
    if (meter === null) return;
    if (!Number.isFinite(price)) {
      Log.warn(`TaxiMeter total price problem, ${price}`);
      return;
    }
    meter.price = price;
    MeterStorage.saveMeter(meter);
    this.showMeter();
  }

  handleLocationUpdate(pos: PositionRecord): void {
    if (this.meter === null || !this.meter.running) return;
    const { accuracy } = pos.coords;
    if (accuracy > MAX_FIX_ACCURACY) {
      Log.warn(`TaxiMeter accuracy problem, ${accuracy}m`);
      return;
    }
    // Our own copy: pricing moves its position, and no other listener may see that.
    const fix = meterFix(pos, { wallMs: Date.now(), monotonicMs: performance.now() });
    if (fix === null) {
      Log.warn("TaxiMeter position problem, the fix has no position or time");
      return;
    }
    if (this.prev !== null) this.updateMeterPrice(fix);
    this.prev = fix;
  }

  handleLocationFailure(_message: string): void {
    Log.error("TaxiMeter handleLocationFailure");
  }

  /** Puts the step from `prev` to `fix` on its tariff type's accumulator and on the total, stored. */
  updateMeterPrice(fix: MeterFix): void {
    const { meter, prev, tariff } = this;
    if (meter === null || prev === null || tariff === null) return;
    const step = meterStep(tariff.types, meter.passengerCount, prev, fix);
    if (step === undefined) return;
    let accumulator = meter.taxiMeterActuals.find((candidate) => candidate.id === step.type.id);
    if (accumulator === undefined) {
      // A tariff fetched after the start brought this type: it gets its accumulator now, so that
      // the total stays the sum of the accumulators.
      accumulator = emptyAccumulator(step.type.id, step.type.name);
      meter.taxiMeterActuals.push(accumulator);
    }
    accumulator.price += step.price;
    accumulator.duration += step.duration;
    accumulator.distance += step.distance;
    MeterStorage.saveAccumulator(accumulator);
    meter.price += step.price;
    meter.duration += step.duration;
    meter.distance += step.distance;
    MeterStorage.saveMeter(meter);
    this.showMeter();
  }

  /** Counts a passenger's seats in at boarding and out at drop-off, where the leg's payment is queued. */
  readonly updatePassengerCount = ({ stopActual, passenger }: StopActualChange): void => {
    const { meter } = this;
    if (meter === null) return;
    if (String(stopActual.routeId) !== String(meter.routeId)) {
      Log.warn(`TaxiMeter route id problem, ${stopActual.routeId}, ${meter.routeId}`);
      return;
    }
    let registration = meter.stopActuals.find((candidate) => candidate.id === stopActual.id);
    const registeredBefore = registration !== undefined;
    if (registration === undefined) {
      registration = { id: stopActual.id, meterId: meter.id };
      meter.stopActuals.push(registration);
      MeterStorage.saveStopActual(registration);
    }
    const seated = seatedCount(passenger);
    if (stopActual.status === "boarded") meter.passengerCount += seated;
    else if (stopActual.status === "departed") {
      meter.passengerCount -= seated;
      this.sendMeter(stopActual);
    } else if (stopActual.status === "no-show" && registeredBefore) {
      meter.passengerCount -= seated;
      meter.stopActuals.splice(meter.stopActuals.indexOf(registration), 1);
      MeterStorage.eraseStopActual(registration);
    }
    MeterStorage.saveMeter(meter);
    this.showMeter();
  };

  /** Queues the leg's payment with the meter's values now, held in the route's group until the meter stops. */
  sendMeter(stopActual: StopActualData): void {
    const { meter } = this;
    if (meter === null) return;
    if (stopActual.booking === null || stopActual.booking === undefined) {
      Log.warn(`TaxiMeter payment problem, stop actual ${stopActual.id} has no leg`);
      return;
    }
    const body = meterPayment(meter, stopActual);
    this.outbox.send("payment", { booking: stopActual.booking, routeId: meter.routeId, body });
  }
}
