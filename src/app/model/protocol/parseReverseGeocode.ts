import type { ReverseGeocodedAddress } from "./MapServiceAnswers.ts";
import { addressText } from "./mapServiceChecks.ts";
import { listOf, number, optional, type ParseResult, parseWith, shape, text } from "./parseFields.ts";

const SUMMARY = shape({ summary: shape({ numResults: number }) });
const WITH_ADDRESS = shape({
  addresses: listOf(
    shape({
      address: shape({
        streetName: optional(text),
        buildingNumber: optional(text),
        localName: optional(text),
      }),
    }),
  ),
});

type Answer = { summary: { numResults: number }; addresses?: { address: Record<string, unknown> }[] };

/**
 * The reverse geocoding answer: the first address, or null when the service found none. A missing
 * `summary`, or a result count with no address behind it, is a fault.
 */
export function parseReverseGeocode(value: unknown): ParseResult<ReverseGeocodedAddress | null> {
  const summary = parseWith<Answer>(SUMMARY, "reverseGeocode", value);
  if (!summary.ok || summary.value.summary.numResults <= 0)
    return summary.ok ? { ok: true, value: null } : summary;
  const answer = parseWith<Answer>(WITH_ADDRESS, "reverseGeocode", value);
  if (!answer.ok) return answer;
  const first = answer.value.addresses?.[0]?.address;
  if (first === undefined) return { ok: false, error: "reverseGeocode.addresses is empty" };
  return {
    ok: true,
    value: {
      streetName: addressText(first.streetName),
      buildingNumber: addressText(first.buildingNumber),
      localName: addressText(first.localName),
    },
  };
}
