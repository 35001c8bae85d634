/*
 * Pins down the HTTP request that each kind of record turns into. `CASES` goes through
 * `outboxRequest`, which yields an entry for the resend queue with its data already a JSON string;
 * `DIRECT` goes through `serverRequest`, which yields a request with the body still an object.
 * Both find their URLs from the deployment and the vehicle in `services`, so the vehicle has to be
 * configured before a request is built. The diagnostics cases bring their own deployment, because
 * their address is a setting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type DirectKind,
  type OutboxKind,
  outboxRequest,
  type ServerRecords,
  type ServerRequest,
  serverRequest,
} from "../../../src/app/model/OutboxKinds.ts";
import type { PaymentActualBody } from "../../../src/app/model/PaymentActual.ts";
import type { JobCancelMessage, TextMessage } from "../../../src/app/model/protocol/InboxMessage.ts";
import type { QueuedRequest } from "../../../src/app/model/Resend.ts";
import { createRouteActual } from "../../../src/app/model/RouteActual.ts";
import { StopActual } from "../../../src/app/model/StopActual.ts";
import { Deployment } from "../../../src/app/util/Deployment.ts";
import { installTestServices, TEST_CONFIG, type TestServices } from "../../doubles/testServices.ts";
import { stopEvent } from "../../fixtures/routes/routeFactory.ts";

/**
 * Of the requests below only the payment goes to this version of the API.
 */
const V1 = "https://dispatch.test/qel/api/v1";
const V2 = "https://dispatch.test/qel/api/v2";
const START = { id: 17, startTime: "2026-03-07T06:00:00", vehicle: 17 };
/**
 * Spreading `START` first puts `endTime` last, and the expected JSON text of the shift end has the
 * same order.
 */
const END = { ...START, endTime: "2026-03-07T14:00:00" };
/**
 * The casts let this and the other sample records carry only a few fields, enough to recognise
 * them in the request.
 */
const PAYMENT = { receiptNumber: 5, price: 12.5 } as unknown as PaymentActualBody;
const TEXT = {
  type: "textMessage",
  id: 9,
  read: { link: { href: "/qel/api/v2/messages/9/read/" } },
} as unknown as TextMessage;
const CANCEL = {
  type: "jobCancel",
  job: { id: 77, link: { href: "/qel/api/v2/jobs/77/" } },
} as JobCancelMessage;

let services: TestServices;
// Configures vehicle 17 before each test. The availability and event requests use the links given
// here, and the id 17 also appears in the break URLs and in the bodies of the stop and route
// actuals. The empty function takes the place of the notice callback.
beforeEach(() => {
  services = installTestServices();
  services.vehicle.update_vehicle_config(
    {
      vehicle: { id: 17 },
      availability: { link: { href: "/qel/api/v2/fleet/vehicle/17/availability/" } },
      events: { link: { href: "/qel/api/v2/fleet/vehicle/17/events/" } },
      inbox: { link: { href: "/qel/api/v2/fleet/vehicle/17/inbox/" } },
      longpollInbox: { link: { href: "/qel/api/v2/longpoll/vehicle/17/inbox/" } },
    },
    () => {},
  );
});

/** Each kind with a record and the request the resend queue stores for it. */
const CASES: { kind: OutboxKind; record: () => ServerRecords[OutboxKind]; request: QueuedRequest }[] = [
  {
    kind: "stopActual",
    // `record` is a function because the table is built when the module loads, before `beforeEach`
    // has installed the services under which stop and route actuals are created.
    record: () => StopActual.create(stopEvent({ id: 3, type: "checkpoint", booking: null }), 77),
    request: {
      method: "PUT",
      url: `${V2}/scheduling/route/77/stop/3/actual/`,
      data: JSON.stringify(stopActualBody(3)),
    },
  },
  {
    kind: "routeActual",
    // The data is written out as text, so field order, the explicit nulls and `_version` are all
    // part of the check.
    record: () => createRouteActual(77),
    request: {
      method: "PUT",
      url: `${V2}/scheduling/route/77/actual/`,
      data: '{"id":77,"stopActuals":null,"shiftActual":null,"startTime":null,"endTime":null,"vehicle":17,"loginuser":"","_version":1}',
    },
  },
  {
    kind: "payment",
    // The record is split up: booking 5 goes into the URL, route 77 becomes the `group` of the
    // queue entry, and only `body` is sent.
    record: () => ({ booking: 5, routeId: 77, body: PAYMENT }),
    request: {
      method: "POST",
      url: `${V1}/scheduling/leg/5/actual/payment/`,
      data: '{"receiptNumber":5,"price":12.5}',
      group: 77,
    },
  },
  {
    kind: "availability",
    // Only the new status is in the record; the vehicle is named by the URL, which comes from the
    // configured link.
    record: () => ({ status: "blocked" }),
    request: { method: "PUT", url: `${V2}/fleet/vehicle/17/availability/`, data: '{"status":"blocked"}' },
  },
  {
    kind: "shiftStart",
    record: () => START,
    request: { method: "POST", url: `${V2}/scheduling/shift/actual/`, data: JSON.stringify(START) },
  },
  {
    kind: "shiftEnd",
    // The end carries the complete start request in `requires`, with the same method, URL and data
    // that `shiftStart` queues. If the two ever differed, the requirement would no longer describe
    // the queued start.
    record: () => ({ end: END, start: START }),
    request: {
      method: "POST",
      url: `${V2}/scheduling/shift/actual/`,
      data: JSON.stringify(END),
      requires: { method: "POST", url: `${V2}/scheduling/shift/actual/`, data: JSON.stringify(START) },
    },
  },
  {
    kind: "textMessageRead",
    // The whole message is sent back as the data, to the link found inside it.
    record: () => TEXT,
    request: {
      method: "PUT",
      url: `https://dispatch.test/qel/api/v2/messages/9/read/`,
      data: JSON.stringify(TEXT),
    },
  },
  {
    kind: "jobCancel",
    // A queue entry holds its data as text, so a request without a body has an empty string here,
    // where the direct kinds below have `undefined`.
    record: () => CANCEL,
    request: { method: "DELETE", url: "https://dispatch.test/qel/api/v2/jobs/77/", data: "" },
  },
];

