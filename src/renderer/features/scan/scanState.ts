// What a scan found, stored per document and mode in the core's preference
// store, so a document can be left mid-scan, paused, resumed or reopened.
// Records under the older single key per document are moved on first use.
import { bridgeFireAndForget, bridgeFn } from '../../lib/bridge.js';
import { trackError } from '../../lib/diagnostics.js';
import { clearLabelLanguage } from '../labels/labelLanguage.js';
import type { LabeledSpan, ScanMode } from '../labels/labelNumbering.js';
import { deletePreference, loadPreference, savePreference, savePreferenceInPieces } from '../storage/preferences.js';
import { legacyScanStateKey, mayHaveLegacyKey, notifyRecentsChanged, scanStateKey } from './scanStateKeys.js';
import { scanStateProblems, type ScanState, type ScanStateInput } from './scanStateSchema.js';

export type { ScanState, ScanStateInput } from './scanStateSchema.js';

const MODES: readonly ScanMode[] = ['fast', 'intelligent'];
/** The lists of a scan state that grow with the document. */
const STATE_LISTS = ['spans', 'selectedSpanIds', 'entityGroups'] as const;

export interface ScanStateOptions {
  now?: () => Date;
}

const modeOf = (record: unknown): unknown =>
  record && typeof record === 'object' ? (record as { mode?: unknown }).mode : undefined;

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // best effort: the current key already holds what matters
  }
}

/** Stores the state with the time of this save; false (and logged) when the write fails. */
export async function saveScanState(
  path: string,
  state: ScanStateInput,
  options: ScanStateOptions = {},
): Promise<boolean> {
  const savedAt = (options.now ?? (() => new Date()))().toISOString();
  try {
    // A long document's findings go in pieces: one message holds a limited amount.
    await savePreferenceInPieces(scanStateKey(path, state.mode), { ...state, savedAt }, STATE_LISTS);
  } catch (err) {
    console.warn('[redaction] failed to persist scan state (non-fatal):', err);
    trackError('scanstate.save.fail', err, { mode: state.mode });
    return false;
  }
  if (mayHaveLegacyKey(path)) {
    await ignoring(async () => {
      const older = await loadPreference(legacyScanStateKey(path));
      if (modeOf(older) === state.mode) await deletePreference(legacyScanStateKey(path));
    });
  }
  bridgeFireAndForget('', 'ensureRecentDocument', path);
  notifyRecentsChanged();
  return true;
}

/** Stores a paused fast scan: a resume scans `page` first. */
export function savePausedScan(
  path: string,
  spans: readonly LabeledSpan[],
  page: number,
  pageCount: number,
  options: ScanStateOptions = {},
): Promise<boolean> {
  return saveScanState(
    path,
    {
      mode: 'fast',
      paused: true,
      pausedAtPage: page,
      pageCount,
      spans: [...spans],
      selectedSpanIds: spans.map((s) => s.spanId),
      entityGroups: [],
    },
    options,
  );
}

export async function clearScanState(path: string, mode?: ScanMode): Promise<void> {
  if (mode !== 'fast') void clearLabelLanguage(path);
  try {
    if (mode) {
      await deletePreference(scanStateKey(path, mode));
      if (mayHaveLegacyKey(path)) {
        await ignoring(async () => {
          const older = await loadPreference(legacyScanStateKey(path));
          if (modeOf(older) === mode) await deletePreference(legacyScanStateKey(path));
        });
      }
    } else {
      const keys = MODES.map((m) => scanStateKey(path, m));
      if (mayHaveLegacyKey(path)) keys.push(legacyScanStateKey(path));
      await Promise.all(keys.map((key) => deletePreference(key)));
    }
  } catch (err) {
    console.warn('[redaction] failed to clear persisted scan state (non-fatal):', err);
  }
}

export async function loadScanState(path: string, mode: ScanMode): Promise<ScanState | undefined> {
  const key = scanStateKey(path, mode);
  try {
    let record = await loadPreference(key);
    if (record === undefined && mayHaveLegacyKey(path)) {
      const older = await loadPreference(legacyScanStateKey(path));
      if (older !== undefined && modeOf(older) === mode) {
        record = older;
        await ignoring(() => savePreference(key, older));
        await ignoring(() => deletePreference(legacyScanStateKey(path)));
      }
    }
    if (record === undefined) return undefined;
    const problems = scanStateProblems(record);
    if (problems) {
      console.warn('[redaction] discarding malformed persisted scan state (non-fatal):', problems);
      await ignoring(() => deletePreference(key));
      return undefined;
    }
    return record as ScanState;
  } catch (err) {
    console.warn('[redaction] failed to load persisted scan state (non-fatal):', err);
    return undefined;
  }
}

/** What the list of recent documents shows of a stored scan: its progress and save time, not its findings. */
export type ScanProgressFields = Pick<
  ScanState,
  'mode' | 'paused' | 'pausedAtPage' | 'pageCount' | 'intelligentPhase' | 'savedAt'
> & {
  spans?: readonly unknown[];
  /** How many findings it holds, where `spans` is left out. */
  spanCount?: number;
};

const PROGRESS_FIELDS = ['mode', 'paused', 'pausedAtPage', 'pageCount', 'intelligentPhase', 'savedAt'] as const;

/**
 * The progress of a stored scan, read by the core from the stored record without
 * its findings, which for a long document are tens of megabytes. A record that
 * needs more (an older key, a malformed record) is read whole as `loadScanState` reads it.
 */
export async function loadScanProgress(path: string, mode: ScanMode): Promise<ScanProgressFields | undefined> {
  const read = bridgeFn('', 'loadPreferenceFields');
  if (read) {
    try {
      const fields = (await read(scanStateKey(path, mode), PROGRESS_FIELDS, ['spans'])) as Record<
        string,
        unknown
      > | null;
      if (fields && fields.mode === mode && typeof fields.savedAt === 'string') {
        const { spans, ...rest } = fields;
        return { ...(rest as ScanProgressFields), spanCount: Number(spans) || 0 };
      }
      if (fields === null && !mayHaveLegacyKey(path)) return undefined;
    } catch {
      // read whole below
    }
  }
  return loadScanState(path, mode);
}

async function holdsRecord(key: string): Promise<boolean> {
  try {
    return (await loadPreference(key)) !== undefined;
  } catch {
    return false;
  }
}

/** The mode a document was last scanned in, trying the preferred mode first. */
export async function storedScanMode(path: string, preferred?: ScanMode): Promise<ScanMode | undefined> {
  const order: ScanMode[] = preferred === 'intelligent' ? ['intelligent', 'fast'] : ['fast', 'intelligent'];
  for (const mode of order) if (await holdsRecord(scanStateKey(path, mode))) return mode;
  if (!mayHaveLegacyKey(path)) return undefined;
  try {
    const older = modeOf(await loadPreference(legacyScanStateKey(path)));
    return older === 'fast' || older === 'intelligent' ? older : undefined;
  } catch {
    return undefined;
  }
}
