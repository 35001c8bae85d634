/** The two availability words the terminal sends. */
export type AvailabilityStatus = "blocked" | "available";

/** The availability resource's document; on reading, any status other than "blocked" is available. */
export interface AvailabilityDocument {
  status: string;
}
