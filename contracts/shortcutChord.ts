// A keyboard shortcut as the window stores it under the shortcuts preference and the core reads
// it back (Live Detect's hiding shortcut among them).

/** One key press of a shortcut with its modifiers; `mod` is Command on macOS and Ctrl elsewhere. */
export interface ChordStep {
  key: string;
  mod?: boolean;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
}
