/*
 * Follows a text message from the poll into the inbox store, through its notice and read receipt,
 * to the list and the details screen. Closing the notice marks the message confirmed and puts the
 * receipt in the Resend store, where it stays until the server takes it. Restarts are played by
 * starting a new inbox on the same storage, so what a test finds afterwards comes from there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { _ } from "../../../../src/app/lang/translate.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { services } from "../../../../src/app/Services.ts";
import { OvixInbox } from "../../../../src/app/store/OvixInbox.ts";
import { recordStore } from "../../../../src/app/store/RecordStores.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, startInbox } from "./inboxHarness.ts";

let t: InboxHarness;

function receive(id: number | string, text: string): void {
  const message = inboxMessage.text(id, text);
  // The poll is answered first, because the delete answered next is sent after the message has
  // been taken in.
  t.answerTo(LONG_POLL_URL, { status: 200, body: [message] });
  t.answerTo(message.inbox.link.href, { status: 204 });
}

const listed = () =>
  [...document.querySelectorAll<HTMLElement>("#id_inboxview [data-id]")].map((item) => ({
    id: item.dataset.id,
    text: item.querySelector(".message-text")?.textContent,
  }));

function openInbox(): void {
  document.getElementById("id_inbox_button")!.click();
}

beforeEach(() => {
  t = startInbox();
  t.firstPoll();
});

describe("text messages", () => {
  it("files a message before it is shown; closing it queues the read receipt, the message as received", () => {
    receive(31, "<script>alert(1)</script> Soita");
    expect(t.messageBox()).toEqual({ title: _("SMS"), message: "<script>alert(1)</script> Soita" });
    expect(OvixInbox.instance().getItem("txt_31")).toMatchObject({
      id: "txt_31",
      text: "<script>alert(1)</script> Soita",
      isotime: "2026-12-23T09:00:10",
      time: "23.12.2026 09:00",
      leaf: true,
      items: [{ id: "sms_31", text: "<script>alert(1)</script> Soita", leaf: true }],
      confirmed: false,
    });
    // Filing the message is not reading it: the receipt must wait until the driver closes the
    // notice.
    expect(t.pendingRequests()).not.toContain("PUT https://dispatch.test/fleet/vehicle/17/texts/31/read");
    t.answer("ok");
    expect(recordStore("Resend").all()).toHaveLength(1);
    const receipt = t.answerTo("/texts/31/read", { status: 204 });
    expect(JSON.parse(String(receipt.request.jsonData))).toEqual(
      inboxMessage.text(31, "<script>alert(1)</script> Soita"),
    );
    expect(OvixInbox.instance().getItem("txt_31")?.confirmed).toBe(true);
    expect(recordStore("Resend").all()).toEqual([]);
    openInbox();
    expect(listed()).toEqual([{ id: "txt_31", text: "<script>alert(1)</script> Soita" }]);
    // The text contains a script tag. No script element in the list means that it was shown as
    // text, not parsed.
    expect(document.querySelector("#id_inboxview script")).toBeNull();
  });

  it.each([
    ["refused with 500", { status: 500 } as const],
    ["unanswered", "no answer" as const],
  ])("keeps the message filed and its receipt queued when the receipt is %s once", (_name, answer) => {
    receive(4, "hello");
    t.answer("ok");
    t.answerTo("/texts/4/read", answer);
    expect(OvixInbox.instance().getItem("txt_4")).toMatchObject({ text: "hello", confirmed: true });
    expect(recordStore("Resend").all()).toHaveLength(1);
    // Nothing but time is needed for the second attempt. The queued receipt goes out again after
    // the resend interval and leaves the queue with the 204.
    t.advance(services().deployment.resendIntervalMs);
    t.answerTo("/texts/4/read", { status: 204 });
    expect(recordStore("Resend").all()).toEqual([]);
  });

  it("shows again after a restart every message whose notice was never closed, once and only those", () => {
    const storage = new MemoryKeyValueStore();
    t = startInbox({ storage });
    t.firstPoll();
    for (const id of [1, 2]) receive(id, `message ${id}`);
    // Closes the notice of message 1. Message 2 stays unconfirmed, which is the state the restart
    // has to recover.
    t.answer("ok");
    t.answerTo("/texts/1/read", { status: 204 });
    // An entry stored before the confirmation was kept: it was filed only after its receipt.
    const legacy = { ...OvixInbox.instance().getItem("txt_1"), id: "txt_0" } as Record<string, unknown>;
    delete legacy.confirmed;
    storage.setItem("ovix-inbox-storetxt_0", JSON.stringify(legacy));
    // The store keeps a list of ids under its own name and each entry under that name plus the id.
    // The older entry has to be in both places to be found.
    storage.setItem("ovix-inbox-store", JSON.stringify(["txt_0", "txt_1", "txt_2"]));

    t = startInbox({ storage });
    // The entry without a confirmed field counts as confirmed, so message 2 is the only notice.
    expect(t.messageBox()).toEqual({ title: _("SMS"), message: "message 2" });
    // Its inbox delete never landed: delivered again, it gets no second notice.
    t.firstPoll();
    receive(2, "message 2");
    t.answer("ok");
    expect(t.messageBox()).toBeNull();
    t.answerTo("/texts/2/read", { status: 204 });
    expect(
      OvixInbox.instance()
        .getStore()
        .items.map((entry) => [entry.id, entry.confirmed]),
    ).toEqual([
      ["txt_0", true],
      ["txt_1", true],
      ["txt_2", true],
    ]);
  });

  it("does not show again a text read before a restart and delivered again; a changed text under its id is shown", () => {
    const storage = new MemoryKeyValueStore();
    t = startInbox({ storage });
    t.firstPoll();
    receive(7, "Soita asemalle");
    t.answer("ok");
    t.answerTo("/texts/7/read", { status: 204 });

    t = startInbox({ storage });
    t.firstPoll();
    receive(7, "Soita asemalle");
    expect(t.messageBox()).toBeNull();
    expect(recordStore("Resend").all()).toEqual([]);

    t = startInbox({ storage });
    t.firstPoll();
    // Same id, other text: the id alone does not make a message a repeat, or a corrected text
    // would never reach the driver.
    receive(7, "Soita asemalle heti");
    expect(t.messageBox()?.message).toBe("Soita asemalle heti");
  });

  it("lists messages newest first, and keeps the list as it is when nothing changed", () => {
    for (const [id, minute] of [
      [1, 0],
      [2, 1],
    ] as const) {
      // Puts message 2 a minute after message 1, so that their times differ and the order can be
      // told.
      t.advance(minute * 60_000);
      receive(id, `message ${id}`);
      t.answer("ok");
      t.answerTo(`/texts/${id}/read`, { status: 204 });
    }
    openInbox();
    expect(listed().map((item) => item.id)).toEqual(["txt_2", "txt_1"]);
    const first = document.querySelector("#id_inboxview [data-id]");
    t.inbox.texts.onActivate();
    // Compares the element itself, not its content. A list that was rebuilt with equal entries
    // would fail here.
    expect(document.querySelector("#id_inboxview [data-id]")).toBe(first);
  });

  it("opens a message on its own screen; Remove asks first, then returns to the list and the message stays gone after a restart", () => {
    const storage = new MemoryKeyValueStore();
    t = startInbox({ storage });
    t.firstPoll();
    receive(9, "Tule asemalle");
    t.answer("ok");
    t.answerTo("/texts/9/read", { status: 204 });
    openInbox();
    document.querySelector<HTMLElement>('#id_inboxview [data-id="txt_9"]')!.click();
    const details = document.getElementById("id_inbox_txt_9_details")!;
    expect(details.querySelector("h2")?.textContent).toBe("Tule asemalle");
    const remove = details.querySelector<HTMLButtonElement>('[data-action="remove"]')!;
    remove.click();
    expect(t.messageBox()).toEqual({ title: _("Remove"), message: _("Remove this message?") });
    // The focus starts on No, so a stray key press does not remove the message.
    expect(document.activeElement?.getAttribute("data-action")).toBe("no");
    t.answer("no");
    expect(OvixInbox.instance().getItem("txt_9")).not.toBeNull();
    remove.click();
    t.answer("yes");
    // Gives the details screen time to close before its element is looked up.
    t.advance(1_000);
    expect(document.getElementById("id_inbox_txt_9_details")).toBeNull();
    expect(listed()).toEqual([]);
    t = startInbox({ storage });
    expect(OvixInbox.instance().getItem("txt_9")).toBeNull();
    // The list of ids has to be empty too, as an id left there would point to an entry that is
    // gone.
    expect(OvixInbox.instance().items).toEqual([]);
  });
});
