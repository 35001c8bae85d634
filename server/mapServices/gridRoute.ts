import { GRID_LAT, GRID_LNG } from "../tiles/renderTile.ts";
import { metresBetween } from "./AddressIndex.ts";

type Position = { lat: number; lng: number };

/** Town driving speed of the stand-in's travel times: 30 km/h. */
export const TOWN_SPEED_MPS = 30 / 3.6;
/** A route's points lie at most this far apart, as a routing service's polyline. */
const POINT_SPACING_M = 50;

/** A drive between two points: its polyline, length in whole metres and travel time in whole seconds. */
export interface GridLeg {
  points: Position[];
  lengthInMeters: number;
  travelTimeInSeconds: number;
}

/**
 * A plausible drive along the tiles' street grid: from `from` along its street to the nearest
 * north–south grid street, along that to the east–west grid street nearest `to`, along that to
 * above or below `to`, and the last stretch to `to`.
 */
export function gridRoute(from: Position, to: Position): GridLeg {
  const northSouth = Math.round(from.lng / GRID_LNG) * GRID_LNG;
  const eastWest = Math.round(to.lat / GRID_LAT) * GRID_LAT;
  const corners = [
    from,
    { lat: from.lat, lng: northSouth },
    { lat: eastWest, lng: northSouth },
    { lat: eastWest, lng: to.lng },
    to,
  ];
  const points: Position[] = [round5(from)];
  let metres = 0;
  for (let i = 1; i < corners.length; i++) {
    const [a, b] = [corners[i - 1]!, corners[i]!];
    const stretch = metresBetween(a, b);
    metres += stretch;
    const steps = Math.max(1, Math.ceil(stretch / POINT_SPACING_M));
    for (let step = 1; step <= steps; step++) {
      const share = step / steps;
      points.push(round5({ lat: a.lat + (b.lat - a.lat) * share, lng: a.lng + (b.lng - a.lng) * share }));
    }
  }
  const deduplicated = points.filter(
    (p, i) => i === 0 || p.lat !== points[i - 1]!.lat || p.lng !== points[i - 1]!.lng,
  );
  return {
    points: deduplicated,
    lengthInMeters: Math.round(metres),
    travelTimeInSeconds: Math.round(metres / TOWN_SPEED_MPS),
  };
}

/** Five decimals (about a metre), as a routing service writes its points. */
function round5({ lat, lng }: Position): Position {
  return { lat: Math.round(lat * 1e5) / 1e5, lng: Math.round(lng * 1e5) / 1e5 };
}
