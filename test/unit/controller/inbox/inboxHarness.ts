/*
 * Starts the terminal on fake timers and brings it to the point where the inbox loop is about to
 * poll. The start answers the configuration, capacity and availability requests itself, then
 * returns closures over the one scripted HTTP service, so each call sees what has been sent or is
 * pending at that moment. A test moves the fake clock, answers requests by the end of their path
 * and passes in bodies built by the message makers.
 */
import { vi } from "vitest";
import type { Inbox } from "../../../../src/app/controller/Inbox.ts";
import type { MemoryDeviceBridge } from "../../../../src/app/platform/device/MemoryDeviceBridge.ts";
import type { HttpRequest } from "../../../../src/app/platform/http/HttpClient.ts";
import type { KeyValueStore } from "../../../../src/app/platform/storage/KeyValueStore.ts";
import type { ConfigRecord } from "../../../../src/app/util/Config.ts";
import type { RecordedRequest, ScriptedAnswer } from "../../../doubles/ScriptedHttp.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../../app/startedApp.ts";

/**
 * Read from the same configuration that the terminal is given, so the address the loop polls and
 * the one counted cannot drift apart.
 */
export const LONG_POLL_URL = VEHICLE_CONFIG.longpollInbox.link.href;

/** The started terminal with its vehicle configuration taken, and the inbox loop waiting for its first cycle. */
export interface InboxHarness extends StartedApp {
  inbox: Inbox;
  /** Answers the oldest pending request whose URL (without query) ends with `pathEnd`. */
  answerTo(pathEnd: string, answer: ScriptedAnswer): RecordedRequest;
  /** Pending requests, as "METHOD url-without-query". */
  pendingRequests(): string[];
  /** The long polls sent so far. */
  polls(): RecordedRequest[];
  /** Runs the first inbox cycle: the loop waited while the links were unknown. */
  firstPoll(): void;
  /** Runs fake time forward. */
  advance(ms: number): void;
  /** The connection indicator's state. */
  connection(): string;
}

const withoutQuery = (request: HttpRequest) => request.url.split("?")[0]!;

/**
 * Bodies whose links all derive from the id: offer(7) gives inbox/offer-7, job 7 and offers/7. The
 * prefix in the inbox link keeps messages of different kinds about one route distinct.
 */
export const inboxMessage = {
  offer: (routeId: number) => ({
    type: "jobOffer",
    inbox: { link: { href: `/fleet/vehicle/17/inbox/offer-${routeId}` } },
    job: { id: routeId, link: { href: `/fleet/vehicle/17/jobs/${routeId}` } },
    jobOffer: { link: { href: `/fleet/vehicle/17/offers/${routeId}` } },
  }),
  update: (routeId: number) => ({
    type: "jobUpdate",
    inbox: { link: { href: `/fleet/vehicle/17/inbox/update-${routeId}` } },
    job: { id: routeId, link: { href: `/fleet/vehicle/17/jobs/${routeId}` } },
    jobUpdate: { link: { href: `/fleet/routes/${routeId}` } },
  }),
  cancel: (routeId: number) => ({
    type: "jobCancel",
    inbox: { link: { href: `/fleet/vehicle/17/inbox/cancel-${routeId}` } },
    job: { id: routeId, link: { href: `/fleet/vehicle/17/jobs/${routeId}` } },
  }),
  text: (id: number | string, message: string) => ({
    type: "textMessage",
    inbox: { link: { href: `/fleet/vehicle/17/inbox/text-${id}` } },
    id,
    message,
    read: { link: { href: `/fleet/vehicle/17/texts/${id}/read` } },
  }),
};

/** An offer summary as the server answers it, for route 7. */
export const offerSummary = {
  firstStop: "Mannerheimintie 5, Helsinki",
  lastStop: "Tikkurilantie 10, Vantaa",
  passengerCount: 2,
  wheelchairs: 1,
  stretchers: 0,
  startTime: "2026-12-23T10:00:00",
  endTime: "2026-12-23T10:45:00",
  route: { link: { href: "/fleet/routes/7" } },
};

export function startInbox(
  options: { config?: ConfigRecord; storage?: KeyValueStore; device?: MemoryDeviceBridge; now?: Date } = {},
): InboxHarness {
  // The fake clock must be in place before the app starts; a timer set earlier would be a real
  // one, which advancing never fires.
  vi.useFakeTimers({ now: options.now ?? new Date(2026, 11, 23, 9, 0, 0) });
  const started = startApp({ config: options.config, storage: options.storage, device: options.device });
  const { http } = started.services;
  const answerTo = (pathEnd: string, answer: ScriptedAnswer) =>
    http.answer(answer, (request) => withoutQuery(request).endsWith(pathEnd));
  answerTo("/fleet/terminal/5150", { status: 200, body: VEHICLE_CONFIG });
  answerTo("/parameters/capacity/", { status: 200, body: [] });
  answerTo("/availability/", { status: 200, body: { status: "available" } });
  const inbox = started.app.controllers.Inbox;
  // Fails here with a clear message and narrows the type, so the harness can offer the inbox as
  // always present.
  if (inbox === undefined) throw new Error("no Inbox controller");
  return {
    ...started,
    inbox,
    answerTo,
    pendingRequests: () => http.pending().map((r) => `${r.request.method} ${withoutQuery(r.request)}`),
    // Counts answered polls as well as pending ones, and compares the whole URL once its query is
    // cut off.
    polls: () => http.requests.filter((r) => withoutQuery(r.request) === LONG_POLL_URL),
    firstPoll: () => vi.advanceTimersByTime(10_000),
    advance: (ms) => vi.advanceTimersByTime(ms),
    // An indicator missing from the page reads as an empty string, the same as one without a
    // class.
    connection: () => document.getElementById("id_connectionstatus")?.className ?? "",
  };
}
