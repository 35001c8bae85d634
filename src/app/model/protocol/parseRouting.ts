/*
 * Turns a routing answer into a length, a travel time and a list of points. The whole answer is
 * checked first, and its emptiness rules are what make the `!` assertions on the first route and
 * leg hold. Points are then copied under the names `lat` and `lng`.
 */
import type { DrivingRoute } from "./MapServiceAnswers.ts";
import { latitude, longitude } from "./mapServiceChecks.ts";
import { type Check, listOf, number, type ParseResult, parseWith, shape } from "./parseFields.ts";

/**
 * `list` must reject non-arrays, since the length is read once it passes; `legs: []` gives
 * "calculateRoute.routes[0].legs is empty".
 */
const nonEmpty =
  (list: Check): Check =>
  (value, path) =>
    list(value, path) ?? ((value as unknown[]).length > 0 ? null : `${path} is empty`);

const ROUTE = shape({
  summary: shape({ lengthInMeters: number, travelTimeInSeconds: number }),
  legs: nonEmpty(listOf(shape({ points: listOf(shape({ latitude, longitude })) }))),
});
const ANSWER = shape({ routes: nonEmpty(listOf(ROUTE)) });

type Point = { latitude: number; longitude: number };
type Answer = {
  routes: { summary: { lengthInMeters: number; travelTimeInSeconds: number }; legs: { points: Point[] }[] }[];
};

/** The routing answer's first route; every route checked, since a broken one says the answer is broken. */
export function parseRouting(value: unknown): ParseResult<DrivingRoute> {
  const answer = parseWith<Answer>(ANSWER, "calculateRoute", value);
  if (!answer.ok) return answer;
  const [route] = answer.value.routes;
  const [leg] = route!.legs;
  return {
    ok: true,
    value: {
      lengthInMeters: route!.summary.lengthInMeters,
      travelTimeInSeconds: route!.summary.travelTimeInSeconds,
      points: leg!.points.map((point) => ({ lat: point.latitude, lng: point.longitude })),
    },
  };
}
