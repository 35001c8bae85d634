/*
 * Checks how stacked dialogs decide which one takes input and focus. Most tests attach a focused
 * button in a `main` element, open floating panels or the shared message box over it, and read the
 * `inert` attributes together with the active element. One test calls `modalLayers` directly with
 * plain objects as keys, to see when a layer is told that it is on top. Closing order matters
 * throughout, because each close has to uncover exactly the layer beneath.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ENGLISH_TOOLKIT_TEXTS } from "../../../../src/app/lang/englishToolkitTexts.ts";
import { Button } from "../../../../src/app/platform/ui/Button.ts";
import { FloatingPanel } from "../../../../src/app/platform/ui/FloatingPanel.ts";
import { MessageBox } from "../../../../src/app/platform/ui/MessageBox.ts";
import { modalLayers } from "../../../../src/app/platform/ui/modalLayers.ts";
import type { Overlay } from "../../../../src/app/platform/ui/Overlay.ts";
import { setToolkitTexts } from "../../../../src/app/platform/ui/ToolkitTexts.ts";

let screen: HTMLElement;
let screenButton: HTMLButtonElement;

beforeEach(() => {
  setToolkitTexts(ENGLISH_TOOLKIT_TEXTS);
  screen = document.createElement("main");
  screenButton = document.createElement("button");
  screen.append(screenButton);
  document.body.append(screen);
  // Focus must sit on a known element before a dialog opens, since the first test expects it back
  // there on close.
  screenButton.focus();
});

const inert = (...elements: Element[]) => elements.map((element) => element.hasAttribute("inert"));
const mask = () => document.querySelector(".overlay-mask")!;

describe("a modal dialog", () => {
  it.each<[string, (overlay: Overlay) => void]>([
    ["hidden", (overlay) => overlay.hide()],
    ["destroyed", (overlay) => overlay.destroy()],
  ])(
    "leaves the page beneath inert while it shows, and when %s gives back the page and the focus",
    (_, close) => {
      // The mask has to stay interactive along with the panel, so only `screen` is expected to be
      // inert.
      const panel = new FloatingPanel();
      panel.show();
      expect([inert(screen, panel.element, mask()), document.activeElement]).toEqual([
        [true, false, false],
        panel.element,
      ]);
      close(panel);
      expect([inert(screen), document.activeElement]).toEqual([[false], screenButton]);
    },
  );

  it("under a message box is inert until the box is answered, then has the focus back", () => {
    const accept = new Button({ text: "Accept", action: "accept" });
    const panel = new FloatingPanel({ items: [accept] });
    panel.show();
    accept.focus();
    MessageBox.shared().alert("Error", "Server error");
    const box = document.querySelector(".messagebox-mask")!;
    expect(inert(screen, panel.element, box)).toEqual([true, true, false]);

    document.querySelector<HTMLElement>('.messagebox [data-action="ok"]')!.click();
    // Answering the box uncovers one layer only: the page stays inert because the panel still
    // shows. Focus goes to the Accept button, which held it when the box opened, and not to the
    // panel as a whole.
    expect([inert(screen, panel.element), document.activeElement]).toEqual([[true, false], accept.element]);
    panel.hide();
    expect(inert(screen)).toEqual([false]);
  });

  it("opened while a message box shows lies beneath it: the box keeps the taps and the focus", () => {
    MessageBox.shared().alert("SMS", "Soita asemalle");
    const box = document.querySelector(".messagebox-mask")!;
    const panel = new FloatingPanel();
    panel.show();
    expect([inert(screen, panel.element, box), document.activeElement]).toEqual([
      [true, true, false],
      box.querySelector(".messagebox"),
    ]);
    // Being on top is judged within a level, so the panel counts as top of its own level although
    // the box lies above it.
    expect(modalLayers.isTopOfLevel(panel)).toBe(true);

    document.querySelector<HTMLElement>('.messagebox [data-action="ok"]')!.click();
    expect([inert(screen, panel.element), document.activeElement]).toEqual([[true, false], panel.element]);
  });

  it("is told each time it comes on top, never while it stays there or lies beneath", () => {
    const events: string[] = [];
    const lower = {};
    const upper = {};
    const [first, second, alert] = ["first", "second", "alert"].map((name) => {
      const element = document.createElement("div");
      element.className = name;
      document.body.append(element);
      return element;
    });
    modalLayers.open(lower, [first!], { onTop: () => events.push("lower") });
    // Opening the same key again while it is on top must not tell it a second time.
    modalLayers.open(lower, [first!], { onTop: () => events.push("lower") });
    modalLayers.open(alert!, [alert!], { level: "alert" });
    // The alert level outranks the order of opening, so `upper` starts beneath and hears nothing
    // until the alert closes. Closing `upper` then uncovers `lower`, which gives lower, upper,
    // lower.
    modalLayers.open(upper, [second!], { onTop: () => events.push("upper") });
    modalLayers.close(alert!);
    modalLayers.close(upper);
    modalLayers.close(lower);
    expect(events).toEqual(["lower", "upper", "lower"]);
  });

  it("leaves alone an element that was inert before it, and a panel that is not modal makes nothing inert", () => {
    const off = document.createElement("div");
    // Set before the panel opens, so that hiding the panel has to tell this attribute from those
    // it added itself.
    off.setAttribute("inert", "");
    document.body.append(off);
    const panel = new FloatingPanel();
    panel.show();
    panel.hide();
    new FloatingPanel({ modal: false }).show();
    expect(inert(screen, off)).toEqual([false, true]);
  });
});
