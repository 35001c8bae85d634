/*
 * Pins down the life cycle that components share: lookup by id, hidden and disabled state mirrored
 * in the DOM, and a destroy that undoes what the component started. Containers are covered as
 * owners of child components, keeping element order and item list in step and passing destruction
 * on. A small subclass starts a document listener, a subscription and a timer while it is
 * constructed, so one destroy call can be checked against all three.
 */
import { describe, expect, it, vi } from "vitest";
import { Button } from "../../../../src/app/platform/ui/Button.ts";
import { Component, type ComponentOptions } from "../../../../src/app/platform/ui/Component.ts";
import { Container } from "../../../../src/app/platform/ui/Container.ts";
import { Label } from "../../../../src/app/platform/ui/Label.ts";
import { Observable } from "../../../../src/app/util/Observable.ts";

/** A component that starts one of each kind of thing a component may start. */
class Watcher extends Component {
  /**
   * Each source adds its own word, so a leftover entry tells which one outlived the component.
   */
  readonly seen: string[] = [];

  constructor(source: Observable<{ tick: [] }>, options: ComponentOptions = {}) {
    super(options);
    this.listen(document, "keydown", () => this.seen.push("key"));
    // What `on` returns goes to `track`, which lets `destroy` end the subscription; otherwise the
    // source would keep calling a dead component.
    this.track(source.on("tick", () => this.seen.push("tick")));
    this.later(() => this.seen.push("timer"), 1000);
  }
}

describe("Component registry", () => {
  it("gives the component id to the element and finds the component by it, of the asked type only", () => {
    const button = new Button({ id: "id_loginbutton", text: "Login" });
    document.body.append(button.element);

    expect(document.getElementById("id_loginbutton")).toBe(button.element);
    expect(Component.get("id_loginbutton")).toBe(button);
    expect(Component.get("id_loginbutton", Button)).toBe(button);
    // The id is taken, but by a Button: asking for another type gives undefined instead of a
    // component of the wrong class.
    expect(Component.get("id_loginbutton", Label)).toBeUndefined();
    expect(Component.get("id_nothing")).toBeUndefined();
  });

  it("frees the id on destroy, but not an id a newer component has taken over", () => {
    const first = new Component({ id: "id_inbox_7_details" });
    // The newer component takes over the id while the first is still alive. If `destroy` freed the
    // id without checking who holds it, the second component could no longer be found.
    const second = new Component({ id: "id_inbox_7_details" });
    first.destroy();
    expect(Component.get("id_inbox_7_details")).toBe(second);
    second.destroy();
    expect(Component.get("id_inbox_7_details")).toBeUndefined();
  });

  it("destroyAll destroys every live component, with or without id", () => {
    const named = new Component({ id: "id_a" });
    // This one cannot be found by an id, so `destroyAll` must reach it by other means than the id
    // lookup.
    const anonymous = new Component();
    Component.destroyAll();
    expect([named.isDestroyed(), anonymous.isDestroyed()]).toEqual([true, true]);
    expect(Component.get("id_a")).toBeUndefined();
  });
});

