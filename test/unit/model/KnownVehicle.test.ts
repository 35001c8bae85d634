/*
 * Feeds vehicle configuration documents to `KnownVehicle` and checks what it learns from them.
 * `vehicleOf` builds a vehicle over a deployment, `learn` passes it a document together with a
 * mock for notices, and the URL functions then show which links were taken. The cases cover full
 * acceptance, rejection without a valid vehicle id, partial learning when a needed link is
 * missing, and the settings that change which links are needed.
 */
import { describe, expect, it, vi } from "vitest";
import { KnownVehicle } from "../../../src/app/model/KnownVehicle.ts";
import {
  getAvailabilityUrl,
  getBreaksUrl,
  getEventsUrl,
  getInboxUrl,
} from "../../../src/app/model/protocol/endpoints.ts";
import { Deployment } from "../../../src/app/util/Deployment.ts";
import { RunTimeState } from "../../../src/app/util/RunTimeState.ts";
import { TEST_CONFIG } from "../../doubles/testServices.ts";

/**
 * Expected in front of links that arrive as paths; a link with a host of its own is expected
 * unchanged.
 */
const API = "https://dispatch.test";

/**
 * A complete configuration. Overrides come last and replace whole top-level entries, so `{ events:
 * undefined }` takes that link away and leaves the others.
 */
function vehicleConfig(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vehicle: { id: 17 },
    inbox: { link: { href: "/qel/api/v2/fleet/vehicle/17/inbox/" } },
    longpollInbox: { link: { href: "https://poll.dispatch.test/lp/vehicle/17/inbox/" } },
    availability: { link: { href: "/qel/api/v2/fleet/vehicle/17/availability/" } },
    events: { link: { href: "/qel/api/v2/fleet/vehicle/17/events/" } },
    ...overrides,
  };
}

/**
 * One deployment serves the vehicle, its run-time state and the URL functions, so a setting
 * changed here applies to all of them.
 */
function vehicleOf(config: Record<string, unknown> = {}) {
  const deployment = new Deployment({ ...TEST_CONFIG, ...config });
  return { deployment, vehicle: new KnownVehicle(deployment, new RunTimeState(deployment)) };
}

/**
 * The mock is new on each call, so its calls belong to this one update even when a test learns
 * twice.
 */
function learn(vehicle: KnownVehicle, conf: unknown) {
  const notify = vi.fn();
  const accepted = vehicle.update_vehicle_config(conf, notify);
  return { accepted, notify };
}

