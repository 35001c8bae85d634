/**
 * Whether two values would be written as the same JSON: member by member, object members in any
 * order, a member whose value is undefined as absent.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => sameJson(item, other[index]));
  }
  const left = definedMembers(a);
  const right = definedMembers(b);
  return (
    left.length === right.length &&
    left.every(([name, value]) => sameJson(value, (b as Record<string, unknown>)[name]))
  );
}

function definedMembers(value: object): [string, unknown][] {
  return Object.entries(value).filter(([, member]) => member !== undefined);
}
