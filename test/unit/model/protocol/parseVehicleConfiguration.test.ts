/*
 * Checks what is read from the vehicle's configuration document: a vehicle id, which is required,
 * and four links, which are not. Without a usable id the document is refused, whereas a malformed
 * link only becomes null, and the rest is still taken.
 */
import { describe, expect, it } from "vitest";
import { parseVehicleConfiguration } from "../../../../src/app/model/protocol/parseVehicleConfiguration.ts";

/**
 * Wraps an address the way the server nests it; the type is unknown so that cases can pass wrong
 * values.
 */
const link = (href: unknown) => ({ link: { href } });

describe("parseVehicleConfiguration", () => {
  it("takes the vehicle id and each link's href, ignoring members it does not know", () => {
    const parsed = parseVehicleConfiguration({
      vehicle: { id: 17, name: "car 17" },
      inbox: link("/in/"),
      longpollInbox: link("https://poll.test/lp/"),
      availability: link("/av/"),
      events: link("/ev/"),
      shift: link("/sh/"),
    });
    expect(parsed).toEqual({
      ok: true,
      value: {
        vehicleId: 17,
        links: {
          inbox: "/in/",
          longpollInbox: "https://poll.test/lp/",
          availability: "/av/",
          events: "/ev/",
        },
      },
    });
  });

  // The id must be a positive number and is not converted from text. The last document has a valid
  // id, so only its 40 nested levels can be the reason for refusing it.
  it.each([
    ["no document", null],
    ["a list", [{ vehicle: { id: 17 } }]],
    ["no vehicle", { inbox: link("/in/") }],
    ["a vehicle that is no object", { vehicle: 17 }],
    ["no id", { vehicle: {} }],
    ["id 0", { vehicle: { id: 0 } }],
    ["a negative id", { vehicle: { id: -3 } }],
    ["an id that is text", { vehicle: { id: "17" } }],
    ["a document nested past the bound", { vehicle: { id: 17 }, deep: nested(40) }],
  ])("refuses %s", (_case, document) => {
    expect(parseVehicleConfiguration(document).ok).toBe(false);
  });

  // The events link stands beside each broken inbox to show that one bad link does not affect
  // another.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["without link", { href: "/in/" }],
    ["with a link that is text", { link: "/in/" }],
    ["with an empty href", link("")],
    ["with an href that is a number", link(42)],
  ])("gives a link that is %s as unknown", (_case, member) => {
    const parsed = parseVehicleConfiguration({ vehicle: { id: 17 }, inbox: member, events: link("/ev/") });
    expect(parsed.ok && parsed.value.links).toEqual({
      inbox: null,
      longpollInbox: null,
      availability: null,
      events: "/ev/",
    });
  });
});

/**
 * Being a function declaration it is hoisted, so the table above can already call it. Two levels
 * give { value: { value: {} } }.
 */
function nested(levels: number): unknown {
  let value: unknown = {};
  for (let i = 0; i < levels; i++) value = { value };
  return value;
}
