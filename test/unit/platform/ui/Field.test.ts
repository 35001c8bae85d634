/*
 * Covers form controls as a driver meets them: text and password inputs, a select and a titled
 * group of fields. Values go in through the inner input, as typing does, or through `setValue`,
 * and the cases then compare the getters, the `change` events and the DOM.
 */
import { describe, expect, it, vi } from "vitest";
import { Button } from "../../../../src/app/platform/ui/Button.ts";
import type { Component } from "../../../../src/app/platform/ui/Component.ts";
import { FieldSet } from "../../../../src/app/platform/ui/FieldSet.ts";
import { PasswordField } from "../../../../src/app/platform/ui/PasswordField.ts";
import { SelectField } from "../../../../src/app/platform/ui/SelectField.ts";
import { TextField } from "../../../../src/app/platform/ui/TextField.ts";

const input = (field: Component) => field.element.querySelector<HTMLInputElement>("input")!;

describe("TextField and PasswordField", () => {
  it("hold what the driver typed; the password is masked; labels point at the inputs", () => {
    const username = new TextField({ id: "id_username", label: "Username", value: "driver" });
    const password = new PasswordField({ id: "id_password", label: "Password" });
    // Assigning to the input fires no event, so `getValue` has to read the input itself and not a
    // copy kept from the last change.
    input(password).value = "secret";

    expect([username.getValue(), password.getValue()]).toEqual(["driver", "secret"]);
    expect([input(username).type, input(password).type]).toEqual(["text", "password"]);
    for (const field of [username, password]) {
      expect(field.element.querySelector("label")?.htmlFor).toBe(input(field).id);
    }
  });

  it("shows a read-only value that the driver cannot edit, set as text", () => {
    const callId = new TextField({ id: "id_callid", label: "Call ID", readOnly: true, labelWidth: "25%" });
    callId.setValue("<b>DEVID_42</b>");
    expect([input(callId).readOnly, callId.hasCls("readonly"), callId.getValue()]).toEqual([
      true,
      true,
      "<b>DEVID_42</b>",
    ]);
    // Had the value been inserted as markup, a bold element would exist here.
    expect(callId.element.querySelector("b")).toBeNull();
  });

  it.each<[string, { silent?: boolean }, string[][]]>([
    ["typed by the driver", {}, [["typed"]]],
    ["set silently", { silent: true }, []],
  ])("reports a value %s accordingly", (how, options, calls) => {
    const field = new TextField();
    const changes = vi.fn();
    field.on("change", changes);
    // The row's wording picks the path: the first row goes through the input, the second through
    // `setValue`, and only there do the options matter.
    if (how.startsWith("typed")) {
      input(field).value = "typed";
      // Browsers fire `change` when a user commits an edit, not when a script assigns the value,
      // so the event is sent by hand.
      input(field).dispatchEvent(new Event("change"));
    } else {
      field.setValue("typed", options);
    }
    expect(changes.mock.calls).toEqual(calls);
  });
});

describe("SelectField", () => {
  const options = [
    { value: "10", text: "Service break" },
    { value: "11", text: "Repair break" },
  ];

  it("offers its options, keeps the choice through new options, and ignores unknown values", () => {
    const type = new SelectField({ label: "Type", options, value: "11" });
    expect(type.getValue()).toBe("11");
    // No option has the value 99, so the call leaves 11 chosen instead of clearing the selection.
    type.setValue("99");
    expect(type.getValue()).toBe("11");
    // The choice survives because 11 is also among the new options. Spreading into a new array
    // leaves the list shared by this describe unchanged.
    type.setOptions([...options, { value: "12", text: "Other" }]);
    expect([type.getValue(), type.element.querySelectorAll("option").length]).toEqual(["11", 3]);
  });
});

describe("FieldSet", () => {
  it("shows its title above its fields and disables them together", () => {
    const choices = new FieldSet({
      id: "id_choices",
      title: "Choices",
      items: [new TextField(), new Button({ text: "Save" })],
    });
    choices.add(new TextField());
    const children = [...choices.element.children].map((element) => element.tagName);
    // The title comes first, then the text field and button passed as items, and the field added
    // later goes last; each text field contributes a DIV.
    expect(children).toEqual(["LEGEND", "DIV", "BUTTON", "DIV"]);
    expect(choices.element.querySelector("legend")?.textContent).toBe("Choices");
    choices.disable();
    expect(choices.element.hasAttribute("disabled")).toBe(true);
  });
});
