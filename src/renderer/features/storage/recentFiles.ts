// The recently opened files, kept in page storage so that home lists them
// again on the next visit, and the page storage they live in.

// Newest first.
export const RECENT_FILES_KEY = 'quorvane-recent-files';
export const RECENT_FILES_MAX = 20;

export interface RecentFile {
  name: string;
  path: string;
  type: 'file';
  openedAt: string;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function pageStorage(): KeyValueStorage | undefined {
  return (globalThis as { localStorage?: KeyValueStorage }).localStorage;
}

/** The stored list; a missing or unreadable value, or entries of the wrong shape, read as nothing. */
export function loadRecentFiles(storage: KeyValueStorage | undefined = pageStorage()): RecentFile[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(RECENT_FILES_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter(
        (e): e is RecentFile =>
          !!e &&
          typeof e === 'object' &&
          typeof e.name === 'string' &&
          typeof e.path === 'string' &&
          typeof e.openedAt === 'string',
      )
      .map((e) => ({ name: e.name, path: e.path, type: 'file' as const, openedAt: e.openedAt }))
      .slice(0, RECENT_FILES_MAX);
  } catch {
    return [];
  }
}

export function saveRecentFiles(
  list: readonly RecentFile[],
  storage: KeyValueStorage | undefined = pageStorage(),
): void {
  try {
    storage?.setItem(RECENT_FILES_KEY, JSON.stringify(list.slice(0, RECENT_FILES_MAX)));
  } catch {
    // page storage full or unavailable: the list is a convenience
  }
}

export function withRecentFile(list: readonly RecentFile[], entry: RecentFile): RecentFile[] {
  return [entry, ...list.filter((e) => e.path !== entry.path)].slice(0, RECENT_FILES_MAX);
}

export const withoutRecentFile = (list: readonly RecentFile[], nameOrPath: string): RecentFile[] =>
  list.filter((e) => e.name !== nameOrPath && e.path !== nameOrPath);
