/*
 * Tests a Carousel from three sides: the dots and page count, the ways to change page, and the
 * scrolling box behind swipes. Keys, setActiveIndex and a finished swipe all lead to the same
 * active index, and the activeitemchange event reports each real change as new index and previous
 * index. Most tests switch swiping off; the swipe tests give the box a made-up layout and play the
 * browser's scroll events themselves. That last group also spies on listener registration to prove
 * that destroying a carousel leaves nothing attached.
 */
import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Carousel, type CarouselPage, SWIPE_SETTLE_MS } from "../../../../src/app/platform/ui/Carousel.ts";
import { Component } from "../../../../src/app/platform/ui/Component.ts";
import { Label } from "../../../../src/app/platform/ui/Label.ts";

// Clears away components that earlier tests left alive, together with whatever they still listen
// to.
beforeEach(() => Component.destroyAll());

function textPages(count: number): CarouselPage[] {
  // Each page is a function that draws into the container it is given; a Component is the other
  // kind of page a carousel takes.
  return Array.from(
    { length: count },
    (_, index) => (container: HTMLElement) => render(html`<p>passenger ${index}</p>`, container),
  );
}

function carousel(pageCount: number, activeIndex = 0): Carousel {
  const view = new Carousel({ pages: textPages(pageCount), activeIndex, swipe: false });
  document.body.append(view.element);
  return view;
}

function dots(view: Carousel): string[] {
  return [...view.element.querySelectorAll(".carousel-indicator .dot")].map((dot) => dot.className.trim());
}

function changes(view: Carousel): [number, number][] {
  const seen: [number, number][] = [];
  // Recording starts when this helper is called, so the initial page is never among the changes.
  view.on("activeitemchange", (source, index, previous) => {
    expect(source).toBe(view);
    seen.push([index, previous]);
  });
  return seen;
}

function press(view: Carousel, key: string, init: KeyboardEventInit = {}): void {
  // Dispatched on the carousel's root element; init adds modifier keys such as altKey.
  view.element.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }));
}

describe("Carousel page indicator", () => {
  // Five pages is the last count with full-size dots, and the sixth makes them small.
  it.each([
    [5, false],
    [6, true],
    [7, true],
  ])("with %i pages draws one dot per page, half size: %s", (count, small) => {
    const view = carousel(count);
    expect(dots(view)).toHaveLength(count);
    expect(view.element.querySelector(".carousel-indicator")!.classList.contains("small")).toBe(small);
  });

  // A single page gets no count even when the option is on, because "1 / 1" would tell the user
  // nothing.
  it.each([
    [{ pageCount: true, pages: 3 }, ["1 / 3", "3 / 3"]],
    [{ pageCount: true, pages: 1 }, [undefined, undefined]],
    [{ pageCount: false, pages: 3 }, [undefined, undefined]],
  ])("with %j shows the page count %j before and after going to the last page", (options, shown) => {
    const view = new Carousel({
      pages: textPages(options.pages),
      pageCount: options.pageCount,
      swipe: false,
    });
    // Gives undefined when there is no count element, which is how the cases express that nothing
    // is shown.
    const count = () => view.element.querySelector(".carousel-count")?.textContent;
    const before = count();
    view.setActiveIndex(options.pages - 1);
    expect([before, count()]).toEqual(shown);
  });

  it("shows each dot's state and marks the shown page's dot active", () => {
    const view = carousel(4, 1);
    view.setDotState(0, "handled");
    view.setDotState(2, "noshow");
    // A dot holds one state, so "handled" replaces the "noshow" set just before.
    view.setDotState(2, "handled");
    view.setDotState(3, "noshow");
    // There is no tenth dot, and the call must be ignored without an error.
    view.setDotState(9, "noshow");
    expect(dots(view)).toEqual(["dot handled", "dot waiting active", "dot handled", "dot noshow"]);
    view.setActiveIndex(3);
    expect(dots(view)).toEqual(["dot handled", "dot waiting", "dot handled", "dot noshow active"]);
  });

  it("starts every dot waiting again when the pages are replaced", () => {
    const view = carousel(3);
    view.setDotState(0, "noshow");
    // Dot states belong to the old pages. Kept by position, they would mark new pages with someone
    // else's state.
    view.setPages(textPages(7), 6);
    expect([view.getActiveIndex(), view.getDotState(0), dots(view)[6]]).toEqual([
      6,
      "waiting",
      "dot waiting active",
    ]);
    expect(view.element.querySelector(".carousel-indicator")!.classList.contains("small")).toBe(true);
  });
});

