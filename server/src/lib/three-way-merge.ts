/**
 * Merges two versions of a record that both started from `base`, field by field: a field
 * changed on one side only takes that side; a field changed on both sides to different values
 * keeps the server's value and is named among the conflicts. Without a base (it is no longer
 * known) every field where the two differ is a conflict.
 */
export function mergeThreeWay<T extends object, K extends keyof T>(
  fields: readonly K[],
  base: T | undefined,
  server: T,
  incoming: T,
  same: (a: unknown, b: unknown) => boolean = Object.is,
): { merged: T; conflicts: K[] } {
  const merged = { ...server };
  const conflicts: K[] = [];
  for (const field of fields) {
    if (same(server[field], incoming[field])) continue;
    const serverChanged = !base || !same(base[field], server[field]);
    const incomingChanged = !base || !same(base[field], incoming[field]);
    if (serverChanged && incomingChanged) conflicts.push(field);
    else if (incomingChanged) merged[field] = incoming[field];
  }
  return { merged, conflicts };
}
