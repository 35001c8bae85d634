/*
 * Drives the shared message box through the page it renders. A test opens an alert, confirm,
 * prompt or general box, clicks a button found by its data-action, and then checks the callback's
 * arguments and what is still visible. The tests reach the box through MessageBox.shared(), so
 * requests made while a box is open wait their turn, and each answer or hide() brings up the next
 * one. Button texts come from toolkit texts set globally, which are put back to English before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ENGLISH_TOOLKIT_TEXTS } from "../../../../src/app/lang/englishToolkitTexts.ts";
import { fi } from "../../../../src/app/lang/fi.ts";
import { MessageBox } from "../../../../src/app/platform/ui/MessageBox.ts";
import { setToolkitTexts } from "../../../../src/app/platform/ui/ToolkitTexts.ts";

// The texts outlive a test: without this reset, the Finnish ones set in the first test would still
// be in force for those after it.
beforeEach(() => {
  setToolkitTexts(ENGLISH_TOOLKIT_TEXTS);
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * A closed box may stay in the document, so presence is not enough. closest() tests the dialog
 * itself and its ancestors, so a hidden wrapper counts as hidden too; with no dialog at all the
 * result is null.
 */
const visibleDialog = () => {
  const box = dialog();
  return box?.closest("[hidden]") ? null : box;
};
/**
 * Lists the buttons in document order; look is the first class starting with "ui-", or undefined
 * when a button has none.
 */
const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>(".messagebox-buttons button")].map((button) => ({
    action: button.dataset.action,
    text: button.textContent,
    look: [...button.classList].find((cls) => cls.startsWith("ui-")),
  }));
/**
 * Fails with a TypeError when the shown box has no such button, so a wrong action name cannot pass
 * unnoticed.
 */
const tap = (action: string) =>
  document.querySelector<HTMLElement>(`.messagebox [data-action="${action}"]`)!.click();
const input = () => document.querySelector<HTMLInputElement>(".messagebox-input")!;
const shownTitle = () => visibleDialog()?.querySelector(".messagebox-title")?.textContent;

