import { bridgeFireAndForget } from '../lib/bridge.js';
import { DIMMED_TITLE_BAR_COLORS, TITLE_BAR_COLORS, rootLook } from '../theme/titleBarColors.js';

let openModals = 0;
let pendingRestore: ReturnType<typeof setTimeout> | null = null;

/** One more modal is open: the title bar takes the dimmed colours on the first. */
export function dimTitleBar(): void {
  if (pendingRestore !== null) {
    clearTimeout(pendingRestore);
    pendingRestore = null;
  }
  openModals += 1;
  if (openModals === 1) bridgeFireAndForget('window', 'setTitleBarTheme', DIMMED_TITLE_BAR_COLORS[rootLook()]);
}

/** One modal fewer; the colours come back on the next turn if none opened meanwhile. */
export function undimTitleBar(): void {
  openModals = Math.max(0, openModals - 1);
  if (openModals !== 0 || pendingRestore !== null) return;
  pendingRestore = setTimeout(() => {
    pendingRestore = null;
    if (openModals === 0) bridgeFireAndForget('window', 'setTitleBarTheme', TITLE_BAR_COLORS[rootLook()]);
  }, 0);
}

export function openModalCount(): number {
  return openModals;
}