/**
 * Expected back as the body unchanged. The vehicle isn't in it, since the events URL already names
 * vehicle 17.
 */
const EVENT = { status: "busy", timestamp: "2026-03-07T10:00:00", route: { id: 0 } };
const SERVICE_BREAK = { vehicle: { id: 17 }, startTime: "2026-03-07T10:00:00" };

/** Each kind sent at once with a record, and the request it makes. */
const DIRECT: { kind: DirectKind; record: ServerRecords[DirectKind]; request: ServerRequest }[] = [
  {
    kind: "acceptance",
    record: { link: "/qel/api/v2/jobs/77/" },
    request: { method: "PUT", url: "https://dispatch.test/qel/api/v2/jobs/77/", body: undefined },
  },
  {
    kind: "decline",
    record: { link: "/qel/api/v2/offers/77/" },
    request: { method: "DELETE", url: "https://dispatch.test/qel/api/v2/offers/77/", body: undefined },
  },
  {
    kind: "locationReport",
    record: EVENT as unknown as ServerRecords["locationReport"],
    request: { method: "POST", url: `${V2}/fleet/vehicle/17/events/`, body: EVENT },
  },
  {
    kind: "breakRequest",
    record: { vehicle: { id: 17 }, duration: 45 },
    request: {
      method: "POST",
      url: `${V2}/fleet/vehicle/17/break/`,
      body: { vehicle: { id: 17 }, duration: 45 },
    },
  },
  {
    kind: "breakRemoval",
    record: { id: 812 },
    request: { method: "DELETE", url: `${V2}/fleet/vehicle/17/break/812`, body: undefined },
  },
  {
    kind: "inboxRemoval",
    record: { link: "/qel/api/v2/inbox/31/" },
    request: { method: "DELETE", url: "https://dispatch.test/qel/api/v2/inbox/31/", body: undefined },
  },
  {
    kind: "serviceBreak",
    record: SERVICE_BREAK as unknown as ServerRecords["serviceBreak"],
    request: { method: "POST", url: `${V2}/scheduling/servicebreak/`, body: SERVICE_BREAK },
  },
];

/** The body of a new checkpoint's stop actual, fields in the order the server has always had them. */
function stopActualBody(id: number): Record<string, unknown> {
  // The result is turned into text with `JSON.stringify` before it is compared, so moving a key
  // here breaks the stop actual case even when the values are equal.
  return {
    id,
    arrivalTime: null,
    eventTime: null,
    departureTime: null,
    eventType: "checkpoint",
    stop: { id },
    location: null,
    vehicle: 17,
    loginuser: "",
    _version: 1,
  };
}

describe("the kinds of record the server must learn", () => {
  it.each(CASES)("queues a $kind as $request.method $request.url", ({ kind, record, request }) => {
    // Exactly these fields: no group and no requirement where the kind has none.
    expect(outboxRequest(kind, record(), services)).toStrictEqual(request);
  });

  it.each(DIRECT)("sends a $kind at once as $request.method $request.url", ({ kind, record, request }) => {
    // `toStrictEqual` tells a key set to `undefined` from one that is absent, so the requests
    // without content must still have a `body` key.
    expect(serverRequest(kind, record, services)).toStrictEqual(request);
  });

  // The configured value may be a path, which is put on the base URL, or a full address, which is
  // used unchanged.
  it.each([
    ["a path, on the API base URL", "/support/diagnostics", "https://dispatch.test/support/diagnostics"],
    ["an address of its own", "https://support.test/in/", "https://support.test/in/"],
  ])("sends the diagnostics file to %s", (_where, configured, url) => {
    // Only the deployment is replaced; the vehicle still comes from the shared services. The
    // request body must be the inner `document`, not the record wrapped around it.
    const deployment = new Deployment({ ...TEST_CONFIG, DIAGNOSTICS_URL: configured });
    const document = { version: "1", log: [] };
    expect(
      serverRequest("diagnostics", { document }, { deployment, vehicle: services.vehicle }),
    ).toStrictEqual({
      method: "POST",
      url,
      body: document,
    });
  });
});
