import { create } from 'zustand';

export interface IncomingFilesState {
  pending: string[] | null;
  offer(paths: string[]): void;
  take(): string[] | null;
}

/** Documents the operating system handed over while the window runs, waiting for home. */
export const useIncomingFilesStore = create<IncomingFilesState>()((set, get) => ({
  pending: null,
  offer: (paths) => {
    if (paths.length === 0) return;
    const old = get().pending ?? [];
    const next = [...old];
    for (const path of paths) if (!next.includes(path)) next.push(path);
    set({ pending: next });
  },
  take: () => {
    const pending = get().pending;
    if (pending) set({ pending: null });
    return pending;
  },
}));
