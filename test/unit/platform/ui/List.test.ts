/*
 * Runs a list against its store and checks what is drawn, which taps are reported and when drawing
 * takes place. Store changes wait to be drawn together, so the helpers flush the list before they
 * look up its items. Long lists draw only a window around the scroll position and fill the
 * remaining height with spacers; those cases give the element a height by hand, since the test DOM
 * does no layout.
 */
import { html } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { List } from "../../../../src/app/platform/ui/List.ts";
import { ListStore } from "../../../../src/app/platform/ui/ListStore.ts";
import { Screen } from "../../../../src/app/platform/ui/Screen.ts";

interface Message {
  id: string | number;
  type: string;
  text: string;
}

/**
 * Calls with the same arguments give equal records, so a case can build the expected record anew
 * instead of keeping the one it put in the store.
 */
const message = (id: string | number, text = `message ${id}`, type = "SMSs"): Message => ({ id, type, text });

function messageList(
  data: Message[],
  options: { grouper?: (m: Message) => string; emptyText?: string } = {},
) {
  const store = new ListStore<Message>({ data });
  const list = new List<Message>({
    id: "id_inboxview_list",
    store,
    // The button is there for the tap cases: it is a control inside the item, whose own taps must
    // not count as taps on the item.
    itemTemplate: (m) => html`<span class="text">${m.text}</span><button>Remove</button>`,
    itemCls: (m) => (m.type === "SMSs" ? "sms" : "route"),
    ...options,
  });
  document.body.append(list.element);
  return { store, list };
}

/** What the list shows once the redraws it waits for are drawn. */
function drawn(list: List<Message>): HTMLElement {
  list.flush();
  return list.element;
}
const item = (list: List<Message>, id: string) =>
  drawn(list).querySelector<HTMLElement>(`[data-id="${id}"]`)!;
/**
 * Data attributes hold strings, so a record with the number 31 as its id is listed as "31".
 */
const itemIds = (list: List<Message>) =>
  [...drawn(list).querySelectorAll<HTMLElement>(".list-item")].map((element) => element.dataset.id);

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
    expect(drawn(list).querySelector("img")).toBeNull();
    expect(item(list, "31").querySelector(".text")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("reports a tap anywhere in an item with its record and index, but not a tap on a control in it", () => {
    const { list } = messageList([message(1), message(2)]);
    const tapped = vi.fn();
    list.on("itemtap", tapped);
    item(list, "2").querySelector<HTMLElement>(".text")!.click();
    // The listener gets the record, its index in the store (1 for the second record) and the DOM
    // event that caused the tap.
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
    // Kept from before the changes so that the later `toBe` can prove it is the very same element
    // and not an equal new one.
    const first = item(list, "1");
    list.element.scrollTop = 120;

    store.insert(0, message(0));
    // The store already holds a record with id 2, so this replaces it instead of adding a fourth
    // item.
    store.add(message(2, "changed"));
    list.refresh();

    expect(itemIds(list)).toEqual(["0", "1", "2"]);
    expect(item(list, "1")).toBe(first);
    expect(item(list, "2").textContent).toContain("changed");
    expect(list.element.scrollTop).toBe(120);
  });

  it("groups items under one header per group, in the order of each group's first record, each group a list named by it", () => {
    const { list } = messageList(
      [message(1, "a", "SMSs"), message(2, "b", "Routes"), message(3, "c", "SMSs")],
      {
        grouper: (m) => m.type,
      },
    );
    // Record 3 joins the first group although record 2 stands between them, and that group comes
    // first because record 1 opened it.
    const groups = [...drawn(list).querySelectorAll(".list-group")].map((group) => [
      group.querySelector(".list-header")?.textContent,
      `${group.getAttribute("role")} ${group.getAttribute("aria-label")}`,
      [...group.querySelectorAll<HTMLElement>(".list-item")].map((element) => element.dataset.id),
    ]);
    expect(groups).toEqual([
      ["SMSs", "list SMSs", ["1", "3"]],
      ["Routes", "list Routes", ["2"]],
    ]);
    // With groups the list role sits on each group, so the outer element must not claim it as
    // well.
    expect(list.element.getAttribute("role")).toBeNull();
  });

  it("shows the empty text when the store is empty, and is a list only while it has items", () => {
    const { store, list } = messageList([message(1)], { emptyText: "No unread messages" });
    // Emptying the store also takes the list role away, because what remains is a text and no
    // items.
    store.removeAll();
    expect(drawn(list).querySelector(".list-empty")?.textContent).toBe("No unread messages");
    expect(list.element.getAttribute("role")).toBeNull();
    store.add(message(2));
    expect([drawn(list).querySelector(".list-empty"), itemIds(list)]).toEqual([null, ["2"]]);
    expect(list.element.getAttribute("role")).toBe("list");
  });

  it("stops following a store it left, by setStore or destroy", () => {
    const { store, list } = messageList([message(1)]);
    const other = new ListStore<Message>({ data: [message(9)] });
    list.setStore(other);
    // No listener may stay on the old store, or its changes would still reach a list that now
    // shows other data.
    expect([store.listenerCount(), itemIds(list)]).toEqual([0, ["9"]]);
    list.destroy();
    expect(other.listenerCount()).toBe(0);
  });
});

