import { html, render } from "lit-html";
import { Log } from "../../util/Log.ts";
import { Button, DOUBLE_TAP_MS } from "./Button.ts";
import { Component, type ComponentEvents, type ComponentOptions } from "./Component.ts";
import { Container } from "./Container.ts";
import type { Screen } from "./Screen.ts";
import { SlideTransition } from "./SlideTransition.ts";

export type NavigationViewEvents = ComponentEvents & {
  /** `screen` was pushed and is the active screen. */
  push: [screen: Screen];
  /** A pop has finished; `popped` lists the removed screens, the former active one first. */
  pop: [popped: readonly Screen[]];
  /** The active screen changed (push or pop), after the pop rules and the map-button rule. */
  activeitemchange: [active: Screen, previous: Screen | undefined];
};

/** Settings of a navigation view. */
export interface NavigationViewOptions extends ComponentOptions {
  /** Caption of the back button (translated). */
  backText: string;
  /** Slide screens in and out; default false (screens change at once). */
  animation?: boolean;
}

/**
 * A stack of screens under a navigation bar (back button, active title, right-hand items).
 * The stack changes at once; with animation, a pop finishes (popped screens leave the DOM or are
 * destroyed, the map button is set, `processing` cleared, events fired) when the slide has ended.
 * For `DOUBLE_TAP_MS` after a pop the bar and the screens take no tap: a tap then was meant for the
 * screen that left (the second of a double tap on "depart"), not for what it uncovered.
 */
export class NavigationView extends Component<NavigationViewEvents> {
  private readonly stack: Screen[] = [];
  private readonly bar: HTMLElement;
  private readonly stage: HTMLElement;
  private readonly backButton: Button;
  private readonly rightItems = new Container({ cls: "navigation-items" });
  private readonly transition: SlideTransition | null;
  private readonly withoutBackButton = new WeakSet<Screen>();
  private readonly watches = new Map<Screen, () => void>();
  private mapButton: Component | undefined;
  private popping = false;
  private endTapPause: (() => void) | null = null;

  constructor(options: NavigationViewOptions) {
    super(options);
    this.addCls("navigation-view");
    this.transition = options.animation ? new SlideTransition() : null;
    this.bar = document.createElement("header");
    this.bar.className = "navigation-bar";
    this.stage = document.createElement("main");
    this.stage.className = "navigation-stage";
    this.element.append(this.bar, this.stage);
    this.backButton = new Button({
      text: options.backText,
      cls: "navigation-back",
      action: "back",
      icon: "back",
      hidden: true,
      handler: () => this.guardedPop(),
    });
    this.refreshBar();
  }

  /** True from a `guardedPop` until its pop has finished (also when handling it failed). */
  get processing(): boolean {
    return this.popping;
  }

  /** Makes `screen` the active one on top of the stack; a screen already stacked is refused. */
  push(screen: Screen): void {
    this.transition?.finish();
    if (screen.isDestroyed() || this.stack.includes(screen)) {
      Log.warn(`push refused: screen ${screen.id ?? screen.title} is destroyed or already stacked`);
      return;
    }
    const previous = this.getActiveItem();
    this.stack.push(screen);
    this.watch(screen);
    this.stage.append(screen.element);
    screen.show();
    if (previous) {
      const hidePrevious = (): void => previous.hide();
      if (this.transition) this.transition.run(screen.element, previous.element, "forward", hidePrevious);
      else hidePrevious();
      previous.notifyDeactivate(screen);
    }
    this.refreshBar();
    this.mapButton?.setHidden(!screen.mapEnabled);
    screen.notifyActivate(previous);
    this.fire("push", screen);
    this.fire("activeitemchange", screen, previous);
  }

  /** Removes the top `count` screens (default 1, at most all but the root). */
  pop(count = 1): void {
    this.transition?.finish();
    const n = Math.min(Math.floor(count), this.stack.length - 1);
    if (!(n >= 1)) {
      this.popping = false;
      return;
    }
    const previous = this.stack[this.stack.length - 1]!;
    const popped = this.stack.splice(this.stack.length - n, n).reverse();
    const active = this.stack[this.stack.length - 1]!;
    for (const screen of popped) this.unwatch(screen);
    this.pauseTaps();
    active.show();
    this.refreshBar();
    const finish = (): void => this.finishPop(popped, active);
    if (this.transition) this.transition.run(active.element, previous.element, "back", finish);
    else finish();
  }

