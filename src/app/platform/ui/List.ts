import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { styleMap } from "lit-html/directives/style-map.js";
import { Component, type ComponentEvents, type ComponentOptions } from "./Component.ts";
import { Container } from "./Container.ts";
import type { ListRecord, ListStore } from "./ListStore.ts";
import { onceAFrame } from "./onceAFrame.ts";
import { Screen } from "./Screen.ts";

export type ListEvents<T> = ComponentEvents & {
  /** An item was tapped (or Enter/Space pressed on it); `index` is the record's place in the store. */
  itemtap: [record: T, index: number, event: Event];
};

/** Settings of a list. */
export interface ListOptions<T extends ListRecord> extends ComponentOptions {
  store: ListStore<T>;
  /** The content of one item. */
  itemTemplate: (record: T, index: number) => TemplateResult;
  /** Extra classes of an item's element, e.g. its state word. */
  itemCls?: (record: T) => string;
  /** Groups the items under headers: the group's header text for a record. */
  grouper?: (record: T) => string;
  /** Shown when the store is empty. */
  emptyText?: string;
}

interface Entry<T> {
  readonly record: T;
  readonly index: number;
}

/** The drawn part of a windowed list: records `start` up to, not including, `end`, and the space around them. */
interface ListWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

const INTERACTIVE = "button, a, input, select, textarea";
/** Shorter lists are drawn whole; longer ones draw only what is in view plus a margin. */
const WINDOWED_FROM = 40;
/** Height of an item not drawn yet, while no item has been measured. */
const ESTIMATED_ITEM_PX = 72;
/** Drawn beyond each edge of the view: at least this much, and at least one view's height. */
const MIN_MARGIN_PX = 400;

const keyOf = <T extends ListRecord>(entry: Entry<T>): string => String(entry.record.id);

/**
 * A scrolling list bound to a `ListStore`. Redraws are coalesced: every change requested in a
 * frame is drawn once, before that frame is painted, and only while the list is displayed (a list
 * on a screen that is not shown draws when its screen is shown). A list of `WINDOWED_FROM` records
 * or more, without groups, draws only the items in view and a margin, with space standing in for
 * the rest, so its scroll height and position stay. Items are keyed by record id, so a redraw
 * touches only what changed; each item's element carries `data-id`. Items show no selection or
 * pressed highlight.
 */
export class List<T extends ListRecord> extends Component<ListEvents<T>> {
  private store: ListStore<T>;
  private unbind: () => void;
  private readonly itemTemplate: (record: T, index: number) => TemplateResult;
  private readonly itemCls: ((record: T) => string) | undefined;
  private readonly grouper: ((record: T) => string) | undefined;
  private emptyText: string;
  /** A redraw was requested and not drawn yet. */
  private stale = false;
  private readonly flushAtNextFrame = onceAFrame(() => this.flush());
  /** Measured item heights by record id (windowed lists). */
  private readonly heights = new Map<string, number>();
  /** The record to bring into view at the next draw. */
  private reveal: { id: string; options: ScrollIntoViewOptions } | null = null;
  /** Ancestors whose showing this list follows. */
  private readonly watched = new WeakSet<Component>();

