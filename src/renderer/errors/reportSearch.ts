/** Start offsets of case-insensitive plain-text matches, left to right without overlaps. */
export function findMatches(text: string, query: string): number[] {
  const needle = query.trim().toLowerCase();
  // An empty needle matches everywhere without moving forward, so the loop below would never end.
  if (!needle) return [];
  const hay = text.toLowerCase();
  const found: number[] = [];
  let from = 0;
  for (;;) {
    const at = hay.indexOf(needle, from);
    if (at < 0) return found;
    found.push(at);
    // Skips the whole match: 'aa' in 'aaaa' gives 0 and 2, not 1.
    from = at + needle.length;
  }
}

export function stepMatch(current: number, count: number, direction: 1 | -1): number {
  if (count === 0) return 0;
  // Adding count avoids a negative remainder: back from 0 of 3 is (0 - 1 + 3) % 3 = 2.
  return (current + direction + count) % count;
}
