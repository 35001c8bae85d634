import { nothing, render } from "lit-html";
import { Log } from "../../util/Log.ts";
import { type ListenOptions, Observable } from "../../util/Observable.ts";

/** Notifications that every component raises. */
export type ComponentEvents = {
  /** The component became displayed. */
  show: [];
  /** The component stopped being displayed. */
  hide: [];
  /** The component is being destroyed; it is still intact while listeners run. */
  destroy: [];
};

/** Constraint of a component's event map: the common events plus its own, each with its arguments. */
export type ComponentEventMap = ComponentEvents & Record<string, unknown[]>;

/** Settings shared by every component. */
export interface ComponentOptions {
  /** Component id: the element's DOM id, and the key of `Component.get`. */
  id?: string;
  /** Style classes: a list, or one text of space-separated names. */
  cls?: string | readonly string[];
  /** Start hidden (the `hidden` attribute); default false. */
  hidden?: boolean;
  /** Start disabled; default false. */
  disabled?: boolean;
}

type ComponentClass<T> = abstract new (...args: never[]) => T;

/** Elements whose own `disabled` attribute takes them out of interaction. */
const FORM_CONTROLS: ReadonlySet<string> = new Set(["BUTTON", "INPUT", "SELECT", "TEXTAREA", "FIELDSET"]);

function classNames(cls: string | readonly string[]): string[] {
  const list: readonly string[] = typeof cls === "string" ? [cls] : cls;
  return list.flatMap((name) => name.split(/\s+/)).filter((name) => name !== "");
}

/**
 * A UI component owning one DOM element. Everything it starts (DOM listeners, subscriptions,
 * timers) is registered through `listen`, `track` and `later`, so `destroy` stops all of it.
 * Components that draw content override `template()` and call `refresh()` at the end of their
 * constructor and whenever their state changes.
 */
export class Component<E extends ComponentEventMap = ComponentEvents> {
  private static readonly registry = new Map<string, Component>();
  private static readonly live = new Set<Component>();

  /** The live component registered under `id`, optionally only when it is a `type`. */
  static get(id: string): Component | undefined;
  static get<T extends Component>(id: string, type: ComponentClass<T>): T | undefined;
  static get(id: string, type?: ComponentClass<Component>): Component | undefined {
    const component = Component.registry.get(id);
    return type && !(component instanceof type) ? undefined : component;
  }

  /** Number of components created and not yet destroyed (leak checks). */
  static liveCount(): number {
    return Component.live.size;
  }

  /** Destroys every live component (application exit, test isolation). */
  static destroyAll(): void {
    for (const component of [...Component.live].reverse()) component.destroy();
  }

  /** The component id, also the element's DOM id; undefined when none was given. */
  readonly id: string | undefined;
  readonly element: HTMLElement;
  // Untyped here so that a Button still is a Component; `on` and `fire` give the types back.
  private readonly events = new Observable<ComponentEventMap>();
  private readonly cleanups = new Set<() => void>();
  private destroyed = false;

  constructor(options: ComponentOptions = {}, tagName = "div") {
    this.element = document.createElement(tagName);
    this.id = options.id;
    if (options.id !== undefined) {
      if (Component.registry.has(options.id)) {
        Log.warn(`component id "${options.id}" is taken; the newer component replaces it`);
      }
      Component.registry.set(options.id, this as Component);
      this.element.id = options.id;
    }
    Component.live.add(this as Component);
    if (options.cls !== undefined) this.addCls(options.cls);
    if (options.hidden) this.element.setAttribute("hidden", "");
    // Not `setDisabled`: its hook would run before the subclass has initialised its fields.
    if (options.disabled) this.markDisabled(true);
  }

  /** Subscribes to one of the component's events; returns the unsubscribe operation. */
  on<K extends keyof E>(event: K, listener: (...args: E[K]) => void, options?: ListenOptions): () => void {
    return this.events.on(event as string, listener as (...args: unknown[]) => void, options);
  }

  /** Number of listeners subscribed to `event`, or to every event when absent (leak checks). */
  listenerCount(event?: keyof E): number {
    return this.events.listenerCount(event as string | undefined);
  }

