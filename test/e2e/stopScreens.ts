import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { pressBack } from "./terminal.ts";

/**
 * A little beyond the double-tap time (DOUBLE_TAP_MS, 600 ms; not imported, as that would load the
 * toolkit into the test process): run on the page's clock before each action tap, so that a button
 * busy after its own previous tap, and the screens after a pop, take the tap again.
 */
const ACTION_TAP_SPACING_MS = 650;

/** The state words of a passenger page's dot. */
export type DotWord = "waiting" | "handled" | "noshow";
const DOT_WORDS: readonly DotWord[] = ["waiting", "handled", "noshow"];

/** The passenger buttons of the stop detail's bottom row. */
export type PassengerButton = "noshow" | "pick" | "wt" | "drop";

/**
 * The driver's hands on the route screens: route list, stop list, stop detail, the payment list
 * and the wait time wheel. `text` gives the build's text of a translation key. The stop detail's
 * action taps need the page on a page clock (`openLinkedTerminal`'s `clockAt`).
 */
export class StopScreens {
  readonly page: Page;
  readonly text: (key: string) => string;

  constructor(page: Page, text: (key: string) => string) {
    this.page = page;
    this.text = text;
  }

  get stopButton(): Locator {
    return this.page.locator("#id_stopdetails #stopevent");
  }

  passengerButton(id: PassengerButton): Locator {
    return this.page.locator(`#id_stopdetails #${id}`);
  }

  routeItem(routeId: number): Locator {
    return this.page.locator(`#id_jobsview [data-id="${routeId}"]`);
  }

  stopItem(routeId: number, firstEvent: number): Locator {
    return this.page.locator(`#id_stoplist .list-item[data-id="${routeId}_${firstEvent}"]`);
  }

  /** From the dashboard: the route list, then the route's stop list. */
  async openStopList(routeId: number): Promise<void> {
    await this.page.locator("#id_jobs_button").click();
    await this.routeItem(routeId).click();
    await this.page.locator("#id_stoplist").waitFor({ state: "visible" });
  }

  /** From the stop list: the stop detail of the location whose first stop event has index `firstEvent`. */
  async openStop(routeId: number, firstEvent: number): Promise<void> {
    await this.stopItem(routeId, firstEvent).click();
    await this.page.locator("#id_stopdetails").waitFor({ state: "visible" });
  }

  /**
   * Runs the page's clock past the double-tap time, so that a button busy after its own previous tap
   * takes taps again, and taps one of the stop screen's action buttons; `taps` 2 is a double tap, as a
   * hand on a bumpy road may make.
   */
  async tapAction(button: Locator, taps = 1): Promise<void> {
    await this.page.clock.runFor(ACTION_TAP_SPACING_MS);
    await button.click({ clickCount: taps });
  }

  /** True while a stop detail is on the screen. */
  async stopDetailShown(): Promise<boolean> {
    return (await this.page.locator("#id_stopdetails").count()) > 0;
  }

  /** The stop button's caption and whether it takes taps. */
  async stopButtonShows(): Promise<{ text: string | null; enabled: boolean }> {
    return { text: await this.stopButton.textContent(), enabled: await this.stopButton.isEnabled() };
  }

  /** Taps the stop button reading "arrive" and waits until it reads "depart". */
  async arrive(): Promise<void> {
    await expect.poll(() => this.stopButton.textContent()).toBe(this.text("arrive"));
    await this.tapAction(this.stopButton);
    await expect.poll(() => this.stopButton.textContent()).toBe(this.text("depart"));
  }

  /** Taps "depart" once it is enabled; the stop detail closes and the stop list shows again. */
  async depart(): Promise<void> {
    await expect.poll(() => this.stopButtonShows()).toEqual({ text: this.text("depart"), enabled: true });
    await this.tapAction(this.stopButton);
    await this.page.locator("#id_stopdetails").waitFor({ state: "detached" });
  }