describe("MessageBox buttons", () => {
  it("shows confirm buttons No then Yes in the language's texts, Yes with the action look", () => {
    setToolkitTexts(fi.toolkit);
    MessageBox.shared().confirm("oVix", "Really exit ovix?", () => {});
    expect(buttons()).toEqual([
      { action: "no", text: "Ei", look: "ui-normal" },
      { action: "yes", text: "Kyllä", look: "ui-action" },
    ]);
  });

  it.each<[string, (fn: (...args: unknown[]) => void) => void, string, unknown[]]>([
    ["alert OK", (fn) => MessageBox.shared().alert("Error", "Load failed", fn), "ok", ["ok"]],
    ["confirm Yes", (fn) => MessageBox.shared().confirm("oVix", "Exit?", fn), "yes", ["yes"]],
    ["confirm No", (fn) => MessageBox.shared().confirm("oVix", "Exit?", fn), "no", ["no"]],
    [
      "prompt Cancel",
      (fn) => MessageBox.shared().prompt("Geocode", "Address", fn, "Mannerheimintie"),
      "cancel",
      ["cancel", "Mannerheimintie"],
    ],
    [
      "a general box's own button",
      (fn) =>
        MessageBox.shared().show({
          title: "Route 7",
          buttons: [{ action: "later", text: "Later" }],
          fn,
        }),
      "later",
      ["later", ""],
    ],
  ])("%s hides the box, then answers", (_, open, action, expected) => {
    // The expectation runs inside the callback, because checking after the tap could not tell
    // whether the box was hidden before or after it answered. The rows also fix the arguments:
    // alert and confirm pass the action alone, while prompt and show() add the input's value, even
    // on cancel, and "" where there was no input.
    const answered = vi.fn(() => expect(MessageBox.shared().isVisible()).toBe(false));
    open(answered);
    expect(MessageBox.shared().isVisible()).toBe(true);
    tap(action);
    expect(answered).toHaveBeenCalledExactlyOnceWith(...expected);
    expect(visibleDialog()).toBeNull();
  });

  it.each<[string, () => void]>([
    ["OK", () => tap("ok")],
    ["Enter", () => input().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", cancelable: true }))],
  ])("passes what the driver typed into a prompt on %s", (_, confirm) => {
    const answered = vi.fn();
    MessageBox.shared().prompt("Geocode", "Please enter an address", answered);
    // Sets the value without firing an input event, so the prompt has to read the field at the
    // moment of confirming.
    input().value = "Aleksanterinkatu 1";
    confirm();
    expect(answered).toHaveBeenCalledExactlyOnceWith("ok", "Aleksanterinkatu 1");
  });
});

describe("MessageBox queue", () => {
  it("shows boxes one at a time in the order requested, so none is lost", () => {
    const answers: string[] = [];
    const box = MessageBox.shared();
    box.alert("SMS", "Hello", () => answers.push("sms"));
    box.alert("Route 7 received", "", () => answers.push("route"));
    box.confirm("oVix", "Really exit ovix?", (action) => answers.push(`exit ${action}`));
    // Three boxes are requested, yet one dialog element exists: the waiting ones are not rendered
    // behind it.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);

    expect(shownTitle()).toBe("SMS");
    tap("ok");
    expect(shownTitle()).toBe("Route 7 received");
    tap("ok");
    expect(shownTitle()).toBe("oVix");
    tap("no");
    expect([answers, box.isVisible()]).toEqual([["sms", "route", "exit no"], false]);
  });

  it("puts a box requested by an answer behind the boxes already waiting", () => {
    const box = MessageBox.shared();
    // The follow-up is requested while "second" is already waiting. Showing it at once, or putting
    // it at the front of the queue, would break the order second, follow-up.
    box.alert("first", "", () => box.alert("follow-up", ""));
    box.alert("second", "");
    tap("ok");
    expect(shownTitle()).toBe("second");
    tap("ok");
    expect(shownTitle()).toBe("follow-up");
  });

  it("hide() closes the shown box without an answer and shows the next", () => {
    const answered = vi.fn();
    const box = MessageBox.shared();
    box.alert("Vehicle config fetch failed", "Code 0", answered);
    box.alert("Only on map tab", "");
    box.hide();
    // Zero calls shows that hide() drops the callback rather than answering with some default
    // action, and the queue still moves on.
    expect([answered.mock.calls.length, shownTitle()]).toEqual([0, "Only on map tab"]);
  });
});

describe("MessageBox as a dialog", () => {
  it("renders hostile title and message as text, keeping the message's line breaks", () => {
    const hostile = "<img src=x onerror=alert(1)>";
    MessageBox.shared().alert(hostile, `${hostile}\nTarkista puhelimen verkkoyhteys!`);
    // Had the title or message been parsed as HTML, an img element would exist in the document.
    expect(document.querySelector("img")).toBeNull();
    expect(shownTitle()).toBe(hostile);
    expect(document.querySelector(".messagebox-message")?.textContent).toBe(
      `${hostile}\nTarkista puhelimen verkkoyhteys!`,
    );
  });

  it("is a modal dialog that takes the focus and gives it back when closed", () => {
    const field = document.createElement("input");
    document.body.append(field);
    // Focus has to be on a known element before the box opens, since that is the element expected
    // to get it back.
    field.focus();
    MessageBox.shared().alert("Error", "Server error");
    const box = dialog()!;
    expect([box.getAttribute("aria-modal"), document.activeElement]).toEqual(["true", box]);
    // The label must point at the id of the heading inside this dialog; a missing attribute gives
    // null and a missing id does not, so the two cannot match by both being absent.
    expect(box.getAttribute("aria-labelledby")).toBe(box.querySelector("h2")?.id);
    tap("ok");
    expect(document.activeElement).toBe(field);
  });
});
