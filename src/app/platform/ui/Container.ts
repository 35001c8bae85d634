import {
  Component,
  type ComponentEventMap,
  type ComponentEvents,
  type ComponentOptions,
} from "./Component.ts";

/** Settings of a container. */
export interface ContainerOptions extends ComponentOptions {
  /** Children added at creation, in order. */
  items?: readonly Component[];
  /** Children stacked top to bottom ("vbox") or side by side with equal widths ("hbox"). */
  layout?: "vbox" | "hbox";
  /** Content scrolls vertically; default false. */
  scrollable?: boolean;
}

const parents = new WeakMap<Component, Container<ComponentEvents>>();

/**
 * A component holding child components, whose elements it keeps in the same order inside its own.
 * A child belongs to one container at a time; a destroyed child leaves its container by itself,
 * and destroying the container destroys its children.
 */
export class Container<E extends ComponentEventMap = ComponentEvents> extends Component<E> {
  private readonly children: Component[] = [];
  private readonly childCleanups = new Map<Component, () => void>();

  /** The container that holds `child`, if any. */
  static parentOf(child: Component): Container | undefined {
    return parents.get(child);
  }

  constructor(options: ContainerOptions = {}, tagName = "div") {
    super(options, tagName);
    if (options.layout) this.addCls(`layout-${options.layout}`);
    if (options.scrollable) this.addCls("scrollable");
    for (const child of options.items ?? []) this.add(child);
  }

  /** The children, in display order (a copy). */
  get items(): readonly Component[] {
    return [...this.children];
  }

  /** Appends `child` (taking it out of any other container); returns it. */
  add<C extends Component>(child: C): C {
    return this.insert(this.children.length, child);
  }

  /** Puts `child` at `index` (clamped to the list); returns it. */
  insert<C extends Component>(index: number, child: C): C {
    if ((child as Component) === (this as Component)) throw new Error("a container cannot hold itself");
    parents.get(child)?.remove(child);
    const at = Math.min(Math.max(0, index), this.children.length);
    this.element.insertBefore(child.element, this.children[at]?.element ?? null);
    this.children.splice(at, 0, child);
    parents.set(child, this as Container<ComponentEvents>);
    this.childCleanups.set(
      child,
      child.on("destroy", () => this.remove(child)),
    );
    return child;
  }

  /** Takes `child` out (its element leaves the DOM); destroys it when `destroy` is true (default false). */
  remove(child: Component, destroy = false): void {
    const index = this.children.indexOf(child);
    if (index < 0) return;
    this.children.splice(index, 1);
    this.childCleanups.get(child)?.();
    this.childCleanups.delete(child);
    parents.delete(child);
    child.element.remove();
    if (destroy) child.destroy();
  }

  /** Takes every child out; destroys them when `destroy` is true (default false). */
  removeAll(destroy = false): void {
    for (const child of [...this.children]) this.remove(child, destroy);
  }

  /** Position of `child` among the children, or -1. */
  indexOf(child: Component): number {
    return this.children.indexOf(child);
  }

  /** Children are the content: a container draws nothing of its own into its element. */
  override refresh(): void {}

  /** Destroys the children, then the container. */
  override destroy(): void {
    if (this.isDestroyed()) return;
    this.removeAll(true);
    super.destroy();
  }
}
