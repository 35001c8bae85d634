import { html, nothing } from "lit-html";
import { Log } from "../../util/Log.ts";
import { Badge } from "./Badge.ts";
import { Component, type ComponentEvents, type ComponentOptions } from "./Component.ts";

/** Look of a button: plain, the main action, a refusal (red), a confirmation (green). */
export type ButtonUi = "normal" | "action" | "decline" | "confirm";

/** Runs when the button is tapped, with the tap's event. */
export type ButtonHandler = (button: Button, event: Event) => void;

export type ButtonEvents = ComponentEvents & {
  /** A tap (pointer, Enter or Space) on the enabled button, after its handler ran. */
  tap: [button: Button, event: Event];
};

/** The pressed look shows at once unless a press delay is given. */
export const DEFAULT_PRESS_DELAY_MS = 0;
export const DEFAULT_PRESSED_CLS = "pressed";

/**
 * A second tap on the same control this soon after the first is the rest of a double tap (a hand on
 * a bumpy road), not a decision of its own. Kept equal to `--tap-guard-duration` in app.css.
 */
export const DOUBLE_TAP_MS = 600;

/** Settings of a button. */
export interface ButtonOptions extends ComponentOptions {
  text?: string;
  /** Icon name; app.css draws `icon-<name>`. */
  icon?: string;
  /** Accessible name; required when the button shows only an icon, and then its `aria-label`. */
  label?: string;
  /** Default "normal". */
  ui?: ButtonUi;
  /** Names what the button does; becomes `data-action` (a hook for tests and handlers). */
  action?: string;
  /** The pressed look shows only after the finger has stayed this long; default 0. */
  pressDelayMs?: number;
  /** Class of the pressed look; default "pressed". */
  pressedCls?: string;
  /** The tap handler, or the name of a method of `owner` looked up at each tap. */
  handler?: ButtonHandler | string;
  /** Holder of the handler named by `handler`; also its `this`. */
  owner?: object;
  /** Text of a badge on the button; empty for none. */
  badgeText?: string | number;
  /**
   * After each tap it takes, the button is busy this long (`DOUBLE_TAP_MS` for a control whose
   * second tap would act again): it shows so and takes no tap. Default 0, never busy.
   */
  repeatGuardMs?: number;
}

/**
 * A real <button> (so Enter and Space tap it) with the touch rules of the terminal: the pressed
 * look follows the finger (after the press delay, never when released before it), and a tap
 * suppresses its default action before the handler runs, so a button that its handler hides
 * does not pass the tap on to what lies beneath. A disabled button ignores taps, and so does a
 * guarded one while it is busy after a tap.
 */
export class Button extends Component<ButtonEvents> {
  declare readonly element: HTMLButtonElement;
  /** The `data-action` name, if any. */
  readonly action: string | undefined;
  private text: string;
  private readonly icon: string | undefined;
  private readonly label: string | undefined;
  private readonly pressDelayMs: number;
  private readonly pressedCls: string;
  private handler: ButtonHandler | string | undefined;
  private owner: object | undefined;
  private badge: Badge | null = null;
  private cancelPendingPress: (() => void) | null = null;
  private readonly repeatGuardMs: number;
  /** Until when the button is busy, on the monotonic clock: a device clock set back must not stretch it. */
  private busyUntil = Number.NEGATIVE_INFINITY;
  private endBusyLook: (() => void) | null = null;
  /** Holds of `holdBusy` whose promise has not settled yet. */
  private holds = 0;

  constructor(options: ButtonOptions = {}) {
    super(options, "button");
    this.element.type = "button";
    this.text = options.text ?? "";
    this.icon = options.icon;
    this.label = options.label;
    this.action = options.action;
    this.pressDelayMs = options.pressDelayMs ?? DEFAULT_PRESS_DELAY_MS;
    this.pressedCls = options.pressedCls ?? DEFAULT_PRESSED_CLS;
    this.handler = options.handler;
    this.owner = options.owner;
    this.repeatGuardMs = options.repeatGuardMs ?? 0;
    this.addCls(["button", `ui-${options.ui ?? "normal"}`]);
    if (options.action !== undefined) this.element.dataset.action = options.action;
    this.listen(this.element, "pointerdown", () => this.press());
    this.listen(this.element, "pointerup", () => this.release());
    this.listen(this.element, "pointercancel", () => this.release());
    this.listen(this.element, "pointerleave", () => this.release());
    this.listen(this.element, "click", (event) => this.tap(event));
    if (options.text === undefined && options.label === undefined) {
      Log.warn(`button ${options.id ?? options.action ?? ""} has neither text nor label`);
    }
    if (options.badgeText !== undefined) this.setBadgeText(options.badgeText);
    this.refresh();
  }

