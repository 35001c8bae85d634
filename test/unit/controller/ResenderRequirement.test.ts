/*
 * Checks what the queue does when a record is answered 409 and names another request that it
 * requires. Each test queues a shift's end, which requires the shift's start, with an unrelated
 * record behind it, and then plays a script of server answers. The outcome is read in three
 * places: the order of the requests sent, the records still queued and the archive of refused
 * ones. The helpers turn bodies into short names and read the shared services variable, so a test
 * that restarts has to point it at the new services.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Resender } from "../../../src/app/controller/Resender.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import type { ScriptedAnswer } from "../../doubles/ScriptedHttp.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

const SHIFTS = "https://dispatch.test/qel/api/v2/scheduling/shift/actual/";
const START = JSON.stringify({ startTime: "2026-03-07T08:05:09", vehicle: 17 });
const END = JSON.stringify({ startTime: "2026-03-07T08:05:09", endTime: "2026-03-07T16:30:00", vehicle: 17 });
const NEXT = JSON.stringify({ status: "available" });

let services: TestServices;
beforeEach(() => {
  vi.useFakeTimers();
  services = installTestServices();
});

/** Queues a shift's end that requires its start, then an unrelated record after it. */
function queueEndThenNext(): void {
  // Once the queue is running, this goes out at once and the record after it has to wait until the
  // end is settled.
  Resender.instance().enqueue({
    method: "POST",
    url: SHIFTS,
    data: END,
    requires: { method: "POST", url: SHIFTS, data: START },
  });
  Resender.instance().enqueue({ method: "PUT", url: "https://dispatch.test/availability/", data: NEXT });
}

/**
 * Looks bodies up by their exact text, so a body that was changed on its way would show up as
 * undefined.
 */
const names: Record<string, string> = { [START]: "start", [END]: "end", [NEXT]: "next" };
const sent = () => services.http.requests.map((r) => names[r.request.jsonData as string]);
const queued = () =>
  recordStore("Resend")
    .all()
    .map((r) => names[r.data]);
const archived = () =>
  recordStore("ResendRejected")
    .all()
    .map((r) => [names[r.data], r.status, r.responseText]);

/**
 * An answer can trigger the next request before answer returns, so a list can script a whole
 * exchange without any time passing.
 */
function answerInTurn(answers: readonly ScriptedAnswer[]): void {
  for (const answer of answers) services.http.answer(answer);
}

describe("a record answered 409 that names what it requires", () => {
  it.each([
    {
      case: "sends the requirement, then itself again, and moves on",
      answers: [{ status: 409 }, { status: 201 }, { status: 200 }],
      sent: ["end", "start", "end", "next"],
      archived: [],
    },
    {
      case: "is refused with the requirement's answer when that is refused",
      answers: [{ status: 409 }, { status: 409, body: "a shift runs since 07:00" }],
      sent: ["end", "start", "next"],
      archived: [["end", 409, "a shift runs since 07:00"]],
    },
    {
      case: "is refused, not tried again, when the server still refuses it after the requirement",
      answers: [{ status: 409 }, { status: 200 }, { status: 409 }],
      sent: ["end", "start", "end", "next"],
      archived: [["end", 409, ""]],
    },
    {
      case: "is refused at once by another refusal: the requirement is not sent",
      answers: [{ status: 400 }],
      sent: ["end", "next"],
      archived: [["end", 400, ""]],
    },
  ] as const)("$case", ({ answers, sent: expectedSent, archived: expectedArchived }) => {
    Resender.instance().init();
    queueEndThenNext();
    answerInTurn(answers);
    // Answers "next", which each case must have sent by now; the scripted answers cover the end
    // and its requirement alone.
    services.http.answer({ status: 200 });
    expect(sent()).toEqual(expectedSent);
    expect(queued()).toEqual([]);
    expect(archived()).toEqual(expectedArchived);
  });

  it("stays first when the requirement gets no answer, and resolves the conflict again at the retry", () => {
    Resender.instance().init();
    queueEndThenNext();
    answerInTurn([{ status: 409 }, "no answer"]);
    // The requirement is not a queue entry of its own: after its failure just the two original
    // records are stored.
    expect(queued()).toEqual(["end", "next"]);
    vi.advanceTimersByTime(10_000);
    // The retry starts over with the end, not with the start: 409 for the end, 201 for the start,
    // 200 for the end, 200 for "next".
    answerInTurn([{ status: 409 }, { status: 201 }, { status: 200 }, { status: 200 }]);
    expect(sent()).toEqual(["end", "start", "end", "start", "end", "next"]);
    expect(queued()).toEqual([]);
  });

  it("keeps the requirement across a restart and into the archive, so that sending it again resolves it again", () => {
    queueEndThenNext();
    const restarted = installTestServices({ storage: services.storage });
    // The helpers read this variable, so from here on they see the requests of the second run.
    services = restarted;
    const resender = Resender.instance();
    resender.init();
    vi.advanceTimersByTime(10_000);
    answerInTurn([{ status: 409 }, { status: 503 }]);
    vi.advanceTimersByTime(10_000);
    // The end is refused again and so is its start, which moves the end to the archive and sends
    // "next".
    answerInTurn([{ status: 409 }, { status: 409 }]);
    const [refused] = resender.undelivered();
    expect(refused).toMatchObject({ requires: { method: "POST", url: SHIFTS, data: START } });

    // This answers "next" and empties the queue, so the record sent again below goes out at once.
    services.http.answer({ status: 200 });
    resender.sendAgain(refused!.id);
    answerInTurn([{ status: 409 }, { status: 201 }, { status: 200 }]);
    // Two failed rounds of end and start, then "next", then the full exchange after sendAgain:
    // end, start, end.
    expect(sent()).toEqual(["end", "start", "end", "start", "next", "end", "start", "end"]);
    expect(queued()).toEqual([]);
    expect(archived()).toEqual([]);
  });
});
