/** The next enabled index from `from` in a direction, wrapping at both ends; `from` when none other is enabled. */
export function nextEnabledIndex(disabled: boolean[], from: number, direction: 1 | -1): number {
  const count = disabled.length;
  for (let step = 1; step <= count; step += 1) {
    const at = (((from + direction * step) % count) + count) % count;
    if (!disabled[at]) return at;
  }
  return from;
}
