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
    if (a.length !== other.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameJson(a[index], other[index])) return false;
    return true;
  }
  // Compared without copying the members: a stored route is compared whole on every reload.
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let unmatched = 0;
  for (const name in left) {
    const value = left[name];
    if (value === undefined) continue;
    if (!sameJson(value, right[name])) return false;
    unmatched += 1;
  }
  for (const name in right) if (right[name] !== undefined) unmatched -= 1;
  return unmatched === 0;
}