describe("vehicle configuration", () => {
  it("learns the vehicle id and links, taking the long-poll link as it comes", () => {
    const { deployment, vehicle } = vehicleOf();
    // Before any configuration the inbox URL is empty, which shows that the later value comes from
    // the document.
    expect(getInboxUrl(deployment, vehicle)).toBe("");
    const fired = vi.fn();
    vehicle.events.on("vehicleconfig-update", fired);
    const { accepted, notify } = learn(vehicle, vehicleConfig());
    expect(accepted).toBe(true);
    expect(notify).not.toHaveBeenCalled();
    expect(fired).toHaveBeenCalledOnce();
    expect(vehicle.vehicleId).toBe(17);
    // The inbox is polled at the long-poll link, whereas `links.inbox` keeps the ordinary path as
    // it was received. The breaks URL below needs no link, only the id.
    expect(getInboxUrl(deployment, vehicle)).toBe("https://poll.dispatch.test/lp/vehicle/17/inbox/");
    expect(vehicle.links.inbox).toBe("/qel/api/v2/fleet/vehicle/17/inbox/");
    expect(getAvailabilityUrl(deployment, vehicle)).toBe(`${API}/qel/api/v2/fleet/vehicle/17/availability/`);
    expect(getEventsUrl(deployment, vehicle)).toBe(`${API}/qel/api/v2/fleet/vehicle/17/events/`);
    expect(getBreaksUrl(deployment, vehicle.vehicleId)).toBe(`${API}/qel/api/v2/fleet/vehicle/17/break/`);
  });

  // An id must be a positive number; the text "17" is not converted. The notice carries the
  // document as JSON, which for a null document is the text "null".
  it.each([
    ["id 0", vehicleConfig({ vehicle: { id: 0 } })],
    ["a negative id", vehicleConfig({ vehicle: { id: -3 } })],
    ["an id that is text", vehicleConfig({ vehicle: { id: "17" } })],
    ["no vehicle", { inbox: {} }],
    ["no document", null],
  ])("with %s shows Conf error! with the document and learns nothing", (_case, conf) => {
    const { deployment, vehicle } = vehicleOf();
    const { accepted, notify } = learn(vehicle, conf);
    expect(accepted).toBe(false);
    expect(notify).toHaveBeenCalledWith("Conf error!", JSON.stringify(conf));
    expect(vehicle.vehicleId).toBe(0);
    expect(getInboxUrl(deployment, vehicle)).toBe("");
  });

  it("keeps what it knew when a later configuration names no vehicle", () => {
    const { deployment, vehicle } = vehicleOf();
    learn(vehicle, vehicleConfig());
    // The rejected document still holds usable links, but without a valid id none of it may
    // replace what is already known.
    expect(learn(vehicle, vehicleConfig({ vehicle: { id: 0 } })).accepted).toBe(false);
    expect(vehicle.vehicleId).toBe(17);
    expect(getInboxUrl(deployment, vehicle)).toBe("https://poll.dispatch.test/lp/vehicle/17/inbox/");
  });

  it("leaves the events URL empty without an events link", () => {
    const { deployment, vehicle } = vehicleOf();
    // The events link is optional: the configuration is accepted without it and no notice is
    // needed.
    const { accepted } = learn(vehicle, vehicleConfig({ events: undefined }));
    expect(accepted).toBe(true);
    expect(getEventsUrl(deployment, vehicle)).toBe("");
  });

  it("reports a missing link and leaves it unknown, keeping the vehicle id", () => {
    const { deployment, vehicle } = vehicleOf();
    // An `href` that isn't text counts as missing. Unlike a bad id, this doesn't discard the
    // document: the update returns false, yet the id and the other links are kept.
    const { accepted, notify } = learn(vehicle, vehicleConfig({ longpollInbox: { link: { href: 42 } } }));
    expect(accepted).toBe(false);
    expect(notify).toHaveBeenCalledWith("Conf error!", "missing link: longpollInbox");
    expect(vehicle.vehicleId).toBe(17);
    expect(getInboxUrl(deployment, vehicle)).toBe("");
    expect(getEventsUrl(deployment, vehicle)).toBe(`${API}/qel/api/v2/fleet/vehicle/17/events/`);
  });

  it("names every missing link it needs in one notice, and does not announce the configuration", () => {
    const { vehicle } = vehicleOf();
    const fired = vi.fn();
    vehicle.events.on("vehicleconfig-update", fired);
    const { notify } = learn(vehicle, { vehicle: { id: 17 } });
    // The names are in alphabetical order, and `events` is not among them because it is optional.
    expect(notify.mock.calls).toEqual([["Conf error!", "missing link: availability, inbox, longpollInbox"]]);
    expect(fired).not.toHaveBeenCalled();
  });

  it("builds the long-poll URL from the infix when one is configured, and skips availability when it is off", () => {
    // With the infix "/lp" the URL is put together from the base URL, the infix and the vehicle
    // id, so a document without `longpollInbox` is complete. Switching availability off removes
    // the need for that link in the same way.
    const { deployment, vehicle } = vehicleOf({ LONGPOLL_INFIX: "/lp", ENABLE_AVAILABILITY_CHANGE: false });
    const { accepted } = learn(vehicle, vehicleConfig({ longpollInbox: undefined, availability: undefined }));
    expect(accepted).toBe(true);
    expect(getInboxUrl(deployment, vehicle)).toBe(`${API}/lp/longpoll/vehicle/17/inbox/`);
    expect(getAvailabilityUrl(deployment, vehicle)).toBe("");
  });

  it("does not take the availability link while availability changes are off", () => {
    const { deployment, vehicle } = vehicleOf({ ENABLE_AVAILABILITY_CHANGE: false });
    // The document does contain the link here, so the empty URL comes from the setting and not
    // from missing data.
    expect(learn(vehicle, vehicleConfig()).accepted).toBe(true);
    expect(getAvailabilityUrl(deployment, vehicle)).toBe("");
  });
});
