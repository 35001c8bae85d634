/*
 * Checks the helpers in Util: timestamp conversion, distance, check digits and the removal of
 * entries from stores. Most are plain functions of their arguments; the removal of a message also
 * works on the shared inbox and the storage behind it. The services are therefore reinstalled
 * before each test, and real timers return afterwards because one test freezes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InboxEntry } from "../../../src/app/model/InboxEntry.ts";
import { OvixInbox } from "../../../src/app/store/OvixInbox.ts";
import type { ItemId, KeyedItem } from "../../../src/app/store/OvixLocal.ts";
import { Util } from "../../../src/app/util/Util.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

let services: TestServices;
beforeEach(() => {
  services = installTestServices();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("timestamps", () => {
  // Text that does not fit the expected form comes back unchanged, and null becomes empty text.
  // That covers impossible dates such as 30 February, or 29 February in 2015, and a timestamp with
  // a trailing Z.
  it.each([
    ["parseIsoTimestampToTime", "2014-03-07T08:05:09", "08:05"],
    ["parseIsoTimestampToTime", "7.3.2014 08:05", "7.3.2014 08:05"],
    ["parseIsoTimestampToTime", "", ""],
    ["parseIsoTimestampToTime", null, ""],
    ["parseIsoTimestampToDate", "2014-03-07T08:05:09", "7.3.2014"],
    ["parseIsoTimestampToDateTwoDecimal", "2014-03-07T08:05:09", "07.03.2014"],
    ["parseIsoTimestampToDateTime", "2014-03-07T08:05:09", "7.3.2014 08:05"],
    ["parseIsoTimestampToDateTime", "2014-02-30T08:05:09", "2014-02-30T08:05:09"],
    ["parseIsoTimestampToDateTime", "2014-03-07T08:05:09Z", "2014-03-07T08:05:09Z"],
    ["parseDateTimeToIsoTimestamp", "7.3.2014 08:05", "2014-03-07T08:05:00"],
    ["parseDateTimeToIsoTimestamp", "17.12.2014 23:59", "2014-12-17T23:59:00"],
    ["parseDateTimeToIsoTimestamp", "29.2.2015 10:00", "29.2.2015 10:00"],
  ] as const)("%s(%j) gives %j", (operation, input, output) => {
    expect(Util[operation](input)).toBe(output);
  });

  it("writes the current time in UTC, whatever the device's zone", () => {
    // The suite runs with TZ=Europe/Helsinki: two hours ahead of UTC in March.
    vi.useFakeTimers({ now: new Date(2014, 2, 7, 8, 5, 9) });
    // Confirms the zone first; on a device running in UTC the next checks could not tell local
    // time from UTC.
    expect(new Date().getTimezoneOffset()).toBe(-120);
    expect(Util.getIsoTimestamp()).toBe("2014-03-07T06:05:09");
    // Summer time puts Helsinki three hours ahead in July, so 01:02:03 on 1 July falls on the
    // previous day in UTC.
    expect(Util.formatDateToIsoTimeStamp(new Date(2014, 6, 1, 1, 2, 3))).toBe("2014-06-30T22:02:03");
  });
});

describe("distance and check digits", () => {
  const degree = Math.PI / 180;
  it("haversine: equal points are 0 m apart, one degree of latitude about 111195 m", () => {
    expect(Util.haversine(1, 0.4, 1, 0.4)).toBe(0);
    // Angles are in radians, latitude before longitude. With an earth radius of about 6371 km, one
    // degree is 6371000 * pi / 180, or roughly 111195 m.
    expect(Util.haversine(60 * degree, 25 * degree, 61 * degree, 25 * degree)).toBeCloseTo(111195, 0);
  });

  // The appended digit is a Luhn check digit. For 5678, doubling from the right gives 7 + 7 + 3 +
  // 5 = 22, so 8 completes the sum to 30. The dash in 12-34 stays in the output but does not
  // affect the digit.
  it.each([
    ["5678", "56788"],
    ["56788", "567883"],
    ["0", "00"],
    ["7992739871", "79927398713"],
    ["12-34", "12-344"],
  ])("cs212(%j) is %j", (input, output) => {
    expect(Util.cs212(input)).toBe(output);
  });

  it("cs212 of empty text is the number 0", () => {
    expect(Util.cs212("")).toBe(0);
    expect(Util.cs212(undefined)).toBe(0);
  });

  // The last four digits of the booking, padded with zeros, get two check digits in turn: 42
  // becomes 0042, then 00422, then 004226.
  it.each([
    [12345678, "567883"],
    [42, "004226"],
  ])("KELA id of booking %j is %j", (booking, kela) => {
    expect(Util.kelaId(booking)).toBe(kela);
  });
});

describe("removal of a route or message", () => {
  // A minimal list that copies items in setData and records remove calls, so the test can tell a
  // refill from a removal item by item.
  class ListStore<T extends KeyedItem> {
    data: T[] = [];
    removed: T[] = [];
    setData(items: readonly T[]) {
      this.data = items.map((item) => ({ ...item }));
    }
    getById(id: ItemId) {
      return this.data.find((item) => item.id === id) ?? null;
    }
    remove(item: T) {
      this.removed.push(item);
    }
  }

  it("removes it from the keyed store and its storage, and refills the list from what remains", () => {
    const inbox = OvixInbox.instance();
    inbox.init();
    inbox.setStore([{ id: "txt_1" }, { id: "txt_2" }, { id: "txt_3" }] as InboxEntry[]);
    const list = new ListStore<InboxEntry>();
    // The list starts empty, so the two items found in it afterwards must come from the inbox.
    Util.deleteNodeByRouteid(list, "txt_2", inbox);
    expect(inbox.items).toEqual(["txt_1", "txt_3"]);
    expect(services.storage.getItem("ovix-inbox-storetxt_2")).toBeNull();
    expect(list.data.map((item) => item.id)).toEqual(["txt_1", "txt_3"]);
    expect(list.removed).toEqual([]);
  });

  // The text "5" is not equal to the number 5 and stays, as does the second numeric 5.
  it("deleteRouteFromRoutes removes only the first element with that id, compared by type", () => {
    const holder = { items: [{ id: 5 }, { id: "5" }, { id: 5 }] };
    Util.deleteRouteFromRoutes(5, holder);
    expect(holder.items).toEqual([{ id: "5" }, { id: 5 }]);
  });
});