describe("Carousel navigation", () => {
  it("setActiveIndex shows the page within the range and reports each change once", () => {
    const view = carousel(3);
    const seen = changes(view);
    // Four calls give two changes: going to 2 counts once, the repeat is no change, -4 is limited
    // to page 0, and 1.5 is ignored for not being a whole number.
    view.setActiveIndex(2);
    view.setActiveIndex(2);
    view.setActiveIndex(-4);
    view.setActiveIndex(1.5);
    expect(seen).toEqual([
      [2, 0],
      [0, 2],
    ]);
    // Pages out of view carry inert, which keeps focus and clicks out of them, so its absence
    // marks the shown page.
    const shown = [...view.element.querySelectorAll(".carousel-page")].map(
      (page) => !page.hasAttribute("inert"),
    );
    expect(shown).toEqual([true, false, false]);
  });

  // Pages do not wrap around: ArrowLeft on the first and ArrowRight on the last do nothing. With
  // Alt held the arrow is left alone, as browsers use that combination for their history.
  it.each<[string, KeyboardEventInit, number, [number, number][]]>([
    ["ArrowRight", {}, 1, [[2, 1]]],
    ["ArrowLeft", {}, 1, [[0, 1]]],
    ["ArrowLeft", {}, 0, []],
    ["ArrowRight", {}, 2, []],
    ["End", {}, 0, [[2, 0]]],
    ["Home", {}, 2, [[0, 2]]],
    ["ArrowRight", { altKey: true }, 1, []],
    ["ArrowDown", {}, 1, []],
  ])("key %s %o on page %i changes pages %j", (key, init, start, expected) => {
    const view = carousel(3, start);
    const seen = changes(view);
    press(view, key, init);
    expect(seen).toEqual(expected);
    // The first number of a change is the new index; with no change expected, the start page must
    // still be active.
    expect(view.getActiveIndex()).toBe(expected[0]?.[0] ?? start);
  });

  it("reacts to keys from inside a page, e.g. a focused link", () => {
    const view = carousel(2);
    // Sent to an element inside the page, so it reaches the carousel only by bubbling.
    view.element
      .querySelector("p")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    expect(view.getActiveIndex()).toBe(1);
  });

  it("has no active page and ignores keys without pages", () => {
    const view = carousel(0);
    press(view, "ArrowRight");
    view.setActiveIndex(0);
    // With no pages the index is -1, and asking for page 0 does not alter that.
    expect([view.getActiveIndex(), dots(view)]).toEqual([-1, []]);
  });
});

