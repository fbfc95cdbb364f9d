/*
 * Keeps the interface preferences in a store that writes itself to localStorage and reads the
 * record back when the store is created. Setters update the state, and persist then saves the data
 * fields without the functions. The sidebar width is clamped both when set and when loaded, so an
 * out-of-range stored value does not reach the layout.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

/**
 * The default must lie between the two limits, since the clamp falls back to it.
 */
export const SIDEBAR_DEFAULT_WIDTH = 320;
export const SIDEBAR_MIN_WIDTH = 288;
export const SIDEBAR_MAX_WIDTH = 560;
/**
 * Changing this key leaves existing records unread, and users start again from the defaults.
 */
export const UI_PREFS_STORAGE_KEY = 'quorvane-ui-prefs';

export type ScanMode = 'fast' | 'intelligent';
export type RedactionStyle = 'redact' | 'anonymize';

/**
 * The part of the state that is saved. A new field also needs a default and a line in
 * `partialize`.
 */
export interface UiPrefsData {
  showMinimap: boolean;
  lastScanMode: ScanMode;
  sidebarWidth: number;
  redactionStyle: RedactionStyle;
  outputStyleChosen: boolean;
  offerErrorReports: boolean;
  liveDetectIntroDismissed: boolean;
  liveDetectSettingsDot: boolean;
}

export interface UiPrefs extends UiPrefsData {
  setShowMinimap(value: boolean): void;
  setLastScanMode(mode: ScanMode): void;
  setSidebarWidth(width: number): void;
  setRedactionStyle(style: RedactionStyle): void;
  setOfferErrorReports(value: boolean): void;
  dismissLiveDetectIntro(): void;
  clearLiveDetectSettingsDot(): void;
}

export const DEFAULT_UI_PREFS: UiPrefsData = {
  showMinimap: true,
  lastScanMode: 'fast',
  sidebarWidth: SIDEBAR_DEFAULT_WIDTH,
  redactionStyle: 'redact',
  outputStyleChosen: false,
  offerErrorReports: true,
  liveDetectIntroDismissed: false,
  liveDetectSettingsDot: false,
};

/**
 * Non-finite widths become the default of 320. Rounding comes before the limits, so the result is
 * a whole number from 288 to 560: 600.4 gives 560.
 */
export function clampSidebarWidth(width: number): number {
  const rounded = Math.round(Number.isFinite(width) ? width : SIDEBAR_DEFAULT_WIDTH);
  return Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, rounded));
}

export const useUiPrefsStore = create<UiPrefs>()(
  persist(
    (set) => ({
      ...DEFAULT_UI_PREFS,
      setShowMinimap: (value) => set({ showMinimap: value }),
      setLastScanMode: (mode) => set({ lastScanMode: mode }),
      setSidebarWidth: (width) => set({ sidebarWidth: clampSidebarWidth(width) }),
      // Choosing any style, even the current one, marks the choice as made; no setter here clears
      // that mark.
      setRedactionStyle: (style) => set({ redactionStyle: style, outputStyleChosen: true }),
      setOfferErrorReports: (value) => set({ offerErrorReports: value }),
      // Dismissing the intro lights the settings dot in the same update; it stays lit until
      // cleared separately.
      dismissLiveDetectIntro: () => set({ liveDetectIntroDismissed: true, liveDetectSettingsDot: true }),
      clearLiveDetectSettingsDot: () => set({ liveDetectSettingsDot: false }),
    }),
    {
      name: UI_PREFS_STORAGE_KEY,
      storage: createJSONStorage(() => localStorage),
      // Listing the fields by hand keeps the setters out of the record, and the return type makes
      // a forgotten field a compile error.
      partialize: (state): UiPrefsData => ({
        showMinimap: state.showMinimap,
        lastScanMode: state.lastScanMode,
        sidebarWidth: state.sidebarWidth,
        redactionStyle: state.redactionStyle,
        outputStyleChosen: state.outputStyleChosen,
        offerErrorReports: state.offerErrorReports,
        liveDetectIntroDismissed: state.liveDetectIntroDismissed,
        liveDetectSettingsDot: state.liveDetectSettingsDot,
      }),
      // Stored fields win over current ones, and fields missing from an older record keep their
      // defaults. A width that does not convert to a number becomes NaN, which the clamp turns
      // into 320.
      merge: (persisted, current) => {
        const loaded = (persisted && typeof persisted === 'object' ? persisted : {}) as Partial<UiPrefsData>;
        const merged = { ...current, ...loaded };
        return { ...merged, sidebarWidth: clampSidebarWidth(Number(merged.sidebarWidth)) };
      },
    },
  ),
);
