/*
 * Checks when the two buttons of the offer popup accept a tap and how they look while they don't.
 * Each test starts with a fresh popup whose handlers append to `answers`, so that array shows
 * which taps got through and in what order. Time is faked and moves only when a test advances it,
 * which lets the wait of `OFFER_ARMING_MS` be tried to the millisecond. A tap is sent as two
 * separate events, so a test can let time pass between press and click.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ENGLISH_TOOLKIT_TEXTS } from "../../../src/app/lang/englishToolkitTexts.ts";
import { MessageBox } from "../../../src/app/platform/ui/MessageBox.ts";
import { setToolkitTexts } from "../../../src/app/platform/ui/ToolkitTexts.ts";
import { OFFER_ARMING_MS, RouteOfferPopup } from "../../../src/app/view/RouteOfferPopup.ts";
import { offerSummary } from "../controller/inbox/inboxHarness.ts";

type Answer = "accept" | "decline";

let answers: Answer[];
let popup: RouteOfferPopup;

beforeEach(() => {
  // The fake clock is in place before the popup is built and shown, so its wait runs on fake time.
  // Month 11 is December, as Date counts months from 0.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0, 0) });
  setToolkitTexts(ENGLISH_TOOLKIT_TEXTS);
  answers = [];
  popup = new RouteOfferPopup(7, offerSummary, false);
  popup.acceptButton.setHandler(() => answers.push("accept"));
  popup.declineButton.setHandler(() => answers.push("decline"));
});

const button = (action: Answer) =>
  popup.element.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;
const press = (action: Answer) =>
  button(action).dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true }));
/** The click that ends a press (detail 1), or that Enter or Space makes (detail 0). */
const click = (action: Answer, detail = 1) =>
  button(action).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail }));
const tap = (action: Answer) => {
  press(action);
  click(action);
};
/** What each button shows: inactive while it waits, disabled while an acceptance is under way. */
const looks = () =>
  (["accept", "decline"] as const).map((action) => ({
    ariaDisabled: button(action).getAttribute("aria-disabled") === "true",
    arming: button(action).classList.contains("arming"),
    disabled: button(action).disabled,
  }));
/**
 * A waiting button only says it is disabled, through `aria-disabled`; its `disabled` property
 * stays false, so the popup itself has to drop the tap. Only `busy` sets the real property.
 */
const waiting = { ariaDisabled: true, arming: true, disabled: false };
const active = { ariaDisabled: false, arming: false, disabled: false };
const busy = { ariaDisabled: true, arming: false, disabled: true };

describe("the offer dialog's buttons just after it comes on top", () => {
  // The end of the wait is inclusive: a tap at `OFFER_ARMING_MS - 1` is dropped, one at exactly
  // `OFFER_ARMING_MS` counts.
  it.each<[string, number, Answer[]]>([
    ["as it appears", 0, []],
    ["150 ms later (aimed at the keypad beneath)", 150, []],
    ["just before the half second", OFFER_ARMING_MS - 1, []],
    ["at the half second", OFFER_ARMING_MS, ["decline"]],
  ])("take no tap %s (%i ms): answers %j", (_name, after, expected) => {
    popup.show();
    vi.advanceTimersByTime(after);
    tap("decline");
    expect(answers).toEqual(expected);
  });

  it("look inactive until they take taps, then active", () => {
    popup.show();
    expect(looks()).toEqual([waiting, waiting]);
    vi.advanceTimersByTime(OFFER_ARMING_MS - 1);
    expect(looks()).toEqual([waiting, waiting]);
    vi.advanceTimersByTime(1);
    expect(looks()).toEqual([active, active]);
  });

  it("ignore a press that began while they waited and ended after; Enter after the wait answers", () => {
    popup.show();
    vi.advanceTimersByTime(OFFER_ARMING_MS - 100);
    press("accept");
    expect(button("accept").classList.contains("pressed")).toBe(false);
    // The press came 100 ms before the end of the wait, so this puts the click 100 ms after it.
    // That click is still dropped because its press fell within the wait; the click with detail 0
    // has no press behind it and gives the single "accept".
    vi.advanceTimersByTime(200);
    click("accept");
    click("accept", 0);
    expect(answers).toEqual(["accept"]);
  });

  it("wait on the monotonic clock: a step of the device's clock neither ends nor lengthens the wait", () => {
    popup.show();
    // A wait measured by Date would be over after this jump of a minute, and the step back below
    // would then stretch it. Only the advanced timers may end it, so the first tap is dropped and
    // the second counts.
    vi.setSystemTime(Date.now() + 60_000);
    tap("accept");
    vi.setSystemTime(Date.now() - 120_000);
    vi.advanceTimersByTime(OFFER_ARMING_MS);
    tap("accept");
    expect(answers).toEqual(["accept"]);
  });

  it("wait again when the dialog is back on top after a message box above it was answered", () => {
    popup.show();
    vi.advanceTimersByTime(OFFER_ARMING_MS);
    MessageBox.shared().alert("SMS", "Soita asemalle");
    const box = document.querySelector(".messagebox-mask")!;
    // Shown again at the next countdown tick: the box stays above it and keeps the taps.
    popup.show();
    expect([popup.isTopMost(), popup.element.hasAttribute("inert"), box.hasAttribute("inert")]).toEqual([
      true,
      true,
      false,
    ]);
    // Closing the box starts a new wait although the first had run out. Without it the tap right
    // after would count too and `answers` would hold "decline" twice. Focus lands on the dialog
    // itself, not on a button.
    document.querySelector<HTMLElement>('.messagebox [data-action="ok"]')!.click();
    expect([looks(), document.activeElement]).toEqual([[waiting, waiting], popup.element]);
    tap("decline");
    vi.advanceTimersByTime(OFFER_ARMING_MS);
    tap("decline");
    expect(answers).toEqual(["decline"]);
  });

  it("stay disabled through an acceptance under way, and wait out the half second when it fails at once", () => {
    popup.show();
    popup.disable();
    expect(looks()).toEqual([busy, busy]);
    // No time has passed since `show`, so enabling returns the buttons to waiting, not to active.
    popup.enable();
    expect(looks()).toEqual([waiting, waiting]);
    vi.advanceTimersByTime(OFFER_ARMING_MS);
    popup.disable();
    // A full wait passing must not enable buttons that were disabled after they became active.
    vi.advanceTimersByTime(OFFER_ARMING_MS);
    expect(looks()).toEqual([busy, busy]);
    tap("accept");
    expect(answers).toEqual([]);
  });
});