  constructor(options: ListOptions<T>) {
    super(options);
    this.addCls("list");
    this.store = options.store;
    this.itemTemplate = options.itemTemplate;
    this.itemCls = options.itemCls;
    this.grouper = options.grouper;
    this.emptyText = options.emptyText ?? "";
    this.unbind = this.bind(this.store);
    this.listen(this.element, "click", (event) => this.onTap(event));
    this.listen(this.element, "keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") this.onTap(event);
    });
    this.listen(this.element, "scroll", () => this.onScroll(), { passive: true });
    this.refresh();
  }

  /** The bound store. */
  getStore(): ListStore<T> {
    return this.store;
  }

  /** Binds another store and redraws. */
  setStore(store: ListStore<T>): void {
    this.unbind();
    this.store = store;
    this.unbind = this.bind(store);
    this.refresh();
  }

  /** Replaces the text shown when the store is empty. */
  setEmptyText(text: string): void {
    this.emptyText = text;
    this.refresh();
  }

  /** The element of the item showing the record with `id`, if drawn (e.g. to place a sheet by it). */
  getItemElement(id: string | number): HTMLElement | undefined {
    this.flush();
    const wanted = String(id);
    return [...this.element.querySelectorAll<HTMLElement>(".list-item")].find(
      (item) => item.dataset.id === wanted,
    );
  }

  /**
   * Scrolls the item of the record with `id` into view, drawing it first when it lies outside the
   * drawn part; on a list not displayed, when it is next drawn.
   */
  scrollToItem(id: string | number, options: ScrollIntoViewOptions = {}): void {
    if (this.store.getById(id) === undefined) return;
    this.reveal = { id: String(id), options };
    this.stale = true;
    this.flush();
  }

  /** Asks for a redraw of every item (templates that read the clock); drawn before the next paint. */
  override refresh(): void {
    this.stale = true;
    this.flushAtNextFrame();
  }

  /** Draws a requested redraw now, if the list is displayed; keeps the scroll position. */
  flush(): void {
    if (!this.stale || this.isDestroyed()) return;
    if (!this.isDisplayed()) {
      this.followShowing();
      return;
    }
    this.stale = false;
    const scrollTop = this.element.scrollTop;
    super.refresh();
    this.setListRole();
    if (this.element.scrollTop !== scrollTop) this.element.scrollTop = scrollTop;
    if (this.isWindowed()) this.measure();
    const reveal = this.reveal;
    this.reveal = null;
    if (reveal !== null) this.getItemElement(reveal.id)?.scrollIntoView?.(reveal.options);
  }

  protected override template(): unknown {
    const entries = this.store.all().map((record, index) => ({ record, index }));
    if (entries.length === 0) {
      return this.emptyText === "" ? nothing : html`<div class="list-empty">${this.emptyText}</div>`;
    }
    if (this.isWindowed()) return this.windowed(entries);
    if (this.grouper === undefined) return this.items(entries);
    return html`${repeat(
      this.groups(entries, this.grouper),
      ([header]) => header,
      ([header, members]) =>
        html`<div class="list-group" role="list" aria-label=${header}>
          <div class="list-header" aria-hidden="true">${header}</div>
          ${this.items(members)}
        </div>`,
    )}`;
  }

  private items(entries: readonly Entry<T>[]): TemplateResult {
    return html`${repeat(
      entries,
      keyOf,
      ({ record, index }) =>
        html`<div class="list-item ${this.itemCls?.(record) ?? ""}" role="listitem" tabindex="0" data-id=${String(record.id)}>
          ${this.itemTemplate(record, index)}
        </div>`,
    )}`;
  }

  private windowed(entries: readonly Entry<T>[]): TemplateResult {
    const estimate = this.estimatedHeight();
    const heights = entries.map(({ record }) => this.heights.get(String(record.id)) ?? estimate);
    const { start, end, before, after } = this.window(heights);
    const space = (px: number) =>
      html`<div class="list-space" aria-hidden="true" style=${styleMap({ height: `${px}px` })}></div>`;
    return html`${space(before)}${repeat(
      entries.slice(start, end),
      keyOf,
      ({ record, index }) =>
        html`<div class="list-item ${this.itemCls?.(record) ?? ""}" role="listitem" tabindex="0" data-id=${String(record.id)}
          aria-posinset=${index + 1} aria-setsize=${entries.length}>
          ${this.itemTemplate(record, index)}
        </div>`,
    )}${space(after)}`;
  }

  /** The items' list: this element, or each group (named by its header) when grouped; no list while empty. */
  private setListRole(): void {
    if (this.grouper === undefined && this.store.getCount() > 0) this.element.setAttribute("role", "list");
    else this.element.removeAttribute("role");
  }

  /** The records in view and a margin beyond each edge, or around the record to reveal. */
  private window(heights: readonly number[]): ListWindow {
    const view = this.element.clientHeight || window.innerHeight;
    const margin = Math.max(view, MIN_MARGIN_PX);
    const offsets: number[] = [];
    let total = 0;
    for (const height of heights) {
      offsets.push(total);
      total += height;
    }
    const target = this.reveal === null ? undefined : this.store.getById(this.reveal.id);
    const revealed = target === undefined ? -1 : this.store.indexOf(target);
    const top = revealed >= 0 ? offsets[revealed]! - view / 2 : this.element.scrollTop;
    let start = 0;
    while (start < heights.length - 1 && offsets[start]! + heights[start]! < top - margin) start++;
    let end = start;
    while (end < heights.length && offsets[end]! < top + view + margin) end++;
    end = Math.max(end, start + 1);
    const after = end < heights.length ? total - offsets[end]! : 0;
    return { start, end, before: offsets[start]!, after };
  }

  /** Taken for an item not measured yet: the mean of those measured so far. */
  private estimatedHeight(): number {
    if (this.heights.size === 0) return ESTIMATED_ITEM_PX;
    let sum = 0;
    for (const height of this.heights.values()) sum += height;
    return sum / this.heights.size;
  }

  /** Notes the height of every drawn item; an element without layout keeps the estimate. */
  private measure(): void {
    for (const item of this.element.querySelectorAll<HTMLElement>(".list-item")) {
      const height = item.offsetHeight;
      if (height > 0 && item.dataset.id !== undefined) this.heights.set(item.dataset.id, height);
    }
  }

  private isWindowed(): boolean {
    return this.grouper === undefined && this.store.getCount() >= WINDOWED_FROM;
  }

  private onScroll(): void {
    if (this.isWindowed()) this.refresh();
  }

  /** In the document and neither it nor an ancestor hidden. */
  private isDisplayed(): boolean {
    return this.element.isConnected && this.element.closest("[hidden]") === null;
  }

  /** Draws what waits as soon as the list or a container holding it is shown or, for a screen, activated. */
  private followShowing(): void {
    for (
      let component: Component | undefined = this as Component;
      component !== undefined;
      component = Container.parentOf(component)
    ) {
      if (this.watched.has(component)) continue;
      this.watched.add(component);
      this.track(component.on("show", () => this.flush()));
      if (component instanceof Screen) this.track(component.on("activate", () => this.flush()));
    }
  }

  /** Groups in the order of their first record; records keep their order within a group. */
  private groups(entries: readonly Entry<T>[], grouper: (record: T) => string): [string, Entry<T>[]][] {
    const groups = new Map<string, Entry<T>[]>();
    for (const entry of entries) {
      const header = grouper(entry.record);
      const members = groups.get(header);
      if (members) members.push(entry);
      else groups.set(header, [entry]);
    }
    return [...groups];
  }

  private bind(store: ListStore<T>): () => void {
    return this.track(store.on("change", () => this.refresh()));
  }

  private onTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest<HTMLElement>(".list-item") ?? null;
    if (item === null || !this.element.contains(item) || item.dataset.id === undefined) return;
    // Controls inside an item (a Remove button, a phone link) act on their own.
    const control = target?.closest(INTERACTIVE);
    if (control && item.contains(control)) return;
    const record = this.store.getById(item.dataset.id);
    if (record === undefined) return;
    if (event.type === "keydown") event.preventDefault();
    this.fire("itemtap", record, this.store.indexOf(record), event);
  }
}
