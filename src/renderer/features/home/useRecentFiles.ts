import { useCallback, useState } from 'react';
import { baseName } from '../../lib/platform.js';
import { loadRecentFiles, saveRecentFiles, withoutRecentFile, withRecentFile, type RecentFile } from '../storage/recentFiles.js';

/** The recently opened files kept in page storage; home writes them, no screen lists them. */
export function useRecentFiles() {
  const [recentFiles, setRecentFiles] = useState<RecentFile[]>(() => loadRecentFiles());
  const update = useCallback((change: (list: RecentFile[]) => RecentFile[]) => {
    // Saved at once: the screen often goes away with the same click.
    const next = change(loadRecentFiles());
    saveRecentFiles(next);
    setRecentFiles(next);
  }, []);
  const addRecentFile = useCallback((entry: RecentFile) => update((list) => withRecentFile(list, entry)), [update]);
  const removeRecentFile = useCallback(
    (nameOrPath: string) => update((list) => withoutRecentFile(list, nameOrPath)),
    [update],
  );
  const openFile = useCallback(
    (path: string) => addRecentFile({ name: baseName(path), path, type: 'file', openedAt: new Date().toISOString() }),
    [addRecentFile],
  );
  return { recentFiles, recent: recentFiles, addRecentFile, removeRecentFile, openFile };
}
