import type { UpdaterEngineContext } from './updaterEngine.js';
import { updatesSupported } from './updater.js';

/**
 * Why this build does not update itself, in words for the settings screen;
 * null when it does. The same cases as the update engine's own choice.
 */
export function updatesUnavailableReason(context: Pick<UpdaterEngineContext, 'platform' | 'isPackaged' | 'devToolsMarker' | 'env'>): string | null {
  if (!updatesSupported(context.isPackaged, context.devToolsMarker)) return 'This is a development build: it does not update itself.';
  if (context.platform === 'linux') return "On Linux, Quorvane is updated with your system's packages.";
  if (context.platform !== 'win32') return 'Updates are not offered for this system.';
  if (!(context.env.QUORVANE_UPDATE_FEED ?? '').trim() || !(context.env.QUORVANE_UPDATE_PUBLIC_KEY ?? '').trim())
    return 'No update source is set up for this build.';
  return null;
}