describe("Carousel pages", () => {
  it("refreshPage draws only that page again, from the data it reads now", () => {
    const names = ["Anna", "Ben"];
    const drawn: number[] = [];
    // Reads names when it draws, not when it is created, so a refresh picks up the changed entry.
    const page = (index: number) => (container: HTMLElement) => {
      drawn.push(index);
      render(html`<p>${names[index]}</p>`, container);
    };
    const view = new Carousel({ pages: [page(0), page(1)], swipe: false });
    names[1] = "<b>Bea</b>";
    view.refreshPage(1);
    // No such page, so nothing is drawn and nothing is thrown.
    view.refreshPage(5);
    // Both pages are drawn once at the start, and the refresh adds only page 1.
    expect(drawn).toEqual([0, 1, 1]);
    expect([...view.element.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["Anna", "<b>Bea</b>"]);
  });

  it("owns its component pages: replacing or destroying destroys them", () => {
    const first = new Label({ text: "first" });
    const second = new Label({ text: "second" });
    const view = new Carousel({ pages: [first], swipe: false });
    expect(first.element.parentElement?.className).toBe("carousel-page");
    view.setPages([second]);
    // The old page is destroyed as soon as it is replaced, while the new one lives until the
    // carousel goes.
    expect([first.isDestroyed(), second.isDestroyed()]).toEqual([true, false]);
    view.destroy();
    expect(second.isDestroyed()).toBe(true);
  });
});

describe("Carousel swiping", () => {
  type Registration = [EventTarget, string, unknown];
  let added: Registration[];

  /** Where the DOM's listener registration lives: happy-dom's element and window classes each have their own. */
  function listenerOwners(): EventTarget[] {
    // Walks up the prototype chain to the object that itself defines addEventListener, since a spy
    // placed there catches the calls of all objects inheriting it.
    const owner = (target: object): EventTarget => {
      let proto: object = target;
      while (!Object.hasOwn(proto, "addEventListener")) proto = Object.getPrototypeOf(proto);
      return proto as EventTarget;
    };
    // The Set drops a repeat, so a prototype shared by elements and window is not spied on twice.
    return [...new Set([owner(document.body), owner(window)])];
  }

  beforeEach(() => {
    added = [];
    for (const proto of listenerOwners()) {
      // The originals are taken before the spies replace them, so that calls can be passed on and
      // events keep working.
      const add = proto.addEventListener;
      const remove = proto.removeEventListener;
      // A plain function, because the target being listened on arrives as this, which an arrow
      // function would not receive.
      vi.spyOn(proto, "addEventListener").mockImplementation(function (
        this: EventTarget,
        type,
        listener,
        options,
      ) {
        // Only the page's own targets: the environment listens on abort signals of its own.
        if (this instanceof Node || this === window) added.push([this, type, listener]);
        add.call(this, type, listener, options);
      });
      vi.spyOn(proto, "removeEventListener").mockImplementation(function (
        this: EventTarget,
        type,
        listener,
        options,
      ) {
        // Matched by target, type and the same listener object. A removal that passes a different
        // function finds nothing, and the entry stays in the list as a leak.
        const at = added.findIndex(([target, t, l]) => target === this && t === type && l === listener);
        if (at >= 0) added.splice(at, 1);
        remove.call(this, type, listener, options);
      });
    }
  });

  // Puts the real methods back; otherwise the next test would wrap its spies around these.
  afterEach(() => vi.restoreAllMocks());

  const PAGE_WIDTH = 300;

  /** A swiping carousel laid out as a browser would: pages of `PAGE_WIDTH` side by side. */
  function swiping(pageCount: number): { view: Carousel; box: HTMLElement } {
    const view = new Carousel({ pages: textPages(pageCount) });
    document.body.append(view.element);
    const box = view.element.querySelector<HTMLElement>(".carousel-viewport")!;
    // The test DOM does no layout, so widths and offsets would not describe pages side by side.
    // Defining them lets a scroll position be turned into a page: 600 / 300 is page 2.
    Object.defineProperty(box, "clientWidth", { value: PAGE_WIDTH });
    box.querySelectorAll<HTMLElement>(".carousel-page").forEach((page, index) => {
      Object.defineProperty(page, "offsetLeft", { value: index * PAGE_WIDTH });
    });
    return { view, box };
  }

  /** The finger's swipe: the box scrolled to `left`, as the browser scrolls it. */
  function swipeTo(box: HTMLElement, left: number): void {
    box.scrollLeft = left;
    box.dispatchEvent(new Event("scroll"));
  }

  it("shows the page a swipe comes to rest on, once it has rested, and only then", () => {
    vi.useFakeTimers();
    const { view, box } = swiping(3);
    const seen = changes(view);
    // On its way the swipe passes 280, close to page 1 at 300, but only the resting place at 600
    // may count. The single change is therefore from 0 to 2.
    swipeTo(box, 280);
    swipeTo(box, 2 * PAGE_WIDTH);
    // One millisecond short of the settling time nothing is reported yet; the next millisecond
    // brings the change.
    vi.advanceTimersByTime(SWIPE_SETTLE_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([seen, dots(view)[2]]).toEqual([[[2, 0]], "dot waiting active"]);
    // Back where it was: a scroll that rests on the page shown is no change.
    swipeTo(box, 2 * PAGE_WIDTH + 10);
    // 610 is still nearest to page 2, which is already shown, so letting every timer run adds no
    // second entry.
    vi.runAllTimers();
    expect(seen).toEqual([[2, 0]]);
    vi.useRealTimers();
  });

  it("where the browser tells when scrolling has ended, shows the page at that moment and not before", () => {
    // The presence of this property is how support for the scrollend event is made visible here.
    // It must be configurable, or the delete at the end would fail.
    Object.defineProperty(HTMLElement.prototype, "onscrollend", {
      value: null,
      configurable: true,
      writable: true,
    });
    try {
      // Built after the property is in place, so the carousel can find it from the start.
      const { view, box } = swiping(3);
      const seen = changes(view);
      swipeTo(box, PAGE_WIDTH);
      expect(seen).toEqual([]);
      box.dispatchEvent(new Event("scrollend"));
      expect(seen).toEqual([[1, 0]]);
    } finally {
      // Runs even when an expectation fails, because the property sits on a shared prototype and
      // would change how later carousels follow a swipe.
      delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;
    }
  });

  it("scrolls the box to the page keys and setActiveIndex choose", () => {
    const { view, box } = swiping(3);
    press(view, "End");
    // The third page starts at offset 2 * 300, so the box must stand at 600 after End and at 300
    // after going to page 1.
    expect(box.scrollLeft).toBe(2 * PAGE_WIDTH);
    view.setActiveIndex(1);
    expect(box.scrollLeft).toBe(PAGE_WIDTH);
  });

  it("leaves no DOM listener behind when destroyed", () => {
    const { view } = swiping(2);
    // Shows that listeners were really recorded; without this, the empty list below would also
    // pass if the spies caught nothing.
    expect(added.length).toBeGreaterThan(1);
    view.destroy();
    expect(added).toEqual([]);
    expect(view.element.isConnected).toBe(false);
  });

  it("changes nothing and leaves no timer when destroyed before a swipe has come to rest", () => {
    vi.useFakeTimers();
    const { view, box } = swiping(2);
    const seen = changes(view);
    swipeTo(box, PAGE_WIDTH);
    view.destroy();
    // The swipe had started its settling timer, and destroying the carousel must cancel it, not
    // just ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(seen).toEqual([]);
    vi.useRealTimers();
  });
});