describe("List drawing", () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => message(i));

  it("draws a batch of store changes once, before the next frame is painted", async () => {
    const store = new ListStore<Message>();
    const template = vi.fn((m: Message) => html`${m.text}`);
    const list = new List<Message>({ store, itemTemplate: template });
    document.body.append(list.element);
    for (const record of many(30)) store.add(record);
    expect(template).not.toHaveBeenCalled();
    // The template has not run up to this point; by this frame the batch must be drawn. Thirty
    // calls mean one per record, whereas redrawing the whole list at every add would make 1 + 2 +
    // ... + 30 = 465.
    await new Promise((frame) => requestAnimationFrame(frame));
    expect([template.mock.calls.length, itemIds(list)]).toEqual([30, many(30).map((m) => String(m.id))]);
  });

  it("draws nothing on a screen that is not shown, and everything waiting once it is", () => {
    const screen = new Screen({ hidden: true });
    const { list, store } = messageList(many(5));
    // The helper has put the list straight into the body; adding it to the hidden screen moves it
    // there before anything is drawn.
    screen.add(list);
    document.body.append(screen.element);
    store.add(message(5));
    // Reading the ids flushes the list, so even an explicit flush must draw nothing while the
    // screen is hidden.
    expect(itemIds(list)).toEqual([]);
    screen.show();
    // Queried without a flush on purpose: `show` itself has to bring out what was waiting, the
    // five first records and the one added later.
    expect(list.element.querySelectorAll(".list-item")).toHaveLength(6);
  });

  describe("of a long list", () => {
    /** A list of 500 records in a view of 400 px; under happy-dom items have no height and count as 72 px. */
    function longList() {
      const { list } = messageList(many(500));
      Object.defineProperty(list.element, "clientHeight", { value: 400 });
      return list;
    }
    const drawnRange = (list: List<Message>) => {
      const ids = itemIds(list).map(Number);
      // Record ids equal their indexes here, so an unbroken run counts up by one from the first
      // id; a gap or a repeat makes this false.
      return { first: ids[0], count: ids.length, contiguous: ids.every((id, i) => id === ids[0]! + i) };
    };

    it("draws the items in view and a margin, with data-id and their place in the list, and space for the rest", () => {
      const list = longList();
      const range = drawnRange(list);
      expect(range).toMatchObject({ first: 0, contiguous: true });
      // 400 / 72 is about 5.6, so at least six items are needed to fill the view. The upper bound
      // of 40 shows that the margin stays small next to the 500 records.
      expect(range.count).toBeGreaterThanOrEqual(Math.ceil(400 / 72));
      expect(range.count).toBeLessThan(40);
      expect(item(list, "0").getAttribute("aria-setsize")).toBe("500");
      const spaces = [...list.element.querySelectorAll<HTMLElement>(".list-space")];
      // At the top nothing is left out above, and the lower spacer stands for the undrawn items:
      // with 12 drawn it would be 488 * 72 = 35136 px high.
      expect(spaces.map((space) => space.style.height)).toEqual(["0px", `${(500 - range.count) * 72}px`]);
    });

    it("follows the scroll position, and its items still answer taps and Enter", () => {
      const list = longList();
      // 300 * 72 = 21600 px brings item 300 to the top of the view. The scroll event is then sent
      // by hand so the list takes notice.
      list.element.scrollTop = 300 * 72;
      list.element.dispatchEvent(new Event("scroll"));
      const range = drawnRange(list);
      expect(range.contiguous).toBe(true);
      expect(range.first).toBeLessThan(300);
      // The window must start before item 300 and reach past the six items that fill the view from
      // there.
      expect(range.first + range.count).toBeGreaterThan(300 + Math.ceil(400 / 72));
      const tapped = vi.fn();
      list.on("itemtap", tapped);
      item(list, "300").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      // The index reported is the place in the store, not the position among the few items drawn.
      expect(tapped).toHaveBeenCalledWith(message(300), 300, expect.any(KeyboardEvent));
    });

    it("draws an item that is not drawn when asked to scroll to it", () => {
      const list = longList();
      list.flush();
      expect(list.getItemElement(450)).toBeUndefined();
      // Spied on the prototype because the element for record 450 does not exist yet. The empty
      // replacement only records the call.
      const scrolled = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(() => {});
      list.scrollToItem(450, { block: "nearest" });
      expect(list.getItemElement(450)).toBeDefined();
      expect(scrolled).toHaveBeenCalledExactlyOnceWith({ block: "nearest" });
      // `contexts` holds the `this` of each call, which proves that the newly drawn item was the
      // one scrolled to.
      expect(scrolled.mock.contexts[0]).toBe(list.getItemElement(450));
      scrolled.mockRestore();
    });
  });
});
