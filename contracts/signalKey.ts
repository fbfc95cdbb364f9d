// The comparison form of the keys that learned rules are stored and matched under,
// shared by the window page, the store and the core.

/**
 * The one comparison form of headings, values and category names: lower-cased,
 * every run of characters other than a-z and 0-9 made one blank, trimmed.
 * Empty means "no key".
 */
export function normalizeSignalKey(text: string | null | undefined): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
