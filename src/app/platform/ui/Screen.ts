import type { ComponentEventMap, ComponentEvents } from "./Component.ts";
import { Container, type ContainerOptions } from "./Container.ts";

export type ScreenEvents = ComponentEvents & {
  /** The screen became the active one of its navigation view (after a pop: once the slide ended). */
  activate: [previous: Screen | undefined];
  /** The screen stopped being the active one (after a pop: once the slide ended); `next` replaces it. */
  deactivate: [next: Screen | undefined];
  /** `setTitle` changed the title. */
  titlechange: [title: string];
};

/** Settings of a screen. */
export interface ScreenOptions extends ContainerOptions {
  /** Shown in the navigation bar while the screen is active. */
  title?: string;
  /** Destroy the screen as soon as it has been popped; default false (it can be pushed again). */
  autoDestroyOnPop?: boolean;
  /** Offer the map button while the screen is active; default false. */
  mapEnabled?: boolean;
}

/** A container that a `NavigationView` stacks: one screen of the terminal. */
export class Screen<E extends ComponentEventMap & ScreenEvents = ScreenEvents> extends Container<E> {
  readonly autoDestroyOnPop: boolean;
  readonly mapEnabled: boolean;
  private currentTitle: string;

  constructor(options: ScreenOptions = {}) {
    super({ layout: "vbox", ...options }, "section");
    this.addCls("screen");
    this.currentTitle = options.title ?? "";
    this.autoDestroyOnPop = options.autoDestroyOnPop ?? false;
    this.mapEnabled = options.mapEnabled ?? false;
  }

  /** The title shown in the navigation bar. */
  get title(): string {
    return this.currentTitle;
  }

  /** Replaces the title; the navigation bar follows while the screen is active. */
  setTitle(title: string): void {
    this.currentTitle = title;
    this.fireScreen("titlechange", title);
  }

  /** Called by the navigation view when the screen has become the active one. */
  notifyActivate(previous: Screen | undefined): void {
    this.fireScreen("activate", previous);
  }

  /** Called by the navigation view when the screen stops being the active one. */
  notifyDeactivate(next: Screen | undefined): void {
    this.fireScreen("deactivate", next);
  }

  private fireScreen<K extends keyof ScreenEvents>(event: K, ...args: ScreenEvents[K]): void {
    // Every E extends ScreenEvents, so these events carry exactly these arguments.
    (this as unknown as Screen).fire(event, ...args);
  }
}
