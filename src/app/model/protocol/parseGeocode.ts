/*
 * Reduces a geocoding answer to one place, in two passes over the same value. The first pass reads
 * only the result count; the second checks every result before the first one is copied out, its
 * `lon` becoming `lng`. Faults come back as results for the caller to test.
 */
import type { GeocodedPlace } from "./MapServiceAnswers.ts";
import { addressText, latitude, longitude } from "./mapServiceChecks.ts";
import { listOf, number, optional, type ParseResult, parseWith, shape, text } from "./parseFields.ts";

const SUMMARY = shape({ summary: shape({ numResults: number }) });
const WITH_RESULTS = shape({
  results: listOf(
    shape({
      address: optional(shape({ streetName: optional(text), localName: optional(text) })),
      position: shape({ lat: latitude, lon: longitude }),
    }),
  ),
});

type Result = { address?: Record<string, unknown> | null; position: { lat: number; lon: number } };
type Answer = { summary: { numResults: number }; results?: Result[] };

/**
 * The geocoding answer: the best match, or null when the service found none. A missing `summary`,
 * or a result count with no result behind it, is a fault.
 */
export function parseGeocode(value: unknown): ParseResult<GeocodedPlace | null> {
  const summary = parseWith<Answer>(SUMMARY, "geocode", value);
  // Decided before `results` is looked at, so an answer with numResults 0 and no `results` member
  // gives null, not a fault.
  if (!summary.ok || summary.value.summary.numResults <= 0)
    return summary.ok ? { ok: true, value: null } : summary;
  const answer = parseWith<Answer>(WITH_RESULTS, "geocode", value);
  if (!answer.ok) return answer;
  const first = answer.value.results?.[0];
  // Reached when numResults is 2, say, but `results` is []: `listOf` passes an empty list.
  if (first === undefined) return { ok: false, error: "geocode.results is empty" };
  return {
    ok: true,
    value: {
      streetName: addressText(first.address?.streetName),
      localName: addressText(first.address?.localName),
      position: { lat: first.position.lat, lng: first.position.lon },
    },
  };
}
