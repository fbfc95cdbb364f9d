import { loadPreference, savePreference } from '../../../local-db/repository/index.js';
import type { PreferenceStore } from './liveSettings.js';

/** Live Detect's preferences in the local store (open once the core has opened it). */
export const storedPreferences: PreferenceStore = {
  load: (key) => loadPreference(key),
  save: (key, value) => savePreference(key, value),
};
