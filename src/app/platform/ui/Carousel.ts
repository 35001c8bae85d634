import { html, nothing, render } from "lit-html";
import { Log } from "../../util/Log.ts";
import { Component, type ComponentEvents, type ComponentOptions } from "./Component.ts";

/** Draws one page into `container` (e.g. with lit-html's `render`); called again by `refreshPage`. */
export type CarouselPageRenderer = (container: HTMLElement, index: number) => void;

/** A page: a component the carousel owns (and destroys), or a drawing callback. */
export type CarouselPage = Component | CarouselPageRenderer;

/** State of a page's indicator dot: a grey ring, blue with a check, red with a cross. */
export type DotState = "waiting" | "handled" | "noshow";

export type CarouselEvents = ComponentEvents & {
  /** Another page is shown: by a swipe, a key or `setActiveIndex`. */
  activeitemchange: [carousel: Carousel, index: number, previousIndex: number];
};

/** Settings of a carousel. */
export interface CarouselOptions extends ComponentOptions {
  pages?: readonly CarouselPage[];
  /** Page shown first; default 0. */
  activeIndex?: number;
  /** Accessible name of the carousel (a translated text). */
  label?: string;
  /** Swiping between the pages (the browser's own scrolling, snapped to a page); default true. */
  swipe?: boolean;
  /** Shows "shown / count" beside the dots while there is more than one page; default false. */
  pageCount?: boolean;
}

/** Above this many pages the indicator dots are drawn at half size. */
export const FULL_SIZE_DOTS_MAX = 5;
/** Where the browser does not tell when scrolling ends: a swipe has come to rest once the pages have not scrolled for this long. */
export const SWIPE_SETTLE_MS = 100;

const NEXT_KEYS: Readonly<Record<string, (carousel: Carousel) => number>> = {
  ArrowLeft: (carousel) => carousel.getActiveIndex() - 1,
  ArrowRight: (carousel) => carousel.getActiveIndex() + 1,
  Home: () => 0,
  End: (carousel) => carousel.getPageCount() - 1,
};

/**
 * Pages side by side in a scrolling box snapped to one page, one shown at a time, with a row of state
 * dots beneath. Which page shows is kept here, so keys and `setActiveIndex` work on their own, and the
 * box is scrolled to it; a swipe is the browser's own scrolling, taken as a change of page once it has
 * come to rest. No script runs while the finger moves, and none is loaded for it.
 */
export class Carousel extends Component<CarouselEvents> {
  private readonly viewport: HTMLElement;
  private readonly pageTrack: HTMLElement;
  private readonly indicator: HTMLElement;
  private pages: CarouselPage[] = [];
  private slides: HTMLElement[] = [];
  private dotStates: DotState[] = [];
  private activeIndex = -1;
  private cancelSettle: (() => void) | null = null;
  private readonly pageCount: boolean;

  constructor(options: CarouselOptions = {}) {
    super(options);
    this.addCls("carousel");
    // The scrolling box is what keys move and screen readers name: a box that scrolls takes focus.
    this.viewport = document.createElement("div");
    this.viewport.className = "carousel-viewport";
    this.viewport.tabIndex = 0;
    this.viewport.setAttribute("role", "region");
    this.viewport.setAttribute("aria-roledescription", "carousel");
    if (options.label !== undefined) this.viewport.setAttribute("aria-label", options.label);
    this.pageTrack = document.createElement("div");
    this.pageTrack.className = "carousel-track";
    this.viewport.append(this.pageTrack);
    this.indicator = document.createElement("div");
    this.indicator.className = "carousel-indicator";
    this.pageCount = options.pageCount ?? false;
    this.element.append(this.viewport, this.indicator);
    this.listen(this.element, "keydown", (event) => this.onKeyDown(event));
    this.track(() => this.destroyPages());
    if (options.swipe ?? true) {
      this.viewport.classList.add("swipe");
      // Where the browser tells when scrolling (a swipe's snap, a slide to a key's page) has ended, that
      // is the moment; elsewhere a pause in the scroll events stands for it.
      if ("onscrollend" in this.viewport) this.listen(this.viewport, "scrollend", () => this.onRest());
      else this.listen(this.viewport, "scroll", () => this.onScroll(), { passive: true });
    }
    // Laid out late (attached, shown) or anew (turned): the box is brought back to the page shown.
    if (typeof ResizeObserver !== "undefined") {
      const resized = new ResizeObserver(() => this.scrollToActivePage("instant"));
      resized.observe(this.viewport);
      this.track(() => resized.disconnect());
    }
    this.setPages(options.pages ?? [], options.activeIndex);
  }

