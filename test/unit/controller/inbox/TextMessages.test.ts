import { beforeEach, describe, expect, it } from "vitest";
import { _ } from "../../../../src/app/lang/translate.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { OvixInbox } from "../../../../src/app/store/OvixInbox.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, startInbox } from "./inboxHarness.ts";

let t: InboxHarness;

function receive(id: number | string, text: string): void {
  const message = inboxMessage.text(id, text);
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
  it("files a message only after the driver closed it and the receipt, the message as received, was taken", () => {
    receive(31, "<script>alert(1)</script> Soita");
    expect(t.messageBox()).toEqual({ title: _("SMS"), message: "<script>alert(1)</script> Soita" });
    expect(t.pendingRequests()).not.toContain("PUT https://dispatch.test/fleet/vehicle/17/texts/31/read");
    t.answer("ok");
    const receipt = t.answerTo("/texts/31/read", { status: 204 });
    expect(receipt.request.jsonData).toEqual(inboxMessage.text(31, "<script>alert(1)</script> Soita"));
    const stored = OvixInbox.instance().getItem("txt_31");
    expect(stored).toMatchObject({
      id: "txt_31",
      text: "<script>alert(1)</script> Soita",
      isotime: "2026-12-23T09:00:10",
      time: "23.12.2026 09:00",
      leaf: true,
      items: [{ id: "sms_31", text: "<script>alert(1)</script> Soita", leaf: true }],
    });
    openInbox();
    expect(listed()).toEqual([{ id: "txt_31", text: "<script>alert(1)</script> Soita" }]);
    expect(document.querySelector("#id_inboxview script")).toBeNull();
  });

  it.each([
    ["refused", { status: 500 } as const, "Inbox Vorn error: 500"],
    ["unanswered", "no answer" as const, null],
  ])("does not file a message whose receipt was %s", (_name, answer, notice) => {
    receive(4, "hello");
    t.answer("ok");
    t.answerTo("/texts/4/read", answer);
    expect(t.messageBox()?.message ?? null).toBe(notice);
    expect(OvixInbox.instance().getItem("txt_4")).toBeNull();
  });

  it("lists messages newest first, and keeps the list as it is when nothing changed", () => {
    for (const [id, minute] of [
      [1, 0],
      [2, 1],
    ] as const) {
      t.advance(minute * 60_000);
      receive(id, `message ${id}`);
      t.answer("ok");
      t.answerTo(`/texts/${id}/read`, { status: 204 });
    }
    openInbox();
    expect(listed().map((item) => item.id)).toEqual(["txt_2", "txt_1"]);
    const first = document.querySelector("#id_inboxview [data-id]");
    t.inbox.texts.onActivate();
    expect(document.querySelector("#id_inboxview [data-id]")).toBe(first);
  });

  it("opens a message on its own screen; Remove returns to the list and the message stays gone after a restart", () => {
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
    details.querySelector<HTMLButtonElement>('[data-action="remove"]')!.click();
    t.advance(1_000);
    expect(document.getElementById("id_inbox_txt_9_details")).toBeNull();
    expect(listed()).toEqual([]);
    t = startInbox({ storage });
    expect(OvixInbox.instance().getItem("txt_9")).toBeNull();
    expect(OvixInbox.instance().items).toEqual([]);
  });
});
