import { LOCAL_ISO_TIME_PATTERN } from "../dispatch/localIsoTime.ts";

/** A local date-time 2014-03-07T08:05:09, as the terminal stamps its records. */
export const TIME = { type: "string", pattern: LOCAL_ISO_TIME_PATTERN } as const;
/** A time not given yet: absent or null. */
export const LATER_TIME = { anyOf: [TIME, { type: "null" }] } as const;

const LOCATION_DOCUMENT = {
  type: "object",
  properties: {
    address: {
      type: "object",
      properties: {
        geometry: {
          type: "object",
          properties: {
            location: {
              type: "object",
              properties: { lat: { type: "number" }, lng: { type: "number" } },
              required: ["lat", "lng"],
            },
          },
          required: ["location"],
        },
      },
      required: ["geometry"],
    },
  },
  required: ["address"],
} as const;

/** Where the vehicle was, or null before its first position. */
export const LOCATION = { anyOf: [LOCATION_DOCUMENT, { type: "null" }] } as const;
