import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { Component, type ComponentEvents, type ComponentOptions } from "./Component.ts";
import type { ListRecord, ListStore } from "./ListStore.ts";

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

const INTERACTIVE = "button, a, input, select, textarea";

const keyOf = <T extends ListRecord>(entry: Entry<T>): string => String(entry.record.id);

/**
 * A scrolling list bound to a `ListStore`, redrawn whenever the store changes. Items are keyed by
 * record id, so a redraw touches only what changed and keeps the scroll position; each item's
 * element carries `data-id`. Items show no selection or pressed highlight.
 */
export class List<T extends ListRecord> extends Component<ListEvents<T>> {
  private store: ListStore<T>;
  private unbind: () => void;
  private readonly itemTemplate: (record: T, index: number) => TemplateResult;
  private readonly itemCls: ((record: T) => string) | undefined;
  private readonly grouper: ((record: T) => string) | undefined;
  private emptyText: string;

  constructor(options: ListOptions<T>) {
    super(options);
    this.addCls("list");
    this.element.setAttribute("role", "list");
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
    const wanted = String(id);
    return [...this.element.querySelectorAll<HTMLElement>(".list-item")].find(
      (item) => item.dataset.id === wanted,
    );
  }

  /** Redraws every item (templates that read the clock), keeping the scroll position. */
  override refresh(): void {
    const scrollTop = this.element.scrollTop;
    super.refresh();
    if (this.element.scrollTop !== scrollTop) this.element.scrollTop = scrollTop;
  }

  protected override template(): unknown {
    const entries = this.store.all().map((record, index) => ({ record, index }));
    if (entries.length === 0) {
      return this.emptyText === "" ? nothing : html`<div class="list-empty">${this.emptyText}</div>`;
    }
    if (this.grouper === undefined) return this.items(entries);
    return html`${repeat(
      this.groups(entries, this.grouper),
      ([header]) => header,
      ([header, members]) =>
        html`<div class="list-group" role="group" aria-label=${header}>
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
