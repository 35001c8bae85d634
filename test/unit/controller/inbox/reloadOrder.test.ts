/*
 * Checks the order in which stored routes are reloaded, as a table of stored routes, the ids
 * counted as finished, and the ids in the expected order. The clock is passed in as an argument,
 * so no fake timers are needed.
 */
import { describe, expect, it } from "vitest";
import { reloadOrder } from "../../../../src/app/controller/inbox/reloadOrder.ts";
import { routeRecord } from "../../../fixtures/routes/routeFactory.ts";

const NOW = new Date(2026, 11, 23, 9, 0, 0);

describe("order of the stored routes' reload", () => {
  it.each([
    [
      "today's before tomorrow's, each by start",
      [
        [1, "2026-12-24T07:00:00"],
        [2, "2026-12-23T16:00:00"],
        [3, "2026-12-23T08:00:00"],
      ],
      [],
      [3, 2, 1],
    ],
    [
      "a finished route of today after the unfinished ones",
      [
        [1, "2026-12-23T07:00:00"],
        [2, "2026-12-23T10:00:00"],
      ],
      [1],
      [2, 1],
    ],
    [
      "yesterday's unfinished route among the others",
      [
        [1, "2026-12-22T23:50:00"],
        [2, "2026-12-23T10:00:00"],
        [3, "2026-12-24T06:00:00"],
      ],
      [],
      [2, 1, 3],
    ],
    [
      "nothing of today: by start",
      [
        [1, "2026-12-25T07:00:00"],
        [2, "2026-12-24T07:00:00"],
      ],
      [],
      [2, 1],
    ],
  ] as const)("%s", (_name, stored, finished, expected) => {
    const routes = stored.map(([id, isotime]) => routeRecord({ id, isotime }));
    // In the third case route 2 leads because it is of NOW's day, although route 1 starts earlier;
    // route 1 then precedes route 3 by start.
    const order = reloadOrder(routes, (id) => (finished as readonly number[]).includes(id), NOW);
    expect(order.map((route) => route.id)).toEqual(expected);
  });
});
