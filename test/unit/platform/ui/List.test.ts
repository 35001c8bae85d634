import { html } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { List } from "../../../../src/app/platform/ui/List.ts";
import { ListStore } from "../../../../src/app/platform/ui/ListStore.ts";

interface Message {
  id: string | number;
  type: string;
  text: string;
}

const message = (id: string | number, text = `message ${id}`, type = "SMSs"): Message => ({ id, type, text });

function messageList(
  data: Message[],
  options: { grouper?: (m: Message) => string; emptyText?: string } = {},
) {
  const store = new ListStore<Message>({ data });
  const list = new List<Message>({
    id: "id_inboxview_list",
    store,
    itemTemplate: (m) => html`<span class="text">${m.text}</span><button>Remove</button>`,
    itemCls: (m) => (m.type === "SMSs" ? "sms" : "route"),
    ...options,
  });
  document.body.append(list.element);
  return { store, list };
}

const item = (list: List<Message>, id: string) =>
  list.element.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
const itemIds = (list: List<Message>) =>
  [...list.element.querySelectorAll<HTMLElement>(".list-item")].map((element) => element.dataset.id);

describe("List", () => {
  it("draws one item per record, in store order, with data-id, its classes and its text as text", () => {
    const { list } = messageList([
      message(31, "<img src=x onerror=alert(1)>"),
      message("r7", "Route 7", "Route"),
    ]);
    expect(itemIds(list)).toEqual(["31", "r7"]);
    expect([
      item(list, "31").classList.contains("sms"),
      item(list, "r7").classList.contains("route"),
    ]).toEqual([true, true]);
    expect(list.element.querySelector("img")).toBeNull();
    expect(item(list, "31").querySelector(".text")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("reports a tap anywhere in an item with its record and index, but not a tap on a control in it", () => {
    const { list } = messageList([message(1), message(2)]);
    const tapped = vi.fn();
    list.on("itemtap", tapped);
    item(list, "2").querySelector<HTMLElement>(".text")!.click();
    expect(tapped).toHaveBeenCalledExactlyOnceWith(message(2), 1, expect.any(MouseEvent));
    item(list, "1").querySelector("button")!.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("reports Enter on a focused item as a tap", () => {
    const { list } = messageList([message(1)]);
    const tapped = vi.fn();
    list.on("itemtap", tapped);
    item(list, "1").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(tapped).toHaveBeenCalledWith(message(1), 0, expect.any(KeyboardEvent));
  });

  it("follows the store, reusing the elements of unchanged records and keeping the scroll position", () => {
    const { store, list } = messageList([message(1), message(2)]);
    const first = item(list, "1");
    list.element.scrollTop = 120;

    store.insert(0, message(0));
    store.add(message(2, "changed"));
    list.refresh();

    expect(itemIds(list)).toEqual(["0", "1", "2"]);
    expect(item(list, "1")).toBe(first);
    expect(item(list, "2").textContent).toContain("changed");
    expect(list.element.scrollTop).toBe(120);
  });

  it("groups items under one header per group, in the order of each group's first record", () => {
    const { list } = messageList(
      [message(1, "a", "SMSs"), message(2, "b", "Routes"), message(3, "c", "SMSs")],
      {
        grouper: (m) => m.type,
      },
    );
    const groups = [...list.element.querySelectorAll(".list-group")].map((group) => [
      group.querySelector(".list-header")?.textContent,
      [...group.querySelectorAll<HTMLElement>(".list-item")].map((element) => element.dataset.id),
    ]);
    expect(groups).toEqual([
      ["SMSs", ["1", "3"]],
      ["Routes", ["2"]],
    ]);
  });

  it("shows the empty text when the store is empty", () => {
    const { store, list } = messageList([message(1)], { emptyText: "No unread messages" });
    store.removeAll();
    expect(list.element.querySelector(".list-empty")?.textContent).toBe("No unread messages");
    store.add(message(2));
    expect([list.element.querySelector(".list-empty"), itemIds(list)]).toEqual([null, ["2"]]);
  });

  it("stops following a store it left, by setStore or destroy", () => {
    const { store, list } = messageList([message(1)]);
    const other = new ListStore<Message>({ data: [message(9)] });
    list.setStore(other);
    expect([store.listenerCount(), itemIds(list)]).toEqual([0, ["9"]]);
    list.destroy();
    expect(other.listenerCount()).toBe(0);
  });
});
