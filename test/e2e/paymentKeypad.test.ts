/*
 * Drives the payment keypad in a browser page, reaching it as a driver would: pick-ups,
 * checkpoint, arrival at the drop-offs, then the payment list. The test is one long scenario in
 * which the keypad keeps its state, so the amount and selection left by one step decide what the
 * next digits do, and the steps can't be reordered. The helpers read what the page renders, and
 * the last check follows the saved amount into the stored record.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { EVENTS, takeDrivenRoute } from "./drivenRoute.ts";
import { leaveThePickUps, reachTheDropOffs } from "./drivenRouteSteps.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import { answerMessageBox, fiText, messageBox, openLinkedTerminal, storedRecord } from "./terminal.ts";

/** An amount as the Finnish build shows it, whichever decimal separator its texts use. */
const shown = (amount: string) => amount.replace(".", fiText("."));

/** Boards both passengers, passes the checkpoint and arrives at the drop-offs. */
async function arriveAtTheDropOffs(screens: StopScreens, routeId: number): Promise<void> {
  await screens.openStopList(routeId);
  await leaveThePickUps(screens, routeId);
  await reachTheDropOffs(screens, routeId);
}

/** What the keypad's display shows, and whether the whole amount fits in it. */
function display(keypad: Locator): Promise<{ text: string; selected: boolean; fits: boolean }> {
  // Text, selection and edges are read in one evaluation, so they describe the same moment of the
  // display.
  return keypad.locator(".keypad-display").evaluate((element) => {
    const box = element.getBoundingClientRect();
    const amount = element.querySelector(".keypad-amount")!.getBoundingClientRect();
    return {
      text: element.textContent ?? "",
      selected: element.classList.contains("selected"),
      fits: amount.left >= box.left && amount.right <= box.right,
    };
  });
}

/** The backspace key's image as the page loads it: its address, its answer and its drawn size. */
function backspaceImage(page: Page): Promise<{ url: string; status: number; type: string; drawn: boolean }> {
  return page.locator('.keypad [data-action="backspace"] .icon').evaluate(async (icon) => {
    // The computed style gives the address in absolute form, however the stylesheet wrote it, so
    // the test can compare it with the simulator's full URL.
    const url = /url\("(.*)"\)/.exec(getComputedStyle(icon).backgroundImage)?.[1] ?? "";
    // A background image that fails to load leaves no sign on its element, so the address is
    // requested again for its status and content type.
    const answer = await fetch(url);
    const { width, height } = icon.getBoundingClientRect();
    return {
      url,
      status: answer.status,
      type: answer.headers.get("content-type") ?? "",
      drawn: width > 0 && height > 0,
    };
  });
}

/**
 * Clicks one digit key per character, in order. Digits fill the amount from the cents up: "1250"
 * ends as 12.50, so no separator is typed.
 */
async function type(keypad: Locator, keys: string): Promise<void> {
  for (const key of keys) await keypad.locator(`[data-action="digit-${key}"]`).click();
}

describe.skipIf(SKIP_E2E)("the payment keypad at a drop-off, on a phone", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  it("shows its backspace, replaces the fare typed over, clears, and asks before saving an amount far from the fare", async () => {
    const page = await openLinkedTerminal(session.context, simulator.url);
    const { id: routeId } = await takeDrivenRoute(page, simulator);
    const screens = new StopScreens(page, fiText);
    await arriveAtTheDropOffs(screens, routeId);
    await screens.openPayment();
    await page.locator(".paymentlist-card .paymentlist-line").first().click();
    const keypad = page.locator(".paymentlist .keypad");
    await keypad.waitFor({ state: "visible" });

    expect(await backspaceImage(page)).toEqual({
      url: `${simulator.url}/resources/img/backspace-small.png`,
      status: 200,
      type: "image/png",
      drawn: true,
    });
    expect(await display(keypad)).toEqual({ text: `${shown("10.00")}€`, selected: true, fits: true });
    // The fare is still selected, so the first digit replaces it instead of being added behind
    // 10.00.
    await type(keypad, "1500");
    expect(await display(keypad)).toEqual({ text: `${shown("15.00")}€`, selected: false, fits: true });
    // Clearing leaves 0.00, from which the eight digits typed next build 100000.00.
    await keypad.locator('[data-action="clear-amount"]').click();
    expect((await display(keypad)).text).toBe(`${shown("0.00")}€`);

    // 100000.00, the largest amount the keypad takes, for a fare of 10.00: asked, and No leaves it on the keypad to be typed over.
    await type(keypad, "10000000");
    expect(await display(keypad)).toMatchObject({ text: `${shown("100000.00")}€`, fits: true });
    await keypad.locator('[data-action="submit"]').click();
    const { dialog, title, message } = messageBox(page);
    await dialog.waitFor({ state: "visible" });
    expect([await title.textContent(), await message.textContent()]).toEqual([
      fiText("Save this amount?"),
      `${fiText("Fare")}: ${shown("100000.00")}\u00a0€\n${fiText("Planned amount")}: ${shown("10.00")}\u00a0€`,
    ]);
    // Declining also selects the kept amount again, which is what lets "1250" replace it below.
    await answerMessageBox(page, "no");
    expect(await display(keypad)).toEqual({ text: `${shown("100000.00")}€`, selected: true, fits: true });

    await type(keypad, "1250");
    await keypad.locator('[data-action="submit"]').click();
    // 12.50 against a planned 10.00 is saved without a question. The second amount, 5.50, must
    // stay as it was.
    expect(await screens.paymentAmounts()).toEqual([`${shown("12.50")}€`, `${shown("5.50")}€`]);
    expect(await dialog.count()).toBe(0);
    await screens.savePayment();
    // The stop actual is already "departed" when the payment is saved, though the test never
    // departs from the location. The fare is stored as the number 12.5, not as the text shown.
    await expect
      .poll(() => storedRecord(page, `ovix-stopactuals-${EVENTS.boardedDropOff}`))
      .toMatchObject({ status: "departed", fare: 12.5 });
  });
});
