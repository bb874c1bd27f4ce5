/**
 * Groups keyed by name show in this order: keys that are whole numbers written without
 * leading zeros first, rising by value (also past 2^32, where the engine's own key order
 * stops sorting them), then the other keys in the order the answer gives them.
 */

const WHOLE = /^(0|[1-9]\d*)$/;

/** The keys of an object in group order; anything but a plain object gives []. */
export function orderedKeys(obj: unknown): string[] {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return [];
  const numeric: string[] = [];
  const other: string[] = [];
  for (const k of Object.keys(obj)) (WHOLE.test(k) ? numeric : other).push(k);
  numeric.sort((a, b) => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...other];
}

/** [key, rows] pairs in group order; a group whose value is not a list has no rows. */
export function orderedGroups<Row = unknown>(obj: unknown): [string, Row[]][] {
  const source = obj as Record<string, unknown>;
  return orderedKeys(obj).map((k) => {
    const rows = source[k];
    return [k, Array.isArray(rows) ? (rows as Row[]) : []];
  });
}
