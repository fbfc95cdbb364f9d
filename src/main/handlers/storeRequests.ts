/*
 * Registers the bridge channels through which the 'main' window reads and writes the local store.
 * Arguments arrive as unknown values; small check functions narrow them or throw, and only then
 * does a handler call the repository, so a malformed request changes nothing. Channels that take a
 * document path resolve it through checkRead or storeKeyPath before it is used as a key or turned
 * into a document id. Two kinds of state outlive a single request: the stored data itself and the
 * piecewise preference saves, which must be begun, filled and then finished or discarded in that
 * order.
 */
import type { Shell, ShellWindow } from '../../shell/types.js';
import type { LearningSignal, Preset, ReviewDraft, ScanSession } from '../../../contracts/generated/localDbTypes.js';
import {
  addCategoriesToPreset,
  clearLearnedRules,
  clearRecentActivity,
  createPreset,
  deleteEntityGroupOverridesForMode,
  deleteLearnedRule,
  deletePreference,
  deletePreset,
  deletePromptTemplate,
  deleteRecentDocument,
  ensureRecentDocumentForPath,
  forgetLearnedSignal,
  getPreset,
  learningEnabled,
  listLearnedRules,
  listPresets,
  listPromptTemplates,
  listRecentDocuments,
  loadLearnedRulesForDocument,
  loadPreference,
  loadPreferenceFields,
  loadReviewDraft,
  loadScanSession,
  nowIso,
  populatePresetCategories,
  presetNameExists,
  purgeDocumentTracking,
  recordLearnedRule,
  renamePreset,
  renamePromptTemplate,
  saveEntityGroupOverride,
  savePreference,
  saveReviewDraft,
  saveScanSession,
  setLearningEnabled,
  setPromptTemplatePinned,
  touchPreset,
  updatePresetPrompt,
  updatePresetSetup,
  upsertPromptTemplate,
  type CreatePresetInput,
  type PresetCategoriesInput,
  type PresetSetupInput,
  type PromptTemplateInput,
} from '../../../local-db/repository/index.js';
import { assertPresetChangeable, bundledPresets, isBundledPreset } from '../bundledPresets.js';
import { refreshLiveDetect } from '../liveDetect/liveDetectHost.js';
import { checkRead } from '../grants.js';
import { _docIdForPath, _hashFile } from '../fileHash.js';
import { PreferencePieces } from './preferencePieces.js';
import { scanModeArg } from './scanRequests.js';
import { requireList, requireText, storeKeyPath } from './pathGuards.js';

/** What the store requests need of the core. */
export interface StoreRequestsCore {
  readonly shell: Pick<Shell, 'bridge'>;
}

export interface StoreRequestsOptions {
  /** Re-registers the Live Detect shortcut after a rebind. */
  refreshLiveDetect?: () => void;
}

/** A Home row that is not stored yet carries this prefix before its path. */
const LIVE_ROW_PREFIX = 'live:';
const SHORTCUTS_PREF = 'keyboard-shortcuts';
const PATH = 'A document path';

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name; otherwise a list could
 * pass where a record with named fields is expected.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * T is a cast for the compiler: at run time this establishes only that the value is a non-array
 * object, and says nothing about its fields.
 */
function recordArg<T>(value: unknown, what: string): T {
  if (!isRecord(value)) throw new Error(`${what} is needed.`);
  return value as T;
}

/**
 * Only undefined is replaced; an empty string, 0 or false passes through unchanged, which a plain
 * || would turn into null.
 */
const nullable = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The content hash of a file, or nothing when it cannot be read. */
async function hashOrNull(path: string): Promise<string | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed read
    // reject in the caller instead of becoming null here.
    return await _hashFile(path);
  } catch {
    return null;
  }
}

/**
 * The checked path (links resolved) and content hash of a document the page
 * may read, or nothing when it may not or the file cannot be read: a path
 * nobody chose is never opened.
 */
async function readableDocument(path: string): Promise<{ path: string; hash: string } | null> {
  let real: string;
  try {
    // A refused path and an unreadable file both end as null, so callers handle the two cases with
    // one check.
    real = await checkRead(path);
  } catch {
    return null;
  }
  // The hash is taken from the resolved path, the same one that is returned, so path and hash
  // describe the same file even when the page passed a link.
  const hash = await hashOrNull(real);
  return hash === null ? null : { path: real, hash };
}

