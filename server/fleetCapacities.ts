import type { Capacity } from "../src/app/util/Capacity.ts";

/** The capacity kinds of a demand-responsive fleet, as dispatch would list them. */
export const FLEET_CAPACITIES: readonly Capacity[] = [
  { id: 1, name: "Istumapaikka", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 },
  { id: 2, name: "Rollaattori", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 },
  { id: 3, name: "Pyörätuoli", ambulatoryCount: 0, wheelchairCount: 1, stretchersCount: 0 },
  { id: 4, name: "Sähköpyörätuoli", ambulatoryCount: 0, wheelchairCount: 2, stretchersCount: 0 },
  { id: 5, name: "Paarit", ambulatoryCount: 0, wheelchairCount: 0, stretchersCount: 1 },
  { id: 6, name: "Saattaja", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 },
];
