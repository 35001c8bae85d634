/*
 * Plays route offers through the scripted inbox, from the poll that brings the message over the
 * summary request to the dialog, and on to acceptance, decline, expiry or cancellation. The
 * outcome is read from the DOM, the message box, the recorded device alerts and the list of
 * pending requests. Time is simulated, so an offer's 45 seconds pass when a test advances the
 * clock, and the order of deliveries, answers and advances decides what a test proves. An answer
 * has to come after the step that makes its request.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { _ } from "../../../../src/app/lang/translate.ts";
import { Component } from "../../../../src/app/platform/ui/Component.ts";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../../src/app/store/RecordStores.ts";
import { OFFER_ARMING_MS } from "../../../../src/app/view/RouteOfferPopup.ts";
import type { ScriptedAnswer } from "../../../doubles/ScriptedHttp.ts";
import { timePassesWithoutTimers } from "../../../doubles/throttledPage.ts";
import { routeRecord } from "../../../fixtures/routes/routeFactory.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, offerSummary, startInbox } from "./inboxHarness.ts";

const summary = offerSummary;

let t: InboxHarness;

/** Delivers a message through the poll loop and acknowledges its inbox delete. */
function deliver(message: { inbox: { link: { href: string } } }): void {
  t.answerTo(LONG_POLL_URL, { status: 200, body: [message] });
  t.answerTo(message.inbox.link.href, { status: 204 });
}

/** Delivers an offer and answers its summary. */
function offer(routeId: number): void {
  // The message has to come first, since the summary request answered below is made in reaction to
  // it.
  deliver(inboxMessage.offer(routeId));
  t.answerTo(`/offers/${routeId}`, {
    status: 200,
    body: { ...summary, route: { link: { href: `/fleet/routes/${routeId}` } } },
  });
}

const dialog = (routeId: number) => document.getElementById(`id_routeoffer_${routeId}`);
/**
 * An offer that waits behind another may have a dialog that is in the document but hidden, so
 * finding the element is not enough. A missing dialog and a hidden one both count as not visible.
 */
const visible = (routeId: number) => {
  const element = dialog(routeId);
  return element !== null && !element.hidden;
};
/**
 * Gives undefined when there is no dialog, so a comparison with a number text fails instead of
 * throwing.
 */
const badge = (routeId: number) =>
  dialog(routeId)?.querySelector('[data-action="accept"] .badge')?.textContent;
const button = (routeId: number, action: "accept" | "decline") =>
  dialog(routeId)!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;
/** Taps as a driver does: once the buttons look active. */
const tap = (routeId: number, action: "accept" | "decline") => {
  // A button with aria-disabled but without disabled is shown but not yet armed, and the clock
  // moves on until it is. That wait also uses up offer time, which matters when a test checks the
  // badge afterwards. A button that is really disabled is clicked without waiting.
  if (button(routeId, action).getAttribute("aria-disabled") === "true" && !button(routeId, action).disabled)
    t.advance(OFFER_ARMING_MS);
  button(routeId, action).click();
};
/**
 * Finds the alert by its tag, which carries the route id, and gives undefined when no alert has
 * begun for that offer.
 */
const alertOf = (routeId: number) =>
  t.services.device.offerAlert.alerts.find((alert) => alert.request.tag === `route-offer-${routeId}`);

beforeEach(() => {
  t = startInbox();
  t.firstPoll();
});