/** Stores one merge or split of the document's groups under the mode; the document must be readable. */
async function saveGroupEdit(
  filePath: unknown,
  entityType: unknown,
  memberValues: string[],
  action: 'merge' | 'split',
  mode: unknown,
): Promise<void> {
  // The three arguments are checked before the file is touched, so a malformed edit fails without
  // any disk access.
  const given = requireText(filePath, PATH);
  const type = requireText(entityType, 'An entity type');
  const scanMode = scanModeArg(mode);
  // Read through first: an edit of a document that cannot be read is not kept.
  const path = await checkRead(given);
  // The hash itself is not used; the call is here because it throws when the content cannot be
  // read, which stops the edit before it is saved.
  await _hashFile(path);
  // The id comes from the resolved path, as it does in the channel that clears overrides, so both
  // address the same document.
  saveEntityGroupOverride(
    { documentId: _docIdForPath(path), entityType: type, memberValues, action, updatedAt: nowIso() },
    scanMode,
  );
}

/** The local store as the window page reaches it: the core derives document ids and guards built-in presets. */
export function registerStoreRequests(core: StoreRequestsCore, options: StoreRequestsOptions = {}): void {
  const { bridge } = core.shell;
  const refreshShortcut = options.refreshLiveDetect ?? refreshLiveDetect;
  // Drops the sender window, so handlers see only the page's arguments, and limits every channel
  // registered through it to the 'main' window. A channel registered directly on the bridge would
  // have to repeat that limit.
  const handle = (channel: string, fn: (...args: unknown[]) => unknown) =>
    bridge.handle(channel, (_sender: ShellWindow, ...args: unknown[]) => fn(...args), ['main']);

  // --- Recent documents ---

  handle('db:listRecentDocuments', () => listRecentDocuments());
  handle('db:ensureRecentDocument', async (filePath) => {
    // Only a document the page may open gets a row: recents are shown and reopened from home.
    const path = await checkRead(requireText(filePath, PATH));
    // The hash may be null here: a document that passes the read check but cannot be hashed still
    // gets its row.
    ensureRecentDocumentForPath(path, await hashOrNull(path));
  });
  handle('db:deleteRecentDocument', async (id) => {
    const key = requireText(id, 'A document id');
    // The id has two forms. 'live:/docs/a.pdf' loses its five-character prefix and '/docs/a.pdf'
    // is purged by path, because no stored row has that id; any other id is taken as the key of a
    // stored row.
    if (key.startsWith(LIVE_ROW_PREFIX))
      purgeDocumentTracking(await storeKeyPath(key.slice(LIVE_ROW_PREFIX.length), PATH));
    else deleteRecentDocument(key);
  });
  handle('db:purgeDocumentTracking', async (filePath) => purgeDocumentTracking(await storeKeyPath(filePath, PATH)));
  handle('db:clearRecentActivity', () => clearRecentActivity());

  // --- Sessions, drafts, preferences ---

  handle('db:saveScanSession', (session) => saveScanSession(recordArg<ScanSession>(session, 'A scan session')));
  handle('db:loadScanSession', (scanId) => loadScanSession(requireText(scanId, 'A scan id')));
  handle('db:saveReviewDraft', (draft) => saveReviewDraft(recordArg<ReviewDraft>(draft, 'A review draft')));
  handle('db:loadReviewDraft', (scanId) => loadReviewDraft(requireText(scanId, 'A scan id')));
  // Both ways of saving a preference end here, so the shortcut refresh cannot be missed by one of
  // them. The value is saved before the refresh, so a refresh that reads the store finds the new
  // bindings.
  const storePreference = (name: string, value: unknown): void => {
    savePreference(name, value);
    // The Live Detect global shortcut follows a rebind at once.
    if (name === SHORTCUTS_PREF) refreshShortcut();
  };
  handle('db:savePreference', (key, value) => storePreference(requireText(key, 'A preference key'), value));
  // A record too large for one message: opened, filled list by list, stored whole at the end.
  const pieces = new PreferencePieces();
  // The record passed here is the starting point that later appends add to. The following calls
  // name the save by its token and no longer by its key.
  handle('db:beginPreference', (key, record) =>
    pieces.begin(requireText(key, 'A preference key'), recordArg<Record<string, unknown>>(record, 'A record')),
  );
  handle('db:appendPreference', (token, field, items) =>
    pieces.append(
      requireText(token, 'A save token'),
      requireText(field, 'A list name'),
      requireList(items, 'The items'),
    ),
  );
  handle('db:finishPreference', (token) => {
    // Finishing gives back the key from the begin call with the assembled record. Nothing reaches
    // the store before this point, so an abandoned save leaves the old preference in place.
    const { key, record } = pieces.finish(requireText(token, 'A save token'));
    storePreference(key, record);
  });
  handle('db:discardPreference', (token) => pieces.discard(requireText(token, 'A save token')));
  handle('db:loadPreference', (key) => loadPreference(requireText(key, 'A preference key')));
  // The third argument may be left out, which counts as an empty list. Only undefined is treated
  // that way; null goes to the name check and is refused.
  handle('db:loadPreferenceFields', (key, fields, lengths) =>
    loadPreferenceFields(
      requireText(key, 'A preference key'),
      fieldNames(fields),
      lengths === undefined ? [] : fieldNames(lengths),
    ),
  );
  handle('db:deletePreference', (key) => deletePreference(requireText(key, 'A preference key')));

  // --- Prompt history ---

  handle('promptTemplates:list', () => listPromptTemplates());
  // Only the literal true pins; a missing value, 1 or 'true' unpins.
  handle('promptTemplates:setPinned', (id, pinned) =>
    setPromptTemplatePinned(requireText(id, 'A prompt id'), pinned === true),
  );
  // A label that is not a string is passed on as an empty one instead of being refused.
  handle('promptTemplates:rename', (id, label) =>
    renamePromptTemplate(requireText(id, 'A prompt id'), typeof label === 'string' ? label : ''),
  );
  handle('promptTemplates:delete', (id) => deletePromptTemplate(requireText(id, 'A prompt id')));
  handle('promptTemplates:upsert', (input) => upsertPromptTemplate(recordArg<PromptTemplateInput>(input, 'A prompt')));

  // --- Presets (built-in ones are never stored and never change) ---

  const changeable = (id: unknown): string => {
    // Returns the checked id, so a handler that takes its key from here cannot skip the guard. The
    // handlers below call it before they look at their other arguments, so a built-in preset is
    // refused whatever the input holds.
    const key = requireText(id, 'A preset id');
    assertPresetChangeable(key);
    return key;
  };
  // Stored presets come first and built-in ones follow, in a new array for each call.
  handle('presets:list', (): Preset[] => [...listPresets(), ...bundledPresets()]);
  handle('presets:get', (id) => {
    const key = requireText(id, 'A preset id');
    // A built-in id is answered from the bundled list without asking the store. A find that yields
    // nothing becomes null, so the page does not receive undefined.
    if (isBundledPreset(key)) return bundledPresets().find((preset) => preset.id === key) ?? null;
    return getPreset(key);
  });
  // The second id is optional and becomes null when it is not a string.
  handle('presets:nameExists', (name, exceptId) =>
    presetNameExists(typeof name === 'string' ? name : '', typeof exceptId === 'string' ? exceptId : null),
  );
  handle('presets:create', (input) => createPreset(recordArg<CreatePresetInput>(input, 'A preset')));
  handle('presets:populateCategories', (id, input) => {
    const key = changeable(id);
    populatePresetCategories(key, recordArg<PresetCategoriesInput>(input, 'The categories'));
  });
  handle('presets:updateSetup', (id, input) => {
    const key = changeable(id);
    updatePresetSetup(key, recordArg<PresetSetupInput>(input, 'The preset setup'));
  });
  handle('presets:rename', (id, name) => {
    const key = changeable(id);
    renamePreset(key, typeof name === 'string' ? name : '');
  });
  handle('presets:updatePrompt', (id, basePrompt) => {
    const key = changeable(id);
    updatePresetPrompt(key, typeof basePrompt === 'string' ? basePrompt : '');
  });
  handle('presets:delete', (id) => deletePreset(changeable(id)));
  handle('presets:addCategories', (id, categoryNames) => {
    const key = changeable(id);
    // Entries that are not strings are dropped and the rest kept: ['Name', 3, 'City'] adds 'Name'
    // and 'City'. Only a value that fails the list check refuses the whole request.
    const names = requireList(categoryNames, 'The category names').filter((n): n is string => typeof n === 'string');
    addCategoriesToPreset(key, names);
  });
  handle('presets:touch', (id) => {
    const key = requireText(id, 'A preset id');
    // Touching a built-in preset is quietly ignored instead of throwing as the changing channels
    // do, so the page can report the use of any preset without telling the kinds apart.
    if (!isBundledPreset(key)) touchPreset(key);
  });

  // --- Entity-group edits ---

  handle('redact:mergeEntityGroups', (filePath, entityType, memberValues, mode) => {
    // Values that are not strings are left out before the merge is stored, so the saved members
    // can be fewer than the page sent.
    const members = requireList(memberValues, 'The merged values').filter((v): v is string => typeof v === 'string');
    return saveGroupEdit(filePath, entityType, members, 'merge', mode);
  });
  handle('redact:splitEntityFromGroup', (filePath, entityType, groupCanonicalValue, splitOutValue, mode) => {
    // A split is stored as exactly two values whose position carries the meaning: the group's
    // value first, the value leaving it second. Swapping them would record a different edit.
    const kept = requireText(groupCanonicalValue, "The group's value");
    const splitOut = requireText(splitOutValue, 'The value to split out');
    return saveGroupEdit(filePath, entityType, [kept, splitOut], 'split', mode);
  });
  handle('redact:clearOverridesForMode', async (filePath, mode) => {
    const path = requireText(filePath, PATH);
    const scanMode = scanModeArg(mode);
    // A document that cannot be read keeps its edits.
    const document = await readableDocument(path);
    // Ends without an error, so the page gets the same empty reply whether or not edits were
    // cleared.
    if (document === null) return;
    deleteEntityGroupOverridesForMode(_docIdForPath(document.path), scanMode);
  });

  // --- Learned corrections (the learning switch is enforced here) ---

  handle('learn:record', async (filePath, signal) => {
    // Path and signal are checked before the switch is read, so a malformed call throws even while
    // learning is off.
    const path = await storeKeyPath(filePath, PATH);
    const learned = recordArg<LearningSignal>(signal, 'A learning signal');
    if (!learningEnabled()) return;
    // Both rules below share these fields and differ only in documentId. Optional fields that are
    // undefined become null.
    const common = {
      mode: null,
      signalKind: learned.signalKind,
      signalKey: learned.signalKey,
      decision: learned.decision,
      entityType: nullable(learned.entityType),
      customLabel: nullable(learned.customLabel),
      example: nullable(learned.example),
    };
    // The document's own rule first, then the global one.
    recordLearnedRule({ ...common, documentId: _docIdForPath(path) });
    // A null documentId marks the rule as belonging to no single document. One correction
    // therefore leaves two rules, and forgetting one by its id is a separate step from forgetting
    // the signal.
    recordLearnedRule({ ...common, documentId: null });
  });
  handle('learn:rulesForDocument', async (filePath, mode) => {
    const path = await storeKeyPath(filePath, PATH);
    const scanMode = scanModeArg(mode);
    // While learning is off the page gets no rules to apply, but the stored ones stay and are
    // returned again once it is switched on.
    if (!learningEnabled()) return [];
    return loadLearnedRulesForDocument(_docIdForPath(path), scanMode);
  });
  // Listing, forgetting and clearing do not look at the switch, so stored rules can be inspected
  // and removed while learning is off.
  handle('learn:list', () => listLearnedRules());
  handle('learn:forget', (ruleId) => deleteLearnedRule(requireText(ruleId, 'A rule id')));
  handle('learn:forgetSignal', (signalKind, signalKey) =>
    forgetLearnedSignal(requireText(signalKind, 'A signal kind'), requireText(signalKey, 'A signal key')),
  );
  handle('learn:clear', () => clearLearnedRules());
  handle('learn:isEnabled', () => learningEnabled());
  // Anything other than the literal true switches learning off.
  handle('learn:setEnabled', (enabled) => setLearningEnabled(enabled === true));
}

/** A list of field names of a stored record (letters, digits and underscores). */
function fieldNames(value: unknown): string[] {
  // The array test comes first because the other two rely on it. At most 32 names pass, each
  // starting with a letter: 'items' and 'item_2' are accepted, '_items', '2items' and 'a.b' are
  // refused, and an empty list is allowed. One bad name refuses the whole list.
  if (
    !Array.isArray(value) ||
    value.length > 32 ||
    !value.every((v) => typeof v === 'string' && /^[A-Za-z][A-Za-z0-9_]*$/.test(v))
  )
    throw new Error('The fields must be a list of field names.');
  return value as string[];
}
