import { _ } from "../lang/translate.ts";
import {
  type DateFields,
  formatDateFields,
  localFields,
  parseDateFields,
  utcIsoTimestamp,
} from "./DateFormat.ts";
import { Log } from "./Log.ts";

type ItemId = string | number;

/** An item of a keyed store or a list: routes, messages. */
interface KeyedItem {
  id: ItemId;
}

/** The keyed store holding an item, as far as removal needs it. */
export interface KeyedItemStore<T extends KeyedItem> {
  getStore(): { items: T[] };
  removeItem(id: ItemId): void;
}

/** The store behind a list view, as far as removal needs it. */
export interface ListViewStore<T extends KeyedItem> {
  setData(items: readonly T[]): void;
  getById(id: ItemId): T | null | undefined;
  remove(item: T): void;
}

/** Earth radius for distances, metres. */
const EARTH_RADIUS_M = 6371000.79;

function midnightToday(): DateFields {
  return { ...localFields(new Date()), hour: 0, minute: 0, second: 0 };
}

/** Shared operations of several units; all static. */
export const Util = {
  /**
   * `timestamp` read in `from_format` and written in `to_format` (patterns of the date letters).
   * Empty gives empty; a text that does not match passes through unchanged (it is already for display).
   */
  parseTimestamp(timestamp: string | null | undefined, from_format: string, to_format: string): string {
    if (!timestamp) return "";
    const fields = parseDateFields(timestamp, from_format, midnightToday());
    return fields === null ? timestamp : formatDateFields(fields, to_format);
  },

  parseIsoTimestamp(timestamp: string | null | undefined, format: string): string {
    return Util.parseTimestamp(timestamp, _("DateIsoFormat"), format);
  },

  parseIsoTimestampToTime(timestamp: string | null | undefined): string {
    return Util.parseIsoTimestamp(timestamp, _("TimeFormat"));
  },

  parseIsoTimestampToDate(timestamp: string | null | undefined): string {
    return Util.parseIsoTimestamp(timestamp, _("DateFormat"));
  },

  parseIsoTimestampToDateTwoDecimal(timestamp: string | null | undefined): string {
    return Util.parseIsoTimestamp(timestamp, _("DatePickerFormat"));
  },

  parseIsoTimestampToDateTime(timestamp: string | null | undefined): string {
    return Util.parseIsoTimestamp(timestamp, _("DateAndTimeFormat"));
  },

  parseDateTimeToIsoTimestamp(timestamp: string | null | undefined): string {
    return Util.parseTimestamp(timestamp, _("DateAndTimeFormat"), _("DateIsoFormat"));
  },

  /** Now, in UTC, in the server's form 2014-03-07T08:05:09. */
  getIsoTimestamp(): string {
    return Util.formatDateToIsoTimeStamp(new Date());
  },

  /** `d` in UTC, in the server's form. */
  formatDateToIsoTimeStamp(d: Date): string {
    return utcIsoTimestamp(d);
  },

  /** Removes the first item of the holder's `items` with this id. */
  deleteRouteFromRoutes(routeId: ItemId, holder: { items: KeyedItem[] }): void {
    const position = holder.items.findIndex((item) => item.id === routeId);
    if (position >= 0) holder.items.splice(position, 1);
  },

  /** Removes a route or message from the keyed store and from the list view showing it. */
  deleteNodeByRouteid<T extends KeyedItem>(
    listStore: ListViewStore<NoInfer<T>>,
    routeId: ItemId,
    store: KeyedItemStore<T>,
  ): void {
    Util.deleteRouteFromRoutes(routeId, store.getStore());
    store.removeItem(routeId);
    listStore.setData([...store.getStore().items]);
    try {
      const shown = listStore.getById(routeId);
      if (shown !== null && shown !== undefined) listStore.remove(shown);
    } catch (error) {
      Log.warn(`removing ${String(routeId)} from its list failed: ${(error as Error).message}`);
    }
  },

  /** Great-circle distance in metres between two points given in radians. */
  haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = lat2 - lat1;
    const dLon = lon2 - lon1;
    const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(lat1) * Math.cos(lat2);
    return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  },

  /**
   * `s` with its Luhn check digit appended; empty gives the number 0. Characters other than
   * decimal digits carry no weight and stay in the text.
   */
  cs212(s: string | null | undefined): string | 0 {
    if (!s) return 0;
    const digits = [...s].filter((c) => c >= "0" && c <= "9").map(Number);
    let sum = 0;
    digits.reverse().forEach((digit, index) => {
      const product = index % 2 === 0 ? digit * 2 : digit;
      sum += product > 9 ? product - 9 : product;
    });
    return s + String(sum % 10 === 0 ? 0 : 10 - (sum % 10));
  },

  /** The KELA id of a booking: the check digit applied twice to its last four characters, six characters. */
  kelaId(booking: string | number): string {
    const once = Util.cs212(String(booking).slice(-4));
    const twice = Util.cs212(once === 0 ? "" : once);
    return String(twice).slice(-6).padStart(6, "0");
  },
};
