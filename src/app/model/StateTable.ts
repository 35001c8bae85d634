import { _ } from "../lang/translate.ts";

/** Per state, the states it may move to; a state without a row allows nothing. */
export type TransitionTable<S extends string> = {
  readonly [K in string]?: { readonly targets: readonly S[] };
};

/** A state machine: per state, the successor that `nextState` asks for and the states it may move to. */
export type StateTable<S extends string> = {
  readonly [K in S]: { readonly next: S; readonly targets: readonly S[] };
};

/**
 * Throws `prefix` (translated) followed by "from -> to" when the table does not allow the move; a
 * `from` the table does not know allows nothing.
 */
export function checkStateTransition<S extends string>(
  table: TransitionTable<S> | StateTable<S>,
  from: string,
  to: S,
  prefix: string,
): void {
  const rows: TransitionTable<S> = table;
  const row = Object.hasOwn(rows, from) ? rows[from] : undefined;
  if (row === undefined || !row.targets.includes(to)) throw new Error(`${_(prefix)}${from} -> ${to}`);
}
