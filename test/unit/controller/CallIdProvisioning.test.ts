/*
 * Runs applySetupLink on an application that is built but not launched, and checks three results:
 * whether the done callback ran, which message or notice appeared, and which call id the device
 * now goes by. The `terminal` helper joins the application, its store and a counting callback, so
 * a second terminal over the first one's storage plays a later opening. The last test takes the
 * whole way instead, from the window's address to the stored settings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applySetupLink } from "../../../src/app/controller/CallIdProvisioning.ts";
import type { KeyValueStore } from "../../../src/app/platform/storage/KeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { loadSettings } from "../../../src/app/store/SettingsRecord.ts";
import { type StartedApp, startApp } from "../app/startedApp.ts";

/** The application, not launched, over a fresh store; `link` applies a setup link and tells when it is done. */
function terminal(storage: KeyValueStore = new MemoryKeyValueStore()) {
  const started = startApp({ storage, launch: false });
  // Counts completions rather than noting one, so a link that finishes twice, or not at all, shows
  // in the number.
  let done = 0;
  const link = (callid: string | null) =>
    applySetupLink(callid, () => {
      done += 1;
    });
  return { ...started, link, doneCount: () => done };
}

afterEach(() => {
  // The window's address outlives a test; without the reset, the query set for the launch test
  // would be there for the next start.
  window.history.replaceState(null, "", "/");
});

describe("setup link call id", () => {
  it("stores a valid id at first opening; it names the device from then on, and the same id again asks nothing", () => {
    const first = terminal();
    first.link("1234");
    expect([first.doneCount(), first.messageBox()]).toEqual([1, null]);
    expect(loadSettings().provisionedCallid).toBe("1234");
    const again = terminal(first.services.storage);
    expect(again.app.getUuId()).toBe("1234");
    again.link("1234");
    expect([again.doneCount(), again.messageBox()]).toEqual([1, null]);
  });

  it("without a link the platform's rule holds", () => {
    const { app, link, doneCount } = terminal();
    link(null);
    expect([doneCount(), app.getUuId(), loadSettings().provisionedCallid]).toEqual([1, "5150", undefined]);
  });

  it.each([
    "",
    "0",
    "0123",
    "1234567890",
    "12a",
    "-5",
    "+5",
    " 1234",
    "1e3",
    "١٢٣",
    "12,13",
    "<img src=x onerror=alert(1)>",
  ])("refuses %j with a notice, as text, and keeps the stored id", (callid) => {
    const { app, link, doneCount, services } = terminal();
    link("77");
    link(callid);
    // One for the accepted 77 and one for the refused id: a refusal finishes too, so whatever
    // waits for the callback goes on.
    expect(doneCount()).toBe(2);
    expect(services.notices.alerts).toEqual([
      {
        title: "Setup link refused",
        message: `The call id in the link must be 1 to 9 digits, not beginning with 0.\n"${callid}"`,
      },
    ]);
    expect(app.getUuId()).toBe("77");
  });

  it("cuts a long refused id in its notice", () => {
    const { link, services } = terminal();
    // Of the 500 nines the notice keeps 40, then an ellipsis inside the closing quote.
    link("9".repeat(500));
    expect(services.notices.alerts[0]!.message).toMatch(/\n"9{40}…"$/);
  });

  it("asks before replacing another stored id, No being the default: no keeps it, yes replaces it", () => {
    const { app, link, doneCount, messageBox, answer } = terminal();
    link("1234");
    link("5678");
    expect(messageBox()).toEqual({
      title: "Call id",
      message: "Replace this device's call id?\n1234 → 5678",
    });
    expect((document.activeElement as HTMLElement).dataset.action).toBe("no");
    // Still 1, from the first link: the second completes only when the question is answered.
    expect(doneCount()).toBe(1);
    answer("no");
    expect([doneCount(), app.getUuId()]).toEqual([2, "1234"]);
    link("5678");
    answer("yes");
    expect([doneCount(), app.getUuId()]).toEqual([3, "5678"]);
  });

  it("at launch takes the link's id out of the address and asks for the vehicle configuration with it", () => {
    window.history.replaceState(null, "", "/?lang=x&callid=4321#top");
    // The address must be set before this call, since a start without `launch: false` launches at
    // once.
    const { requestsTo, services }: StartedApp = startApp();
    expect(window.location.search + window.location.hash).toBe("?lang=x#top");
    expect(requestsTo("/fleet/terminal/4321")).toHaveLength(1);
    expect(JSON.parse(services.storage.getItem("settings-store")!)).toMatchObject({
      callid: "4321",
      provisionedCallid: "4321",
    });
  });
});
