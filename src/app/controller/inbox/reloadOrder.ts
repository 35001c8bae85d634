import { compareIsotime } from "../../model/Isotime.ts";
import type { Jobs } from "../../model/Jobs.ts";
import { localIsoDate } from "../../util/localIsoDate.ts";

/**
 * The stored routes in the order they are reloaded: today's routes not yet finished first (what the
 * driver is about to drive), then the others; each group by planned start.
 */
export function reloadOrder(
  routes: readonly Jobs[],
  finished: (routeId: number) => boolean,
  now: Date = new Date(),
): Jobs[] {
  const today = localIsoDate(now);
  const drivenToday = (route: Jobs) => route.isotime.startsWith(today) && !finished(route.id);
  const first = routes.filter(drivenToday);
  const rest = routes.filter((route) => !drivenToday(route));
  return [...first.sort(compareIsotime), ...rest.sort(compareIsotime)];
}