  /** Pops one screen unless a guarded pop is still running; returns whether it popped. */
  guardedPop(): boolean {
    if (this.popping) return false;
    // An unguarded slide still under way finishes first, so that its end cannot clear our flag.
    this.transition?.finish();
    this.popping = true;
    try {
      this.pop();
    } catch (error) {
      this.popping = false;
      throw error;
    }
    return true;
  }

  /** The screen on top of the stack. */
  getActiveItem(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Number of stacked screens; 1 means the root alone. */
  getStackSize(): number {
    return this.stack.length;
  }

  /** Depth of `screen` on the stack (0 is the root), or -1 when it is not stacked. */
  indexOf(screen: Screen): number {
    return this.stack.indexOf(screen);
  }

  /** Appends `component` to the right-hand side of the navigation bar. */
  addRightItem(component: Component): void {
    this.rightItems.add(component);
  }

  /** The component that the map-button rule shows and hides (it usually is a right-hand item too). */
  setMapButton(component: Component | undefined): void {
    this.mapButton = component;
  }

  /** Hides (or shows again) the back button while the active screen is on top, e.g. for a login. */
  setBackButtonHidden(hidden: boolean): void {
    const active = this.getActiveItem();
    if (active === undefined) return;
    if (hidden) this.withoutBackButton.add(active);
    else this.withoutBackButton.delete(active);
    this.refreshBar();
  }

  /** Destroys the stacked screens, the bar and the view; a slide under way is dropped. */
  override destroy(): void {
    if (this.isDestroyed()) return;
    this.transition?.cancel();
    for (const screen of [...this.stack].reverse()) {
      this.unwatch(screen);
      screen.destroy();
    }
    this.stack.length = 0;
    this.backButton.destroy();
    this.rightItems.destroy();
    super.destroy();
  }

  /** Inert, so that a tap goes nowhere and the browser says the screens cannot take it yet. */
  private pauseTaps(): void {
    this.endTapPause?.();
    this.setTapsPaused(true);
    this.endTapPause = this.later(() => {
      this.endTapPause = null;
      this.setTapsPaused(false);
    }, DOUBLE_TAP_MS);
  }

  private setTapsPaused(paused: boolean): void {
    // Not the view's own element: the modal layers set and clear `inert` on that one.
    for (const part of [this.bar, this.stage]) part.toggleAttribute("inert", paused);
  }

  private finishPop(popped: readonly Screen[], active: Screen): void {
    const previous = popped[0]!;
    try {
      previous.notifyDeactivate(active);
      for (const screen of popped) {
        if (screen.autoDestroyOnPop) {
          screen.destroy();
        } else {
          screen.hide();
          screen.element.remove();
        }
      }
      this.applyMapButtonRule(previous, active);
    } finally {
      this.popping = false;
    }
    active.notifyActivate(previous);
    this.fire("pop", popped);
    this.fire("activeitemchange", active, previous);
  }

  /** After a pop the map button changes only when map-enabled-ness changes. */
  private applyMapButtonRule(previous: Screen, active: Screen): void {
    if (previous.mapEnabled && !active.mapEnabled) this.mapButton?.hide();
    else if (!previous.mapEnabled && active.mapEnabled) this.mapButton?.show();
  }

  private watch(screen: Screen): void {
    const offTitle = screen.on("titlechange", () => {
      if (screen === this.getActiveItem()) this.refreshBar();
    });
    const offDestroy = screen.on("destroy", () => this.dropDestroyed(screen));
    this.watches.set(screen, () => {
      offTitle();
      offDestroy();
    });
  }

  private unwatch(screen: Screen): void {
    this.watches.get(screen)?.();
    this.watches.delete(screen);
  }

  /** A stacked screen destroyed by its owner leaves the stack without the pop rules. */
  private dropDestroyed(screen: Screen): void {
    Log.warn(`stacked screen ${screen.id ?? screen.title} was destroyed`);
    this.unwatch(screen);
    this.stack.splice(this.stack.indexOf(screen), 1);
    this.getActiveItem()?.show();
    this.refreshBar();
  }

  private refreshBar(): void {
    const active = this.getActiveItem();
    this.backButton.setHidden(
      this.stack.length <= 1 || active === undefined || this.withoutBackButton.has(active),
    );
    render(
      html`${this.backButton.element}<h1 class="navigation-title">${active?.title ?? ""}</h1>${this.rightItems.element}`,
      this.bar,
    );
  }
}
