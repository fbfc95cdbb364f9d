import { findOnPath, isExecutable } from './findOnPath.js';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium to run: the QUORVANE_CHROMIUM setting, else the first browser found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.QUORVANE_CHROMIUM;
  if (setting) {
    if (!isExecutable(setting))
      throw new Error(`QUORVANE_CHROMIUM names ${setting}, which is not an executable program`);
    return setting;
  }
  for (const name of CANDIDATES) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  throw new Error('Chromium was not found: install chromium or set QUORVANE_CHROMIUM to its path');
}