describe("route offers", () => {
  it("shows the offer with the summary as text and a badge counting 45 down to 1, then declines it when its 45 s are over", () => {
    deliver(inboxMessage.offer(7));
    t.answerTo("/offers/7", { status: 200, body: { ...summary, firstStop: "<b>Kauppatori</b>" } });
    expect(visible(7)).toBe(true);
    // Finding the tags literally in textContent shows that the stop went in as text. Parsed as
    // markup, it would leave just the name.
    expect(dialog(7)!.textContent).toContain("<b>Kauppatori</b>");
    expect(dialog(7)!.querySelector(".offer-times b")?.textContent).toBe(
      "23.12.2026 10:00 - 23.12.2026 10:45",
    );
    expect(badge(7)).toBe("45");
    // 45 - 44 = 1, so the badge shows 1 during the last second and no decline may be pending yet.
    // The next second brings the notice and the DELETE together.
    t.advance(44_000);
    expect(badge(7)).toBe("1");
    expect(t.pendingRequests()).not.toContain("DELETE https://dispatch.test/fleet/vehicle/17/offers/7");
    t.advance(1_000);
    expect(visible(7)).toBe(false);
    expect(t.messageBox()?.title).toBe("Route offer timeout expired");
    expect(t.pendingRequests()).toContain("DELETE https://dispatch.test/fleet/vehicle/17/offers/7");
  });

  it("ignores a repeat of a pending offer or of a stored route: no request, nothing shown", () => {
    deliver(inboxMessage.offer(7));
    deliver(inboxMessage.offer(7));
    // The summary request is the one that ends in /offers/7, so a second entry here would mean
    // that the repeat had been taken for a new offer.
    expect(t.pendingRequests().filter((r) => r.endsWith("/offers/7"))).toHaveLength(1);
    OvixJobs.instance().setItem(9, routeRecord({ id: 9, isotime: "2026-12-23T10:00:00" }));
    deliver(inboxMessage.offer(9));
    expect(t.pendingRequests().some((r) => r.endsWith("/offers/9"))).toBe(false);
  });

  it("auto-accepts without dialog or countdown, telling the driver at once", () => {
    // Has to be set before the offer is delivered, because the choice between dialog and automatic
    // acceptance is made while the offer is handled.
    t.services.runTime.autoAcceptRoute = true;
    offer(7);
    expect(dialog(7)).toBeNull();
    expect(t.pendingRequests()).toContain("PUT https://dispatch.test/fleet/vehicle/17/jobs/7");
    expect(t.messageBox()).toEqual({ title: "Route 7 received", message: "" });
  });

  it("keeps a second offer hidden while the first shows, then shows it with the time it has left", () => {
    offer(7);
    t.advance(10_000);
    offer(8);
    expect(visible(7)).toBe(true);
    expect(visible(8)).toBe(false);
    tap(7, "accept");
    t.answerTo("/jobs/7", { status: 200 });
    t.advance(1_000);
    expect(visible(7)).toBe(false);
    expect(visible(8)).toBe(true);
    // Offer 8's 45 seconds run from its own arrival, also while its dialog is hidden. It therefore
    // appears with 44 left and not with a fresh 45.
    expect(badge(8)).toBe("44");
  });

  it("keeps the offer on top while others come within the next seconds, its buttons taking taps throughout", () => {
    // Takes the last visible offer dialog in document order as the one on top, so a later dialog
    // that showed itself over offer 7 would be noticed.
    const onTop = () =>
      [...document.querySelectorAll<HTMLElement>('[id^="id_routeoffer_"]')]
        .filter((shown) => !shown.hidden)
        .at(-1)?.id;
    offer(7);
    const seen: (string | undefined)[] = [];
    // Each new dialog counts the offers down between two ticks of the countdown, each at another moment of its second.
    for (const [routeId, after] of [
      [8, 800],
      [9, 1_100],
      [10, 950],
    ] as const) {
      // With the 50 ms steps below, the offers arrive 0.8 s, 1.95 s and 2.95 s after offer 7. The
      // top dialog is sampled right at the arrival and again 50 ms later, which gives the six
      // entries compared afterwards.
      t.advance(after);
      offer(routeId);
      seen.push(onTop());
      t.advance(50);
      seen.push(onTop());
    }
    expect(seen).toEqual(Array(6).fill("id_routeoffer_7"));
    t.advance(OFFER_ARMING_MS);
    // A plain click instead of tap, because tap would wait once more if the later offers had put
    // the arming off, and the test would then pass regardless.
    button(7, "accept").click();
    expect(t.pendingRequests()).toContain("PUT https://dispatch.test/fleet/vehicle/17/jobs/7");
  });

  it("accepts: the dialog goes, the route is downloaded and gets a route actual", async () => {
    offer(7);
    tap(7, "accept");
    // Until the server answers, the dialog stays with Accept disabled, so a second tap cannot send
    // a second acceptance.
    expect(dialog(7)!.querySelector<HTMLButtonElement>('[data-action="accept"]')!.disabled).toBe(true);
    t.answerTo("/jobs/7", { status: 200 });
    expect(visible(7)).toBe(false);
    expect(t.pendingRequests()).toContain("GET https://dispatch.test/fleet/routes/7");
    expect(recordStore("RouteActual").find(7)).toMatchObject({ id: 7, vehicle: 17, status: "waiting" });
    // The dialog is hidden at once, but its element leaves the document in a microtask, which this
    // await lets run.
    await Promise.resolve();
    expect(dialog(7)).toBeNull();
  });

  // Texts are built when the test runs, once the language table is loaded.
  const network = "cannot be accepted due to network problems";
  // The network text continues the sentence, as in "Route 7 cannot be accepted due to network
  // problems", while the other texts follow a colon, as in "Route 7: cannot be accepted".
  const notice = (key: string) =>
    key === network ? `${_("Route")} 7 ${_(key)}` : `${_("Route")} 7: ${_(key)}`;
  it.each([
    ["no answer with 5 s left: the driver may try again", 40_000, "no answer" as const, true, [network]],
    [
      "no answer with 2 s left: dropped",
      43_000,
      "no answer" as const,
      false,
      [network, "cannot be accepted"],
    ],
    ["409: dropped as a conflict", 0, { status: 409 }, false, ["cannot be accepted due to conflict"]],
    ["500: dropped", 0, { status: 500 }, false, ["cannot be accepted"]],
  ])("accept failing with %s", (_name, wait, answer, staysOpen, notices) => {
    offer(7);
    // Waits of 40 s and 43 s leave 5 s and 2 s of the 45. The limit between trying again and
    // dropping the offer lies between the two, so a changed wait may move a case to the other
    // side.
    t.advance(wait);
    tap(7, "accept");
    t.answerTo("/jobs/7", answer);
    const shown: string[] = [];
    // Notices come one after another, and the next can be read once the one before is closed. The
    // loop therefore collects them in order, including the second notice of the dropped offer.
    while (t.messageBox() !== null) {
      shown.push(t.messageBox()!.message);
      t.answer("ok");
    }
    expect(shown).toEqual(notices.map(notice));
    expect(visible(7)).toBe(staysOpen);
    if (staysOpen)
      expect(dialog(7)!.querySelector<HTMLButtonElement>('[data-action="accept"]')!.disabled).toBe(false);
  });

  it("declines: the dialog closes; a refused decline drops the offer silently, one without answer is repeated", () => {
    offer(7);
    tap(7, "decline");
    expect(visible(7)).toBe(false);
    // An answer, even a refusal, settles the decline and the offer is forgotten. With no answer at
    // all, as for offer 8 below, it stays pending.
    t.answerTo("/offers/7", { status: 500 });
    expect(t.messageBox()).toBeNull();
    expect(t.inbox.offers.pending).toEqual([]);

    offer(8);
    tap(8, "decline");
    t.answerTo("/offers/8", "no answer");
    expect(t.inbox.offers.pending).toHaveLength(1);
    // No time is advanced here. The answered poll shows that the server can be reached again, and
    // after it the decline must be pending once more.
    t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
    expect(t.pendingRequests()).toContain("DELETE https://dispatch.test/fleet/vehicle/17/offers/8");
  });

  it("loads an accepted route even when the acceptance is answered after the offer expired", () => {
    offer(7);
    tap(7, "accept");
    // 46 s is past the offer's 45 while the PUT is still open. The expiry sends a DELETE, yet the
    // late 200 to the PUT still counts, and the route must be loaded.
    t.advance(46_000);
    expect(t.pendingRequests()).toContain("DELETE https://dispatch.test/fleet/vehicle/17/offers/7");
    t.answerTo("/jobs/7", { status: 200 });
    expect(t.pendingRequests()).toContain("GET https://dispatch.test/fleet/routes/7");
  });

  it("counts down from the offer's deadline: a late tick shows the real time left, and expires it on time", () => {
    offer(7);
    expect(badge(7)).toBe("45");
    // A throttled page: the clock runs on while no tick comes.
    timePassesWithoutTimers(30_000);
    t.advance(1_000);
    // 45 - 30 - 1 = 14. A counter lowered by one per tick would still show 44 here.
    expect(badge(7)).toBe("14");
    // These 20 s exceed the 14 left, so the first tick afterwards has to expire the offer instead
    // of showing a negative number.
    timePassesWithoutTimers(20_000);
    t.advance(1_000);
    expect(visible(7)).toBe(false);
    expect(t.messageBox()?.title).toBe("Route offer timeout expired");
    expect(t.pendingRequests()).toContain("DELETE https://dispatch.test/fleet/vehicle/17/offers/7");
  });

  it.each([
    ["back", -3_600_000],
    ["ahead", 3_600_000],
  ])(
    "counts down on the monotonic clock: the device's clock set an hour %s neither lengthens nor ends the offer",
    (_way, stepMs) => {
      offer(7);
      t.advance(4_000);
      // Steps the date clock alone. The offer has used 4 s + 1 s, so the badge reads 40 in both
      // cases, and the remaining 39 s + 1 s end it on time. A deadline kept as a date would gain
      // an hour or be over at once.
      vi.setSystemTime(Date.now() + stepMs);
      t.advance(1_000);
      expect([visible(7), badge(7)]).toEqual([true, "40"]);
      t.advance(39_000);
      expect(badge(7)).toBe("1");
      t.advance(1_000);
      expect(visible(7)).toBe(false);
      expect(t.messageBox()?.title).toBe("Route offer timeout expired");
    },
  );

  it.each<[string, ScriptedAnswer]>([
    ["502", { status: 502 }],
    ["no answer", "no answer"],
    ["a proxy's page", { status: 200, body: "<html>Bad gateway</html>" }],
  ])("shows an offer whose summary failed once with %s: tried again 2 s later", (_name, failure) => {
    deliver(inboxMessage.offer(7));
    t.answerTo("/offers/7", failure);
    expect(dialog(7)).toBeNull();
    expect(t.messageBox()).toBeNull();
    t.advance(2_000);
    t.answerTo("/offers/7", { status: 200, body: summary });
    expect(visible(7)).toBe(true);
    // 45 - 2 = 43: the countdown began when the offer arrived, not when its summary could finally
    // be read.
    expect(badge(7)).toBe("43");
  });

  // The last column is the number of summary reads expected before the decline. Quick failures
  // leave room for four, time-outs use up more of the offer's time and leave three, and a 404 is
  // final after one.
  it.each<[string, ScriptedAnswer, number]>([
    ["is answered 502 every time", { status: 502 }, 4],
    ["is never answered", "timeout", 3],
    ["is unreadable every time", { status: 200, body: { ...summary, passengerCount: "two" } }, 4],
    ["is refused with 404", { status: 404 }, 1],
  ])(
    "declines an offer whose summary %s, before the driver's last 10 s, and tells the driver",
    (_name, answer, tries) => {
      deliver(inboxMessage.offer(7));
      const start = Date.now();
      const summaryReads = () => t.requestsTo("/offers/7").filter((r) => r.request.method === "GET");
      const declined = () => t.requestsTo("/offers/7").some((r) => r.request.method === "DELETE");
      // Answers the open summary read, or moves the clock on by 100 ms when none is open, until a
      // decline is requested. The 45 s limit keeps the loop from running forever if no decline
      // comes.
      while (!declined() && Date.now() - start < 45_000) {
        const read = summaryReads().find((r) => r.response === null);
        if (read === undefined) t.advance(100);
        else {
          // A time-out comes when the request's own time is up.
          if (answer === "timeout") t.advance(read.request.timeoutMs ?? 0);
          t.services.http.answer(answer, (request) => request === read.request);
        }
      }
      expect(summaryReads()).toHaveLength(tries);
      // 45 s less the driver's last 10 s leaves 35 s in which the reads may go on failing.
      expect(Date.now() - start).toBeLessThanOrEqual(35_000);
      expect(t.messageBox()?.message).toBe(`${_("Route")} 7: ${_("cannot be accepted")}`);
      expect(dialog(7)).toBeNull();
      t.answerTo("/offers/7", { status: 204 });
      expect(t.inbox.offers.pending).toEqual([]);
    },
  );

  it("leaves no component, DOM node or listener behind after 200 offers", async () => {
    // The DOM's elements and its window hold their listener methods on prototypes of their own.
    const holderOf = (target: object): EventTarget => {
      let holder = target;
      while (!Object.hasOwn(holder, "addEventListener")) holder = Object.getPrototypeOf(holder);
      return holder as EventTarget;
    };
    // The body and the window may inherit the method from the same object. The Set then keeps one
    // holder, so that its calls are not counted twice.
    const holders = [...new Set([holderOf(document.body), holderOf(window)])];
    const added = holders.map((holder) => vi.spyOn(holder, "addEventListener"));
    const removed = holders.map((holder) => vi.spyOn(holder, "removeEventListener"));
    const calls = (spies: typeof added | typeof removed) =>
      spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    // Listeners are counted as additions minus removals since the spies were set. The absolute
    // number means nothing, and two footprints have to be compared.
    const footprint = () => ({
      components: Component.liveCount(),
      nodes: document.getElementsByTagName("*").length,
      listeners: calls(added) - calls(removed),
    });
    const offerDeclined = async (routeId: number) => {
      offer(routeId);
      tap(routeId, "decline");
      t.answerTo(`/offers/${routeId}`, { status: 204 });
      // Lets the microtask run that removes the dialog. Without it the footprint would still
      // include the last one.
      await Promise.resolve();
    };
    // One offer runs before the baseline is taken, so whatever is created once on first use is not
    // mistaken for a leak. Routes 101 to 300 then make the 200 offers.
    await offerDeclined(100);
    const before = footprint();
    for (let routeId = 101; routeId <= 300; routeId++) await offerDeclined(routeId);
    expect(footprint()).toEqual(before);
  });

  it("closes the dialog of an offer whose route was cancelled meanwhile, silencing it without a decline", () => {
    offer(7);
    expect(visible(7)).toBe(true);
    // Gives the dialog time to be painted, which starts the alert. Without this second there would
    // be no alert to stop, as the next test shows.
    t.advance(1_000);
    deliver(inboxMessage.cancel(7));
    t.answerTo("/jobs/7", { status: 204 });
    expect(visible(7)).toBe(false);
    expect(alertOf(7)?.stopped).toBe(true);
    // Runs past the offer's deadline. The single GET left in the list shows that neither the
    // cancellation nor the expired time sent a DELETE.
    t.advance(46_000);
    expect(t.requestsTo("/offers/7").map((r) => r.request.method)).toEqual(["GET"]);
  });

  it("never begins the alert of an offer cancelled before its dialog was painted", () => {
    offer(7);
    // Follows the offer without any time passing, so the cancellation comes before the paint. The
    // second advanced afterwards would be enough for an alert to begin.
    deliver(inboxMessage.cancel(7));
    t.answerTo("/jobs/7", { status: 204 });
    t.advance(1_000);
    expect(t.services.device.offerAlert.alerts).toEqual([]);
  });

  it.each([
    ["asking the driver", false],
    ["accepting automatically", true],
  ])("drops a summary that arrives after its route was cancelled instead of %s", (_name, auto) => {
    t.services.runTime.autoAcceptRoute = auto;
    deliver(inboxMessage.offer(7));
    deliver(inboxMessage.cancel(7));
    t.answerTo("/jobs/7", { status: 204 });
    // Closes the notice about the cancellation, so that the last check can tell whether the late
    // summary brings up one of its own.
    t.answer("ok");
    t.answerTo("/offers/7", { status: 200, body: summary });
    expect(dialog(7)).toBeNull();
    expect(t.services.device.offerAlert.alerts).toEqual([]);
    expect(t.pendingRequests()).not.toContain("PUT https://dispatch.test/fleet/vehicle/17/jobs/7");
    expect(t.messageBox()).toBeNull();
  });

  it("alerts with the offer's addresses until the driver answers; the tap on Accept silences it, the answer ends it", async () => {
    offer(7);
    t.advance(30_000);
    expect(alertOf(7)).toEqual({
      request: {
        tag: "route-offer-7",
        title: _("Route offer"),
        body: `${summary.firstStop}\n${summary.lastStop}`,
        soundUrl: "resources/audio/route_received.mp3",
        flash: expect.any(Function),
      },
      stopped: false,
      ended: false,
    });
    // Where the device cannot vibrate, the alert has the dialog flash instead.
    const flash = alertOf(7)!.request.flash!;
    const flashing = () => document.getElementById("id_routeoffer_7")?.classList.contains("flashing");
    flash(true);
    expect(flashing()).toBe(true);
    flash(false);
    expect(flashing()).toBe(false);
    tap(7, "accept");
    // Silencing and ending are separate steps: the tap stops the alert while the acceptance is
    // still open, and the alert ends after the answer, once the dialog is gone.
    expect(alertOf(7)).toMatchObject({ stopped: true, ended: false });
    t.answerTo("/jobs/7", { status: 200 });
    await Promise.resolve();
    expect(alertOf(7)).toMatchObject({ stopped: true, ended: true });
  });

  it.each<[string, () => void]>([
    ["declined", () => tap(7, "decline")],
    ["left to expire", () => t.advance(39_000)],
    [
      "accepted without a network and then out of time",
      () => {
        t.advance(43_000);
        tap(7, "accept");
        t.answerTo("/jobs/7", "no answer");
      },
    ],
    [
      "cancelled by dispatch",
      () => {
        deliver(inboxMessage.cancel(7));
        t.answerTo("/jobs/7", { status: 204 });
      },
    ],
    ["destroyed with its dialog", () => Component.get("id_routeoffer_7")!.destroy()],
  ])("ends the alert of an offer %s, and only that offer's", async (_name, end) => {
    offer(7);
    t.advance(5_000);
    offer(8);
    t.advance(1_000);
    end();
    await Promise.resolve();
    expect(alertOf(7)).toMatchObject({ stopped: true, ended: true });
    expect(t.services.device.offerAlert.ringing.map((alert) => alert.request.tag)).toEqual(["route-offer-8"]);
  });

  it("takes a route update at once and loads the updated route", () => {
    // An update needs no consent from the driver: it sends the same PUT as an accepted offer,
    // without a dialog or a tap.
    deliver(inboxMessage.update(7));
    expect(t.pendingRequests()).toContain("PUT https://dispatch.test/fleet/vehicle/17/jobs/7");
    t.answerTo("/jobs/7", { status: 200 });
    expect(t.pendingRequests()).toContain("GET https://dispatch.test/fleet/routes/7");
  });
});