  /** Replaces every page (destroying the component pages it held); every dot starts "waiting". */
  setPages(pages: readonly CarouselPage[], activeIndex = 0): void {
    this.destroyPages();
    this.pages = [...pages];
    this.dotStates = this.pages.map(() => "waiting");
    this.slides = this.pages.map((page, index) => {
      const slide = document.createElement("div");
      slide.className = "carousel-page";
      slide.setAttribute("role", "group");
      slide.setAttribute("aria-roledescription", "slide");
      slide.setAttribute("aria-label", `${index + 1} / ${pages.length}`);
      if (page instanceof Component) slide.append(page.element);
      return slide;
    });
    this.pageTrack.replaceChildren(...this.slides);
    this.drawPages();
    this.activeIndex = this.pages.length === 0 ? -1 : this.clamp(activeIndex);
    this.showActivePage("instant");
  }

  /** Number of pages. */
  getPageCount(): number {
    return this.pages.length;
  }

  /** Position of the page shown; -1 when there is no page. */
  getActiveIndex(): number {
    return this.activeIndex;
  }

  /** Shows page `index` (held within the pages); fires "activeitemchange" when that is another page. */
  setActiveIndex(index: number): void {
    if (this.pages.length === 0 || !Number.isInteger(index)) return;
    const next = this.clamp(index);
    const previous = this.activeIndex;
    if (next === previous) return;
    this.activeIndex = next;
    this.showActivePage("smooth");
    this.fire("activeitemchange", this, next, previous);
  }

  /** Draws page `index` again (a component page refreshes itself); other positions are ignored. */
  refreshPage(index: number): void {
    if (this.pages[index] !== undefined) this.drawPage(index);
  }

  /** Sets the state of the dot of page `index`. */
  setDotState(index: number, state: DotState): void {
    if (this.dotStates[index] === undefined) {
      Log.warn(`carousel ${this.id ?? ""} has no page ${index}`);
      return;
    }
    this.dotStates[index] = state;
    this.drawIndicator();
  }

  /** State of the dot of page `index`; undefined for no such page. */
  getDotState(index: number): DotState | undefined {
    return this.dotStates[index];
  }

  /** Redraws every page and the dots. */
  override refresh(): void {
    this.drawPages();
    this.drawIndicator();
  }

  private drawPages(): void {
    for (let index = 0; index < this.pages.length; index++) this.drawPage(index);
  }

  private drawPage(index: number): void {
    const page = this.pages[index]!;
    if (page instanceof Component) page.refresh();
    else page(this.slides[index]!, index);
  }

  private drawIndicator(): void {
    this.indicator.classList.toggle("small", this.pages.length > FULL_SIZE_DOTS_MAX);
    const count = this.pages.length;
    render(
      html`<span class="carousel-dots" aria-hidden="true">${this.dotStates.map(
        (state, index) =>
          html`<span class="dot ${state} ${index === this.activeIndex ? "active" : ""}"></span>`,
      )}</span>${
        this.pageCount && count > 1
          ? html`<span class="carousel-count">${this.activeIndex + 1} / ${count}</span>`
          : nothing
      }`,
      this.indicator,
    );
  }

  private showActivePage(behavior: ScrollBehavior): void {
    this.slides.forEach((slide, index) => {
      const shown = index === this.activeIndex;
      slide.toggleAttribute("inert", !shown);
      slide.setAttribute("aria-hidden", String(!shown));
    });
    this.scrollToActivePage(behavior);
    this.drawIndicator();
  }

  /** Scrolls the box to the page shown; "smooth" slides there unless the driver asked for reduced motion (CSS). */
  private scrollToActivePage(behavior: ScrollBehavior): void {
    const slide = this.slides[this.activeIndex];
    if (slide === undefined || this.viewport.scrollLeft === slide.offsetLeft) return;
    this.viewport.scrollTo({ left: slide.offsetLeft, behavior: behavior === "smooth" ? "auto" : behavior });
  }

  private onScroll(): void {
    this.cancelSettle?.();
    this.cancelSettle = this.later(() => {
      this.cancelSettle = null;
      this.onRest();
    }, SWIPE_SETTLE_MS);
  }

  /** The page the scrolling came to rest on becomes the one shown; resting on the page shown changes nothing. */
  private onRest(): void {
    const width = this.viewport.clientWidth;
    if (width > 0) this.setActiveIndex(Math.round(this.viewport.scrollLeft / width));
  }

  private onKeyDown(event: KeyboardEvent): void {
    const target = NEXT_KEYS[event.key];
    if (target === undefined || event.altKey || event.ctrlKey || event.metaKey || this.pages.length === 0) {
      return;
    }
    event.preventDefault();
    this.setActiveIndex(target(this));
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, index), this.pages.length - 1);
  }

  private destroyPages(): void {
    for (const page of this.pages) if (page instanceof Component) page.destroy();
  }
}
