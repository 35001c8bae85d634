import type { DotWord } from "../stopScreens.ts";
import type { EnginePage } from "./EnginePage.ts";

const DETAIL = "#id_stopdetails";
const STOP_BUTTON = `${DETAIL} #stopevent`;
const DOTS = `${DETAIL} .carousel-indicator .dot`;
const DOT_WORDS: readonly DotWord[] = ["waiting", "handled", "noshow"];
const PAYMENT_CARD = ".paymentlist-card";
const KEYPAD = ".paymentlist .keypad";

/**
 * The route screens in any engine: the route list, a stop list, a stop detail with its passenger
 * pages, and the payment list with its keypad. `text` gives the build's text of a translation key.
 */
export class EngineStopScreens {
  readonly page: EnginePage;
  readonly text: (key: string) => string;

  constructor(page: EnginePage, text: (key: string) => string) {
    this.page = page;
    this.text = text;
  }

  stopItem(routeId: number, firstEvent: number): string {
    return `#id_stoplist .list-item[data-id="${routeId}_${firstEvent}"]`;
  }

  /** From the dashboard: the route list, then the route's stop list. */
  async openStopList(routeId: number): Promise<void> {
    await this.page.tap("#id_jobs_button");
    await this.page.tap(`#id_jobsview [data-id="${routeId}"]`);
    await this.page.waitFor("#id_stoplist", "visible");
  }

  async openStop(routeId: number, firstEvent: number): Promise<void> {
    await this.page.tap(this.stopItem(routeId, firstEvent));
    await this.page.waitFor(DETAIL, "visible");
  }

  /** Taps "arrive" and waits until the button reads "depart". */
  async arrive(): Promise<void> {
    await this.page.until(() => this.page.text(STOP_BUTTON), this.text("arrive"));
    await this.page.tap(STOP_BUTTON);
    await this.page.until(() => this.page.text(STOP_BUTTON), this.text("depart"));
  }

  /** Taps "depart" once it takes taps; the stop detail closes. */
  async depart(): Promise<void> {
    await this.page.until(() => this.page.text(STOP_BUTTON), this.text("depart"));
    await this.page.tap(STOP_BUTTON);
    await this.page.waitFor(DETAIL, "detached");
  }

  /** Taps a passenger button of the page shown and waits until its dot shows `expected`. */
  async recordPassenger(button: "pick" | "noshow", expected: DotWord): Promise<void> {
    const page = await this.activePage();
    await this.page.tap(`${DETAIL} #${button}`);
    await this.page.until(async () => (await this.dots())[page], expected);
  }

  /** Shows passenger page `index` with the arrow keys. */
  async showPage(index: number): Promise<void> {
    for (let page = await this.activePage(); page !== index; page = await this.activePage()) {
      await this.page.press(`${DETAIL} .carousel-viewport`, page < index ? "ArrowRight" : "ArrowLeft");
      await this.page.until(async () => (await this.activePage()) !== page, true);
    }
  }

  /** The state of each passenger page's dot, in page order. */
  async dots(): Promise<(DotWord | undefined)[]> {
    return (await this.page.classLists(DOTS)).map((classes) =>
      DOT_WORDS.find((word) => classes.includes(word)),
    );
  }

  async activePage(): Promise<number> {
    return (await this.page.classLists(DOTS)).findIndex((classes) => classes.includes("active"));
  }

  /** Taps drop: the payment list opens. */
  async openPayment(): Promise<void> {
    await this.page.tap(`${DETAIL} #drop`);
    await this.page.waitFor(PAYMENT_CARD, "visible");
  }

  /** The amounts of the payment list's lines as shown. */
  paymentAmounts(): Promise<string[]> {
    return this.page.texts(`${PAYMENT_CARD} .paymentlist-line .paymentlist-price`);
  }

  /** Opens the first line on the keypad, clears it, types `digits` (cents from the right) and takes it. */
  async enterFirstAmount(digits: string): Promise<void> {
    await this.page.tap(`${PAYMENT_CARD} .paymentlist-line`);
    await this.page.waitFor(KEYPAD, "visible");
    const amount = () => this.page.text(`${KEYPAD} .keypad-amount`);
    while (!/^0[.,]00$/.test((await amount()) ?? "")) {
      const before = await amount();
      await this.page.tap(`${KEYPAD} [data-action="backspace"]`);
      await this.page.until(async () => (await amount()) !== before, true);
    }
    for (const digit of digits) {
      const before = await amount();
      await this.page.tap(`${KEYPAD} [data-action="digit-${digit}"]`);
      await this.page.until(async () => (await amount()) !== before, true);
    }
    await this.page.tap(`${KEYPAD} [data-action="submit"]`);
    await this.page.waitFor(PAYMENT_CARD, "visible");
  }

  /** Saves the payment list; it closes. */
  async savePayment(): Promise<void> {
    await this.page.tap(`${PAYMENT_CARD} [data-action="submit"]`);
    await this.page.waitFor(".paymentlist", "detached");
  }
}
