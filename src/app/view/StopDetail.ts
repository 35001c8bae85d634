import { render } from "lit-html";
import { _ } from "../lang/translate.ts";
import { addDisplayFields, type DisplaySettings } from "../model/PassengerDisplay.ts";
import type { PassengerEntry } from "../model/PassengerEntry.ts";
import type { Stop } from "../model/Stop.ts";
import { Button, DOUBLE_TAP_MS } from "../platform/ui/Button.ts";
import { Carousel } from "../platform/ui/Carousel.ts";
import { Container } from "../platform/ui/Container.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { StopPlace } from "./StopPlace.ts";
import { passengerPage } from "./templates/Passenger.ts";

/** The passenger buttons of the bottom row, by component id. */
export type PassengerButtonId = "noshow" | "pick" | "wt" | "drop";

/**
 * Passenger pages this close to the shown one are drawn: those a swipe drags into view. The others
 * are drawn once the driver comes near, so that opening a crowded location lays out three pages, not all.
 */
export const DRAWN_PAGE_REACH = 1;

/**
 * The stop detail of one stop location: the stop button (arrive / depart) at the top, one carousel
 * page per passenger entry, and the passenger buttons at the bottom. Each of these action buttons is
 * busy for a moment after its tap, so that a double tap does not skip a state (the stop button reads
 * "depart" right after "arrive" at a location nobody waits at), while a tap on another one is taken.
 */
export class StopDetail extends Screen {
  readonly stopId: string;
  /** The live stop location shown. */
  stoplocation: Stop;
  readonly stopButton: Button;
  /** Hands the location to the device's navigation app; hidden where that is off or it has no position. */
  readonly navigateButton: Button;
  readonly passengerButtons: Readonly<Record<PassengerButtonId, Button>>;
  readonly carousel: Carousel;
  /** The location's address where it has no passenger page to show it. */
  readonly place: StopPlace;
  readonly #display: DisplaySettings;

  /** `navigation`: the deployment hands destinations to a navigation app; `display`: how passenger pages show amounts. */
  constructor(stop: Stop, { navigation, display }: { navigation: boolean; display: DisplaySettings }) {
    super({
      id: "id_stopdetails",
      title: stop.time.slice(0, 5),
      cls: "stopdetail",
      autoDestroyOnPop: true,
      mapEnabled: true,
    });
    this.stopId = stop.id;
    this.stoplocation = stop;
    this.#display = display;
    this.stopButton = this.add(
      new Button({
        id: "stopevent",
        text: _("arrive"),
        cls: "stop-button",
        ui: "action",
        repeatGuardMs: DOUBLE_TAP_MS,
      }),
    );
    this.navigateButton = this.add(
      new Button({
        id: "navigate",
        text: _("Navigate"),
        action: "navigate",
        cls: "navigate-button",
        hidden: !navigation || stop.lat === null || stop.lng === null,
      }),
    );
    this.place = this.add(new StopPlace());
    this.carousel = this.add(
      new Carousel({ cls: "passengerlist", label: _("PassengerInfo"), pageCount: true }),
    );
    const row = this.add(new Container({ id: "eventbuttons", cls: "event-buttons", layout: "hbox" }));
    const button = (
      id: PassengerButtonId,
      text: string,
      options: { ui?: "decline"; hidden?: boolean } = {},
    ) =>
      row.add(
        new Button({
          id,
          text: _(text),
          action: id,
          cls: "event-button",
          repeatGuardMs: DOUBLE_TAP_MS,
          ...options,
        }),
      );
    this.passengerButtons = {
      noshow: button("noshow", "no-show", { ui: "decline" }),
      pick: button("pick", "board"),
      wt: button("wt", "Wait time", { hidden: true }),
      drop: button("drop", "drop", { hidden: true }),
    };
    this.carousel.on("activeitemchange", () => this.drawPagesInReach());
  }

  /**
   * Keeps the location, computes each entry's display fields and builds one page per entry; the
   * pages in view are drawn again whenever the entries change in place (amounts confirmed).
   */
  addPassengers(stop: Stop): void {
    this.stoplocation = stop;
    this.track(stop.on("passengers-change", () => this.drawPagesInReach()));
    const display = this.#display;
    for (const entry of stop.passengers) addDisplayFields(entry, stop, display);
    this.carousel.setPages(
      stop.passengers.map((entry: PassengerEntry) => (container: HTMLElement, index: number) => {
        if (this.inReach(index)) render(passengerPage(entry, display.VAT), container);
      }),
    );
    // The carousel draws its pages before it takes the page to show.
    this.drawPagesInReach();
    this.place.showFor(stop);
  }

  private inReach(index: number): boolean {
    return Math.abs(index - this.carousel.getActiveIndex()) <= DRAWN_PAGE_REACH;
  }

  private drawPagesInReach(): void {
    const shown = this.carousel.getActiveIndex();
    for (let index = shown - DRAWN_PAGE_REACH; index <= shown + DRAWN_PAGE_REACH; index++)
      this.carousel.refreshPage(index);
  }
}
