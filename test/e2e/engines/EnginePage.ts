import { expect } from "vitest";
import { deviceStoreInPage } from "../deviceStore.ts";
import type { EngineDriver, EngineKey } from "./EngineDriver.ts";

/**
 * How long a condition may take to come true. No page clock can be installed through WebDriver, so
 * the page's own timers run (the offer dialog's arming, a button's double-tap guard) and the steps
 * wait for what those timers show; a loaded machine makes that slower, never wrong.
 */
export const CONDITION_TIMEOUT_MS = 20_000;

/** A selector's element as the page shows it. */
interface Shown {
  /** In the document. */
  attached: boolean;
  /** Laid out with a size and not hidden. */
  visible: boolean;
  /** Visible and taking taps: enabled, not waiting (busy, arming), not under an inert part or another layer. */
  actionable: boolean;
  text: string | null;
  classes: string[];
  /** What lies on top at the element's middle, when not the element: tag, id and classes. */
  covered: string | null;
}

/** Runs in the page: how the first element matching `selector` shows. */
function shownInPage(selector: string): Shown {
  const element = document.querySelector(selector);
  if (element === null) {
    return { attached: false, visible: false, actionable: false, text: null, classes: [], covered: null };
  }
  const box = element.getBoundingClientRect();
  const visible = box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === "visible";
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  const onTop = hit !== null && (hit === element || element.contains(hit));
  const actionable =
    visible &&
    onTop &&
    !(element as HTMLButtonElement).disabled &&
    element.getAttribute("aria-disabled") !== "true" &&
    element.closest("[inert]") === null;
  return {
    attached: true,
    visible,
    actionable,
    text: element.textContent,
    classes: [...element.classList],
    covered: onTop || hit === null ? null : `${hit.tagName}#${hit.id}.${[...hit.classList].join(".")}`,
  };
}

/** Runs in the page: the class lists of every element matching `selector`, in document order. */
function classListsInPage(selector: string): string[][] {
  return [...document.querySelectorAll(selector)].map((element) => [...element.classList]);
}

/** Runs in the page: the text of every element matching `selector`, in document order. */
function textsInPage(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? "");
}

/**
 * A driver's hands on the terminal in any engine: taps that wait until the control takes them, as a
 * driver waits for a button to look ready, and reads of what the page shows and stores.
 */
export class EnginePage {
  readonly driver: EngineDriver;

  constructor(driver: EngineDriver) {
    this.driver = driver;
  }

  shown(selector: string): Promise<Shown> {
    return this.driver.evaluate(shownInPage, selector);
  }

  /** Waits until the element matching `selector` is in `state`. */
  async waitFor(
    selector: string,
    state: "attached" | "visible" | "actionable" | "hidden" | "detached",
  ): Promise<void> {
    const holds = async () => {
      const shown = await this.shown(selector);
      if (state === "hidden") return !shown.visible;
      return state === "detached" ? !shown.attached : shown[state];
    };
    try {
      await expect.poll(holds, { timeout: CONDITION_TIMEOUT_MS }).toBe(true);
    } catch (error) {
      const shown = JSON.stringify(await this.shown(selector));
      throw new Error(`${selector} never ${state} in ${this.driver.name}: ${shown}`, { cause: error });
    }
  }

  /** Waits until `read` gives `expected` (deep equality). */
  async until<T>(
    read: () => Promise<T>,
    expected: T,
    message?: string,
    timeoutMs = CONDITION_TIMEOUT_MS,
  ): Promise<void> {
    await expect.poll(read, { timeout: timeoutMs, message }).toEqual(expected);
  }

  /** Taps the element matching `selector` once it takes taps. */
  async tap(selector: string): Promise<void> {
    await this.waitFor(selector, "actionable");
    await this.driver.click(selector);
  }

  async press(selector: string, key: EngineKey): Promise<void> {
    await this.waitFor(selector, "visible");
    await this.driver.press(selector, key);
  }

  async text(selector: string): Promise<string | null> {
    return (await this.shown(selector)).text;
  }

  classLists(selector: string): Promise<string[][]> {
    return this.driver.evaluate(classListsInPage, selector);
  }

  texts(selector: string): Promise<string[]> {
    return this.driver.evaluate(textsInPage, selector);
  }

  /** Every entry of the terminal's device store. */
  store(): Promise<Record<string, string>> {
    return this.driver.evaluate(deviceStoreInPage, undefined);
  }
}
