import { html, nothing, render } from "lit-html";
import type { Swiper } from "swiper";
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
  /** Touch and mouse swiping with Swiper, loaded on first use; default true. */
  swipe?: boolean;
  /** Shows "shown / count" beside the dots while there is more than one page; default false. */
  pageCount?: boolean;
}

/** Above this many pages the indicator dots are drawn at half size. */
export const FULL_SIZE_DOTS_MAX = 5;
export const PAGE_TRANSITION_MS = 300;

const NEXT_KEYS: Readonly<Record<string, (carousel: Carousel) => number>> = {
  ArrowLeft: (carousel) => carousel.getActiveIndex() - 1,
  ArrowRight: (carousel) => carousel.getActiveIndex() + 1,
  Home: () => 0,
  End: (carousel) => carousel.getPageCount() - 1,
};

/**
 * Pages side by side, one shown at a time, with a row of state dots beneath. Which page shows is
 * kept here, so keys and `setActiveIndex` work on their own; Swiper adds swiping once loaded
 * (a separate chunk, kept off the start path), and without it the track is moved by a transform.
 */
export class Carousel extends Component<CarouselEvents> {
  private readonly pageTrack: HTMLElement;
  private readonly indicator: HTMLElement;
  private pages: CarouselPage[] = [];
  private slides: HTMLElement[] = [];
  private dotStates: DotState[] = [];
  private activeIndex = -1;
  private swiper: Swiper | null = null;
  private readonly pageCount: boolean;

  constructor(options: CarouselOptions = {}) {
    super(options);
    this.addCls("carousel");
    this.element.tabIndex = 0;
    this.element.setAttribute("role", "region");
    this.element.setAttribute("aria-roledescription", "carousel");
    if (options.label !== undefined) this.element.setAttribute("aria-label", options.label);
    const viewport = document.createElement("div");
    viewport.className = "carousel-viewport";
    this.pageTrack = document.createElement("div");
    this.pageTrack.className = "carousel-track";
    viewport.append(this.pageTrack);
    this.indicator = document.createElement("div");
    this.indicator.className = "carousel-indicator";
    this.pageCount = options.pageCount ?? false;
    this.element.append(viewport, this.indicator);
    this.listen(this.element, "keydown", (event) => this.onKeyDown(event));
    this.track(() => this.destroyPages());
    this.setPages(options.pages ?? [], options.activeIndex);
    if (options.swipe ?? true) void this.attachSwiper(viewport);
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
    this.swiper?.update();
    this.showActivePage(0);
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
    this.showActivePage(PAGE_TRANSITION_MS);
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

  private showActivePage(speedMs: number): void {
    this.slides.forEach((slide, index) => {
      const shown = index === this.activeIndex;
      slide.toggleAttribute("inert", !shown);
      slide.setAttribute("aria-hidden", String(!shown));
    });
    if (this.swiper) this.swiper.slideTo(this.activeIndex, speedMs);
    else this.pageTrack.style.transform = `translateX(${-100 * Math.max(0, this.activeIndex)}%)`;
    this.drawIndicator();
  }

  private onKeyDown(event: KeyboardEvent): void {
    const target = NEXT_KEYS[event.key];
    if (target === undefined || event.altKey || event.ctrlKey || event.metaKey || this.pages.length === 0) {
      return;
    }
    event.preventDefault();
    this.setActiveIndex(target(this));
  }

  private async attachSwiper(viewport: HTMLElement): Promise<void> {
    let SwiperClass: typeof Swiper;
    try {
      ({ Swiper: SwiperClass } = await import("swiper"));
    } catch (error) {
      Log.warn("carousel without swiping: Swiper did not load", error);
      return;
    }
    if (this.isDestroyed()) return;
    this.pageTrack.style.removeProperty("transform");
    const swiper = new SwiperClass(viewport, {
      wrapperClass: "carousel-track",
      slideClass: "carousel-page",
      initialSlide: Math.max(0, this.activeIndex),
      speed: PAGE_TRANSITION_MS,
      grabCursor: true,
      on: { slideChange: (instance) => this.setActiveIndex(instance.activeIndex) },
    });
    this.swiper = swiper;
    this.track(() => {
      this.swiper = null;
      swiper.destroy(true, true);
    });
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, index), this.pages.length - 1);
  }

  private destroyPages(): void {
    for (const page of this.pages) if (page instanceof Component) page.destroy();
  }
}
