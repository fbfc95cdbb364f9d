/** A copy of `set` with `key` added (`on`) or taken out. */
export function toggledSet<T>(set: ReadonlySet<T>, key: T, on: boolean): Set<T> {
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}
