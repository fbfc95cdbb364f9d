/** The number of recent-documents rows the table keeps; pruning past it is silent. */
export const MAX_RECENT_DOCUMENTS = 1000;

/** Preference key of the learning switch (a JSON boolean; missing or null reads as on). */
export const LEARNING_ENABLED_PREF = 'learning:enabled';
