import { createHash, timingSafeEqual } from "node:crypto";

/** Compares two texts in time that does not depend on where they differ (digests make the lengths equal). */
export function constantTimeEqual(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}