  /** Taps a passenger button of the page shown and waits until the page's dot shows the outcome. */
  async recordPassenger(button: "pick" | "noshow", expected: DotWord): Promise<void> {
    await this.tapAction(this.passengerButton(button));
    await expect.poll(async () => (await this.dots())[await this.activePage()]).toBe(expected);
  }

  /** Shows passenger page `index` with the arrow keys, as a keyboard would. */
  async showPage(index: number): Promise<void> {
    const carousel = this.page.locator("#id_stopdetails .carousel-viewport");
    await carousel.focus();
    for (let page = await this.activePage(); page !== index; page = await this.activePage()) {
      await carousel.press(page < index ? "ArrowRight" : "ArrowLeft");
    }
  }

  /** The state of each passenger page's dot, in page order. */
  dots(): Promise<(DotWord | undefined)[]> {
    return this.page
      .locator("#id_stopdetails .carousel-indicator .dot")
      .evaluateAll(
        (dots, words) => dots.map((dot) => words.find((word) => dot.classList.contains(word))),
        [...DOT_WORDS],
      );
  }

  /** Index of the passenger page shown (its dot is the active one). */
  activePage(): Promise<number> {
    return this.page
      .locator("#id_stopdetails .carousel-indicator .dot")
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("active")));
  }

  /** Which passenger buttons show, and which of those take taps. */
  async passengerButtons(): Promise<Partial<Record<PassengerButton, "enabled" | "disabled">>> {
    const shown: Partial<Record<PassengerButton, "enabled" | "disabled">> = {};
    for (const id of ["noshow", "pick", "wt", "drop"] as const) {
      const button = this.passengerButton(id);
      if (await button.isVisible()) shown[id] = (await button.isEnabled()) ? "enabled" : "disabled";
    }
    return shown;
  }

  /** Taps drop: the payment list opens with its list card. */
  async openPayment(): Promise<Locator> {
    await this.tapAction(this.passengerButton("drop"));
    const card = this.page.locator(".paymentlist-card");
    await card.waitFor({ state: "visible" });
    return card;
  }

  /** The amounts of the payment list's lines as shown, currency sign included. */
  paymentAmounts(): Promise<string[]> {
    return this.page.locator(".paymentlist-card .paymentlist-line .paymentlist-price").allTextContents();
  }

  /** Opens line `index` on the keypad, clears it and types `digits` (filling from the right in cents). */
  async enterAmount(index: number, digits: string): Promise<void> {
    await this.page.locator(".paymentlist-card .paymentlist-line").nth(index).click();
    const keypad = this.page.locator(".paymentlist .keypad");
    await keypad.waitFor({ state: "visible" });
    const amount = keypad.locator(".keypad-amount");
    while (!/^0[.,]00$/.test((await amount.textContent()) ?? "")) {
      await keypad.locator('[data-action="backspace"]').click();
    }
    for (const digit of digits) await keypad.locator(`[data-action="digit-${digit}"]`).click();
    await keypad.locator('[data-action="submit"]').click();
    await this.page.locator(".paymentlist-card").waitFor({ state: "visible" });
  }

  /** Saves the payment list; it closes. */
  async savePayment(): Promise<void> {
    await this.page.locator('.paymentlist-card [data-action="submit"]').click();
    await this.page.locator(".paymentlist").waitFor({ state: "detached" });
  }

  /** Opens the wait time wheel, chooses `minutes` and sets it. */
  async setWaitTime(minutes: number): Promise<void> {
    await this.tapAction(this.passengerButton("wt"));
    const picker = this.page.locator(".picker");
    await picker.getByRole("option", { name: String(minutes), exact: true }).click();
    await picker.locator('[data-action="done"]').click();
    await picker.waitFor({ state: "detached" });
  }

  /** Back from the stop list to the route list. */
  async backToRouteList(): Promise<void> {
    await pressBack(this.page);
    await this.page.locator("#id_jobsview").waitFor({ state: "visible" });
  }
}
