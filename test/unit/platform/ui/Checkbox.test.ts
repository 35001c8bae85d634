/*
 * Checks a checkbox through clicks on its input and through its methods, watching the `change`
 * event, the input and the outer element. One helper builds the labelled box that most steps use,
 * attached to the document and with a change listener already in place.
 */
import { describe, expect, it, vi } from "vitest";
import { Checkbox } from "../../../../src/app/platform/ui/Checkbox.ts";

function blocked() {
  const box = new Checkbox({ id: "id_blockedvehicle", label: "Varattu", labelWidth: "75%" });
  document.body.append(box.element);
  const changes = vi.fn();
  box.on("change", changes);
  return { box, changes, input: box.element.querySelector<HTMLInputElement>('input[type="checkbox"]')! };
}

describe("Checkbox", () => {
  it("tells listeners when the driver ticks or clears it", () => {
    const { box, changes, input } = blocked();
    input.click();
    input.click();
    expect(changes.mock.calls).toEqual([[true], [false]]);
    expect(box.isChecked()).toBe(false);
  });

  it.each<[string, { silent?: boolean }, boolean[][]]>([
    ["a silent set", { silent: true }, []],
    ["an ordinary set", {}, [[true]]],
  ])("after %s the box is ticked and listeners heard %j", (_, options, calls) => {
    const { box, changes, input } = blocked();
    box.setChecked(true, options);
    // The second identical call changes nothing, which is why an ordinary set is expected to
    // report one `[true]` and not two.
    box.setChecked(true, options);
    expect([box.isChecked(), input.checked]).toEqual([true, true]);
    expect(changes.mock.calls).toEqual(calls);
  });

  it("links its label to the box and gives the label the asked width", () => {
    const { box, input } = blocked();
    const label = box.element.querySelector("label")!;
    // The component's own id sits on the outer element, so the label has to point at the separate
    // id of the input for a tap on it to tick the box.
    expect([label.textContent, label.htmlFor]).toEqual(["Varattu", input.id]);
    expect(box.element.style.getPropertyValue("--label-width")).toBe("75%");
    expect(box.element.id).toBe("id_blockedvehicle");
  });

  it("disables its input with it", () => {
    const { box, input } = blocked();
    box.disable();
    expect([input.disabled, box.element.getAttribute("aria-disabled")]).toEqual([true, "true"]);
    box.enable();
    expect(input.disabled).toBe(false);
    expect(new Checkbox({ disabled: true }).element.querySelector("input")?.disabled).toBe(true);
  });
});
