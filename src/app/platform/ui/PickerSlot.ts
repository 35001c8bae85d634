import { html } from "lit-html";
import { Log } from "../../util/Log.ts";
import { Component, type ComponentOptions } from "./Component.ts";

export type PickerValue = string | number;

/** One entry of a wheel: what it shows and what it gives. */
export interface PickerOption {
  text: string;
  value: PickerValue;
}

/** Settings of a wheel. */
export interface PickerSlotOptions extends ComponentOptions {
  /** Key of the wheel's value in the picker's values. */
  name: string;
  data: readonly PickerOption[];
  /** Accessible name of the wheel (a translated text); default the name. */
  title?: string;
}

/** Scrolling has settled when no scroll event came for this long (not every browser has "scrollend"). */
export const SCROLL_SETTLE_MS = 120;
/** Rows that PageUp and PageDown move. */
const PAGE_ROWS = 5;

let serial = 0;

/**
 * One wheel of a picker: a listbox whose options scroll with snapping, the option in the middle
 * being the chosen one. The choice is kept here; scrolling, arrow keys and taps change it.
 */
export class PickerSlot extends Component {
  readonly name: string;
  private readonly data: readonly PickerOption[];
  private readonly title: string;
  private readonly optionIdPrefix = `picker-option-${++serial}-`;
  private selected = 0;
  private cancelSettle: (() => void) | null = null;
  /** A smooth scroll of ours to the chosen option is under way: the scroll position lags the choice. */
  private scrollingToChoice = false;

  constructor(options: PickerSlotOptions) {
    super(options);
    this.addCls("picker-slot");
    this.name = options.name;
    this.data = options.data;
    this.title = options.title ?? options.name;
    this.refresh();
    this.listen(this.wheel(), "keydown", (event) => this.onKeyDown(event));
    this.listen(this.wheel(), "scroll", () => this.onScroll());
    this.listen(this.wheel(), "click", (event) => this.onClick(event));
  }

  /** The chosen value; undefined for a wheel without options. */
  getValue(): PickerValue | undefined {
    return this.data[this.selected]?.value;
  }

  /** Chooses the option whose value equals `value` (a number and its text are equal); false when there is none. */
  setValue(value: PickerValue): boolean {
    const index = this.data.findIndex((option) => String(option.value) === String(value));
    if (index < 0) {
      Log.warn(`picker wheel "${this.name}" has no value ${value}`);
      return false;
    }
    this.select(index, "instant");
    return true;
  }

  /** Scrolls the chosen option into the middle; needed once the wheel is displayed, as hidden ones do not scroll. */
  scrollToSelected(behavior: ScrollBehavior = "instant"): void {
    const wheel = this.wheel();
    const rowHeight = this.rowHeight();
    if (rowHeight === 0) return;
    this.scrollingToChoice = behavior === "smooth";
    wheel.scrollTo({ top: this.selected * rowHeight, behavior });
  }

  /** Chooses the option in the middle now, without waiting for the scrolling to settle (done tapped right after a flick). */
  settle(): void {
    this.cancelSettle?.();
    this.cancelSettle = null;
    if (!this.scrollingToChoice) this.chooseMiddle();
  }

  /** Moves the keyboard focus to the wheel. */
  override focus(): void {
    this.wheel().focus();
  }

  protected override template(): unknown {
    return html`<div
      class="picker-wheel"
      role="listbox"
      tabindex="0"
      aria-label=${this.title}
      aria-activedescendant=${this.optionIdPrefix + this.selected}
    >
      ${this.data.map(
        (option, index) =>
          html`<div
            class="picker-option ${index === this.selected ? "selected" : ""}"
            role="option"
            id=${this.optionIdPrefix + index}
            data-index=${index}
            aria-selected=${index === this.selected ? "true" : "false"}
          >
            ${option.text}
          </div>`,
      )}
    </div>`;
  }

  private wheel(): HTMLElement {
    return this.element.firstElementChild as HTMLElement;
  }

  /** Height of one option; 0 while the wheel is not laid out (hidden, or no layout engine). */
  private rowHeight(): number {
    return (this.wheel().querySelector(".picker-option") as HTMLElement | null)?.offsetHeight ?? 0;
  }

  private select(index: number, behavior: ScrollBehavior | null): void {
    const next = Math.min(Math.max(0, index), this.data.length - 1);
    if (next < 0) return;
    if (next !== this.selected) {
      this.selected = next;
      this.refresh();
    }
    if (behavior !== null) this.scrollToSelected(behavior);
  }

  private onKeyDown(event: KeyboardEvent): void {
    const moves: Record<string, number> = {
      ArrowDown: this.selected + 1,
      ArrowUp: this.selected - 1,
      PageDown: this.selected + PAGE_ROWS,
      PageUp: this.selected - PAGE_ROWS,
      Home: 0,
      End: this.data.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    this.select(target, "smooth");
  }

  private onClick(event: MouseEvent): void {
    const option = (event.target as Element).closest<HTMLElement>(".picker-option");
    if (option) this.select(Number(option.dataset.index), "smooth");
  }

  private onScroll(): void {
    this.cancelSettle?.();
    this.cancelSettle = this.later(() => {
      this.cancelSettle = null;
      this.scrollingToChoice = false;
      this.chooseMiddle();
    }, SCROLL_SETTLE_MS);
  }

  private chooseMiddle(): void {
    const rowHeight = this.rowHeight();
    if (rowHeight > 0) this.select(Math.round(this.wheel().scrollTop / rowHeight), null);
  }
}
