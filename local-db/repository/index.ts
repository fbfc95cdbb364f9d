export { openDb, closeDb, getDb, hasDb, DB_NOT_OPENED_MESSAGE } from './db.js';
export type { Connection } from './db.js';
export { nowIso, setStoreClock } from './clock.js';
export type { StoreClock } from './clock.js';
export { MAX_RECENT_DOCUMENTS, LEARNING_ENABLED_PREF } from './constants.js';
export {
  savePreference,
  loadPreference,
  deletePreference,
  deletePreferencesByPrefix,
  listPreferenceKeysByPrefix,
} from './preferences.js';
export { saveTraceIndex, getTraceIndex } from './traceIndex.js';
export type { TraceIndexEntry } from './traceIndex.js';
export { listBurnsMissingMappingPath, healBurnMappingPath } from './burnHistory.js';
export {
  ACTIVITY_DETAIL_ALLOWED_KEYS,
  ACTIVITY_STRING_MAX,
  scrubActivityString,
  sanitizeActivityDetail,
  recordActivity,
  getRecentActivity,
  pruneActivity,
  clearActivity,
} from './activityLog.js';
export type { ActivityEntry, ActivityInput, ActivityKind, ActivityRecord, PruneActivityOptions } from './activityLog.js';
