/** Protocol words and limits; fixed, with no deployment layer. */
export const Constants = {
  /** Two consecutive route stops at the same place within this many ms are one stop. */
  maxTimeAtStop: 600_000,
  stopTypePickup: "pickup",
  stopTypeDropoff: "dropoff",
  stopTypeCheckpoint: "checkpoint",
  availabilityBlocked: "blocked",
  availabilityUnBlocked: "available",
  /** Metres; a position whose accuracy figure is larger is discarded. */
  minLocationAccuracy: 54_321,
  BreakType: { COFFEE: 1, SERVICE: 10, REPAIR: 11 },
} as const;
