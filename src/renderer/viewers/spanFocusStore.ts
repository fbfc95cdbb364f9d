import { create } from 'zustand';

interface SpanFocusState {
  spanId: string | null;
  seq: number;
  focus(spanId: string): void;
  clear(): void;
}

/** The finding last opened in a viewer; the findings list follows it. Focusing the same finding again still counts. */
export const useSpanFocusStore = create<SpanFocusState>((set) => ({
  spanId: null,
  seq: 0,
  focus: (spanId) => set((s) => ({ spanId, seq: s.seq + 1 })),
  clear: () => set({ spanId: null }),
}));
