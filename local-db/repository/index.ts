export { openDb, closeDb, getDb, hasDb, DB_NOT_OPENED_MESSAGE } from './db.js';
export type { Connection } from './db.js';
export { nowIso, setStoreClock } from './clock.js';
export type { StoreClock } from './clock.js';
export { MAX_RECENT_DOCUMENTS, LEARNING_ENABLED_PREF } from './constants.js';
export {
  savePreference,
  loadPreference,
  loadPreferenceFields,
  deletePreference,
  deletePreferencesByPrefix,
  listPreferenceKeysByPrefix,
} from './preferences.js';
export { saveTraceIndex, getTraceIndex } from './traceIndex.js';
export type { TraceIndexEntry } from './traceIndex.js';
export {
  saveBurnHistory,
  listBurnHistory,
  getBurnRecordByOutputPath,
  markBurnCopySaved,
  markBurnLockedCopy,
  recordLockedCopyKey,
  deleteBurnRecord,
  listBurnsMissingMappingPath,
  healBurnMappingPath,
} from './burnHistory.js';
export type { BurnHistoryInput } from './burnHistory.js';
export {
  SEALED_PASSPHRASE_MARKER,
  setPassphraseProtection,
  sealPassphrase,
  unsealPassphrase,
} from './passphraseSealing.js';
export type { PassphraseProtection } from './passphraseSealing.js';
export { quorvaneDocId, recentDocFileType, pathHash, documentFileName } from './docId.js';
export type { RecentDocFileType } from './docId.js';
export { deleteScanStatePreferences, scanStateKeysForPath } from './scanStateKeys.js';
export {
  upsertRecentDocument,
  ensureRecentDocumentForPath,
  getRecentDocument,
  listRecentDocuments,
  reconcileScanCachesIntoRecentDocuments,
  pruneRecentDocuments,
  deleteRecentDocument,
  purgeDocumentTracking,
  clearRecentActivity,
} from './recentDocuments.js';
export type { RecentDocumentInput, ScanMode } from './recentDocuments.js';
export { saveScanSession, loadScanSession, saveReviewDraft, loadReviewDraft } from './scanSessions.js';
export {
  normalizeGroupValue,
  normalizeOverrideMembers,
  saveEntityGroupOverride,
  loadEntityGroupOverrides,
  deleteEntityGroupOverridesForMode,
} from './entityGroupOverrides.js';
export type { OverrideMode } from './entityGroupOverrides.js';
export {
  PRESET_NAME_REQUIRED_MESSAGE,
  presetNameTakenMessage,
  rowToPreset,
  listPresets,
  getPreset,
  presetNameExists,
  createPreset,
  updatePresetSetup,
  populatePresetCategories,
  renamePreset,
  updatePresetPrompt,
  deletePreset,
  touchPreset,
  setPresetExcludedConsiderations,
  addCategoriesToPreset,
} from './presets.js';
export type { CreatePresetInput, PresetSetupInput, PresetCategoriesInput } from './presets.js';
export {
  rowToPromptTemplate,
  upsertPromptTemplate,
  listPromptTemplates,
  setPromptTemplatePinned,
  renamePromptTemplate,
  deletePromptTemplate,
} from './promptTemplates.js';
export type { PromptTemplateInput } from './promptTemplates.js';
export {
  normalizeLearnedSignalKey,
  recordLearnedRule,
  loadLearnedRulesForDocument,
  listLearnedRules,
  deleteLearnedRule,
  forgetLearnedSignal,
  clearLearnedRules,
  learningEnabled,
  setLearningEnabled,
} from './learnedRules.js';
export type { RecordLearnedRuleInput } from './learnedRules.js';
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
export type {
  ActivityEntry,
  ActivityInput,
  ActivityKind,
  ActivityRecord,
  PruneActivityOptions,
} from './activityLog.js';
