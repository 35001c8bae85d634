/** Ids in paths are the simulator's own whole numbers; anything else is a bad path, not an unknown id. */
export const ID_PATTERN = "^[0-9]{1,15}$";

/** The params schema of a path whose named parts are ids. */
export function idParams(...names: readonly string[]) {
  return {
    type: "object",
    properties: Object.fromEntries(names.map((name) => [name, { type: "string", pattern: ID_PATTERN }])),
    required: names,
  } as const;
}