  /** Displays the component (removes `hidden`); fires "show" when it was hidden. */
  show(): void {
    if (!this.isHidden()) return;
    this.element.removeAttribute("hidden");
    this.fireBase("show");
  }

  /** Stops displaying the component (sets `hidden`); fires "hide" when it was shown. */
  hide(): void {
    if (this.isHidden()) return;
    this.element.setAttribute("hidden", "");
    this.fireBase("hide");
  }

  /** `hide()` when `hidden` is true, `show()` otherwise. */
  setHidden(hidden: boolean): void {
    if (hidden) this.hide();
    else this.show();
  }

  /** True while the element carries `hidden`. */
  isHidden(): boolean {
    return this.element.hasAttribute("hidden");
  }

  /** Makes the component usable again. */
  enable(): void {
    this.setDisabled(false);
  }

  /** Marks the component disabled: class and `aria-disabled`, and `disabled` on form controls. */
  disable(): void {
    this.setDisabled(true);
  }

  /** `disable()` when `disabled` is true, `enable()` otherwise. */
  setDisabled(disabled: boolean): void {
    this.markDisabled(disabled);
    this.onDisabledChange(disabled);
  }

  /** True while the component is disabled. */
  isDisabled(): boolean {
    return this.element.classList.contains("disabled");
  }

  /** Adds whole-word style classes (a list or a space-separated text). */
  addCls(cls: string | readonly string[]): void {
    this.element.classList.add(...classNames(cls));
  }

  /** Removes whole-word style classes (a list or a space-separated text). */
  removeCls(cls: string | readonly string[]): void {
    this.element.classList.remove(...classNames(cls));
  }

  /** True when the element has the class `name` (a whole word, never a part of one). */
  hasCls(name: string): boolean {
    return this.element.classList.contains(name);
  }

  /** Adds `name` when absent (or when `force` is true), removes it otherwise; returns whether it is set. */
  toggleCls(name: string, force?: boolean): boolean {
    return this.element.classList.toggle(name, force);
  }

  /** Moves the keyboard focus to the component. */
  focus(): void {
    this.element.focus();
  }

  /** Redraws the element's content from `template()`. */
  refresh(): void {
    render(this.template(), this.element);
  }

  /** True once `destroy` has run. */
  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Fires "destroy", stops everything the component started, removes its element and frees its id.
   * Destroying twice is harmless.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.fireBase("destroy");
    for (const cleanup of [...this.cleanups].reverse()) cleanup();
    this.cleanups.clear();
    this.element.remove();
    if (this.id !== undefined && Component.registry.get(this.id) === (this as Component)) {
      Component.registry.delete(this.id);
    }
    Component.live.delete(this as Component);
  }

  /** The element's content; nothing by default. */
  protected template(): unknown {
    return nothing;
  }

  /** Runs after every change of the disabled state. */
  protected onDisabledChange(_disabled: boolean): void {}

  /** Calls the listeners of `event` with `args`. */
  protected fire<K extends keyof E>(event: K, ...args: E[K]): void {
    this.events.fire(event as string, ...(args as unknown[]));
  }

  /** Adds a DOM listener that `destroy` removes; returns its own removal. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    return this.track(() => target.removeEventListener(type, listener, options));
  }

  /** Registers `cleanup` (an unsubscribe) to run at `destroy`; returns an operation running it now. */
  protected track(cleanup: () => void): () => void {
    const once = (): void => {
      if (this.cleanups.delete(once)) cleanup();
    };
    this.cleanups.add(once);
    return once;
  }

  /** A one-shot timer of `delayMs` that `destroy` cancels; returns its cancellation. */
  protected later(callback: () => void, delayMs: number): () => void {
    const handle = setTimeout(() => {
      cancel();
      callback();
    }, delayMs);
    const cancel = this.track(() => clearTimeout(handle));
    return cancel;
  }

  private markDisabled(disabled: boolean): void {
    this.element.classList.toggle("disabled", disabled);
    if (disabled) this.element.setAttribute("aria-disabled", "true");
    else this.element.removeAttribute("aria-disabled");
    if (FORM_CONTROLS.has(this.element.tagName)) this.element.toggleAttribute("disabled", disabled);
  }

  private fireBase(event: keyof ComponentEvents): void {
    this.events.fire(event);
  }
}