describe("Component state in the DOM", () => {
  // Columns are the calls in order, then the expected hidden and disabled states. The last row
  // shows that the two states are independent of each other.
  it.each<[("show" | "hide" | "enable" | "disable")[], boolean, boolean]>([
    [["hide"], true, false],
    [["hide", "show"], false, false],
    [["disable"], false, true],
    [["disable", "enable"], false, false],
    [["hide", "disable"], true, true],
  ])("after %j: hidden %s, disabled %s", (operations, hidden, disabled) => {
    const button = new Button({ text: "arrive" });
    for (const operation of operations) button[operation]();
    const element = button.element;
    // Being disabled shows in three places at once: a class, `aria-disabled` and the `disabled`
    // attribute. When enabled, `aria-disabled` is absent rather than "false".
    expect([
      element.hasAttribute("hidden"),
      element.classList.contains("disabled"),
      element.getAttribute("aria-disabled"),
      element.hasAttribute("disabled"),
    ]).toEqual([hidden, disabled, disabled ? "true" : null, disabled]);
    expect([button.isHidden(), button.isDisabled()]).toEqual([hidden, disabled]);
  });

  it("fires show and hide only when the state changes", () => {
    // It starts hidden, so the first `show` is a real change; the repeated calls find the state
    // already reached and stay silent.
    const component = new Component({ hidden: true });
    const events: string[] = [];
    component.on("show", () => events.push("show"));
    component.on("hide", () => events.push("hide"));
    component.show();
    component.show();
    component.hide();
    component.hide();
    expect(events).toEqual(["show", "hide"]);
  });

  it("matches class names as whole words", () => {
    const module = new Component({ cls: "module timer" });
    expect([module.hasCls("module"), module.hasCls("timer"), module.hasCls("mod")]).toEqual([
      true,
      true,
      false,
    ]);
    // The result tells whether the class is present afterwards: true when it was added, false when
    // it was taken off.
    expect(module.toggleCls("free")).toBe(true);
    expect(module.toggleCls("free")).toBe(false);
    module.addCls(["reserved", "dot"]);
    // One string may name several classes separated by spaces. `module timer` plus `reserved` and
    // `dot`, less `module` and `reserved`, leaves `timer dot`.
    module.removeCls("module reserved");
    expect(module.element.className).toBe("timer dot");
  });
});

describe("Component.destroy", () => {
  it("stops every listener, subscription and timer the component started, and removes its element", () => {
    // Must come before the watcher is built, because its 1000 ms timer starts in the constructor
    // and would otherwise run on the real clock.
    vi.useFakeTimers();
    const source = new Observable<{ tick: [] }>();
    const watcher = new Watcher(source);
    document.body.append(watcher.element);
    const removed = vi.spyOn(document, "removeEventListener");

    watcher.destroy();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    source.fire("tick");
    // Well past the watcher's 1000 ms, so a timer that was not cancelled would have left its word
    // in `seen`.
    vi.advanceTimersByTime(5000);

    expect(watcher.seen).toEqual([]);
    expect(source.listenerCount()).toBe(0);
    expect(removed).toHaveBeenCalledWith("keydown", expect.any(Function), undefined);
    expect(watcher.element.isConnected).toBe(false);
  });

  it("fires destroy once, even when destroyed twice", () => {
    const component = new Component();
    const destroyed = vi.fn();
    component.on("destroy", destroyed);
    component.destroy();
    component.destroy();
    expect(destroyed).toHaveBeenCalledTimes(1);
  });
});

describe("Container", () => {
  const names = (container: Container) =>
    [...container.element.children].map((element) => element.textContent);

  it("keeps its children's elements in the order of add, insert and remove", () => {
    const row = new Container({ layout: "hbox" });
    const [noshow, pick, wt, drop] = ["no-show", "board", "Wait time", "drop"].map(
      (text) => new Button({ text }),
    );
    row.add(noshow!);
    row.add(drop!);
    // The index is the place the child takes: the row goes from no-show, drop to no-show, board,
    // drop, and the next insert at 2 puts Wait time before drop.
    row.insert(1, pick!);
    row.insert(2, wt!);
    expect(names(row)).toEqual(["no-show", "board", "Wait time", "drop"]);

    row.remove(wt!);
    expect(names(row)).toEqual(["no-show", "board", "drop"]);
    expect(row.items).toEqual([noshow, pick, drop]);
    // `remove` alone only detaches the child, which the caller may use again; passing true
    // destroys it as well.
    expect(wt!.isDestroyed()).toBe(false);
    row.remove(pick!, true);
    expect(pick!.isDestroyed()).toBe(true);
  });

  it("lets a destroyed child leave, moves a child added elsewhere, and destroys its children with it", () => {
    const left = new Container();
    const right = new Container();
    const [a, b] = [new Label({ text: "a" }), new Label({ text: "b" })];
    left.add(a);
    left.add(b);

    a.destroy();
    // Adding to another container takes the child out of its old one without a `remove` call.
    right.add(b);
    expect([left.items, right.items]).toEqual([[], [b]]);
    expect(Container.parentOf(b)).toBe(right);
    // One listener remains on the child after the move; a second would mean that the old container
    // had not let go of it.
    expect(b.listenerCount()).toBe(1);

    right.destroy();
    expect(b.isDestroyed()).toBe(true);
  });
});
