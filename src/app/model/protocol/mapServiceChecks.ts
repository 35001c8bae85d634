import { type Check, number } from "./parseFields.ts";

/** A part of an address: a text when present. */
export function addressText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A latitude: a number of degrees from -90 to 90. */
export const latitude: Check = (value, path) =>
  number(value, path) ?? (Math.abs(value as number) <= 90 ? null : `${path} is not a latitude`);

/** A longitude: a number of degrees from -180 to 180. */
export const longitude: Check = (value, path) =>
  number(value, path) ?? (Math.abs(value as number) <= 180 ? null : `${path} is not a longitude`);
