/*
 * Builds a fresh list naming the requested options, in a fixed order, and empty when none apply.
 */
import type { WindowOptions } from './types.js';

/** Flags that a Chromium app window cannot honour. */
export function unsupportedFlagsOf(options: WindowOptions): string[] {
  const flags: string[] = [];
  if (options.transparent) flags.push('transparent');
  if (options.clickThrough) flags.push('clickThrough');
  if (options.contentProtection) flags.push('contentProtection');
  // Only an explicit false counts, so leaving the option out adds no flag.
  if (options.frame === false) flags.push('frame:false');
  if (options.alwaysOnTop) flags.push('alwaysOnTop');
  if (options.skipTaskbar) flags.push('skipTaskbar');
  if (options.focusable === false) flags.push('focusable:false');
  return flags;
}