  /** Replaces the caption. */
  setText(text: string): void {
    this.text = text;
    this.refresh();
  }

  /** The caption. */
  getText(): string {
    return this.text;
  }

  /** Replaces the handler (a function, or a method name on `owner`, which stays when not given). */
  setHandler(handler: ButtonHandler | string | undefined, owner: object | undefined = this.owner): void {
    this.handler = handler;
    this.owner = owner;
  }

  /** Shows `text` in a badge on the button; empty text hides the badge. */
  setBadgeText(text: string | number): void {
    if (this.badge === null) {
      this.badge = new Badge();
      this.track(() => this.badge?.destroy());
      this.addCls("has-badge");
    }
    this.badge.setText(text);
    this.refresh();
  }

  /** The badge's text; empty when there is none. */
  getBadgeText(): string {
    return this.badge?.getText() ?? "";
  }

  /** True while a guarded button takes no tap after the one it took, or while a hold lasts. */
  isBusy(): boolean {
    return this.holds > 0 || performance.now() < this.busyUntil;
  }

  /**
   * Keeps the button busy until `until` settles (what its tap recorded is on disk, say), however
   * long that takes beyond its guard time: it takes no tap, and shows busy once the wait is long
   * enough to see.
   */
  holdBusy(until: Promise<unknown>): void {
    this.holds++;
    this.showBusy();
    const release = (): void => {
      this.holds--;
      this.showBusy();
    };
    until.then(release, release);
  }

  /** True while the pressed look shows. */
  isPressed(): boolean {
    return this.hasCls(this.pressedCls);
  }

  /** Redraws the caption, icon and badge, and the accessible name with them. */
  override refresh(): void {
    const name = this.label ?? (this.text === "" ? this.icon : undefined);
    if (name === undefined) this.element.removeAttribute("aria-label");
    else this.element.setAttribute("aria-label", name);
    super.refresh();
  }

  protected override template(): unknown {
    return html`${this.icon === undefined ? nothing : html`<span class="icon icon-${this.icon}" aria-hidden="true"></span>`}${this.text === "" ? nothing : html`<span class="button-text">${this.text}</span>`}${this.badge?.element ?? nothing}`;
  }

  protected override onDisabledChange(disabled: boolean): void {
    if (disabled) this.release();
    else this.showBusy();
  }

  private press(): void {
    if (this.isDisabled() || this.isBusy()) return;
    this.release();
    if (this.pressDelayMs <= 0) {
      this.addCls(this.pressedCls);
      return;
    }
    this.cancelPendingPress = this.later(() => {
      this.cancelPendingPress = null;
      this.addCls(this.pressedCls);
    }, this.pressDelayMs);
  }

  private release(): void {
    this.cancelPendingPress?.();
    this.cancelPendingPress = null;
    this.removeCls(this.pressedCls);
  }

  private tap(event: Event): void {
    event.preventDefault();
    if (this.isDisabled() || this.isBusy()) return;
    this.guard();
    this.resolveHandler()?.(this, event);
    this.fire("tap", this, event);
  }

  /** Makes a guarded button busy for its guard time, shown as busy rather than enabled. */
  private guard(): void {
    if (!(this.repeatGuardMs > 0)) return;
    this.busyUntil = performance.now() + this.repeatGuardMs;
    this.endBusyLook?.();
    this.endBusyLook = this.later(() => {
      // Ends with its look, so that a button shown enabled takes the tap; a late timer (a throttled
      // page) does not hold taps back, as the clock has ended the guard by then.
      this.endBusyLook = null;
      this.busyUntil = Number.NEGATIVE_INFINITY;
      this.showBusy();
    }, this.repeatGuardMs);
    this.showBusy();
  }

  /** The busy look: "busy" while the guard runs, "held" while a hold lasts. */
  private showBusy(): void {
    this.toggleCls("busy", this.endBusyLook !== null);
    this.toggleCls("held", this.holds > 0);
    const busy = this.endBusyLook !== null || this.holds > 0;
    if (busy) this.element.setAttribute("aria-busy", "true");
    else this.element.removeAttribute("aria-busy");
    // Not the disabled state, which its owner sets: the button only waits.
    if (busy || this.isDisabled()) this.element.setAttribute("aria-disabled", "true");
    else this.element.removeAttribute("aria-disabled");
  }

  private resolveHandler(): ButtonHandler | undefined {
    const { handler, owner } = this;
    if (typeof handler !== "string") return handler;
    const method = owner === undefined ? undefined : (owner as Record<string, unknown>)[handler];
    if (typeof method !== "function") {
      Log.warn(`button handler "${handler}" not found on its owner`);
      return undefined;
    }
    return (button, event) => (method as ButtonHandler).call(owner, button, event);
  }
}
