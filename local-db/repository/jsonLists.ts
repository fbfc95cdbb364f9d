// Lists inside a column are JSON text; most writers store an empty list as NULL.

/** A list as column text: NULL when absent or empty. */
export function listToColumn(list: readonly unknown[] | null | undefined): string | null {
  return list && list.length > 0 ? JSON.stringify(list) : null;
}

/** Column text as a list; NULL, empty text and anything that is not a JSON list read as none. */
export function columnToList<T = string>(text: string | null | undefined): T[] | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as T[]) : null;
  } catch {
    return null;
  }
}
