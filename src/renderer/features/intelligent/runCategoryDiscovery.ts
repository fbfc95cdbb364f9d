// The first stage of an intelligent scan: the service samples a few pages and
// answers with the document's type, a summary and the considerations the user
// ticks on the setup screen. A stop keeps the document's "discovering" state
// so that reopening it shows the analysis as stopped.
import { bridgeFn } from '../../lib/bridge.js';
import { trackError } from '../../lib/diagnostics.js';
import { ownsActiveScan, registerActiveScan, releaseActiveScan } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import type { IntelligentDiscovery } from './runIntelligentScan.js';
import { notifyScanFinished } from '../scan/scanNotifications.js';
import { saveScanState } from '../scan/scanState.js';
import { notifyRecentsChanged } from '../scan/scanStateKeys.js';

export interface DiscoveryResult extends IntelligentDiscovery {
  summary: string;
  considerations: string[];
}

export interface DiscoveryUi {
  phase?(phase: 'loading-detectors' | 'discovering' | 'reviewing-categories' | 'idle' | 'error'): void;
  error?(message: string | null): void;
  /** The discovery, the prompt box's text and the analyzed prompt after adoption, and every consideration ticked. */
  discovered?(result: DiscoveryResult, prompt: { text: string; analyzed: string }, ticks: Set<string>): void;
  /** Called when the analysis ends while the workspace is not on screen (the toast of a finished analysis). */
  announceReady?(): void;
  failed?(error: unknown): void;
}

const errorMessage = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The discovery-stopped state: reopening the document shows "Analysis stopped". */
export function saveDiscoveryStopped(filePath: string, hint: string): Promise<boolean> {
  return saveScanState(filePath, {
    mode: 'intelligent',
    intelligentPhase: 'discovering',
    discoveryHint: hint,
    spans: [],
    selectedSpanIds: [],
    entityGroups: [],
    discovery: null,
    confirmedCategories: [],
  });
}

/** The prompt after an analysis: the user's own words stay; without them the summary is adopted. */
export function adoptSummaryPrompt(hint: string, summary: string): { text: string; analyzed: string } | null {
  if (hint.trim()) return null;
  const s = summary.trim();
  return s ? { text: s, analyzed: s } : { text: '', analyzed: '' };
}

export async function runCategoryDiscovery(
  filePath: string,
  hint: string | null,
  options: { ui?: DiscoveryUi; refused?: () => boolean } = {},
): Promise<DiscoveryResult | null> {
  const ui = options.ui ?? {};
  if (options.refused?.()) return null;
  ui.phase?.('loading-detectors');
  ui.error?.(null);
  const store = useActiveScanStore.getState();
  const runId = store.start({
    filePath,
    mode: 'intelligent',
    kind: 'discover',
    phase: 'loading-detectors',
    discovery: null,
    basePrompt: '',
    hint: hint ?? '',
    progress: 0,
    currentPage: 0,
    pageCount: 0,
    workPart: null,
    spans: [],
    entityGroups: [],
    error: null,
  });
  registerActiveScan(filePath, runId);
  const end = () => {
    useActiveScanStore.getState().clear(runId);
    releaseActiveScan(filePath, runId);
  };
  let succeeded = false;
  try {
    await bridgeFn('scan', 'ensureProviders')?.('intelligent');
    if (useActiveScanStore.getState().getCancelIntent(runId)) {
      end();
      ui.phase?.('idle');
      return null;
    }
    ui.phase?.('discovering');
    useActiveScanStore.getState().update(runId, { phase: 'discovering' });
    const discover = bridgeFn('scan', 'discoverCategories');
    if (!discover) throw new Error('This window cannot analyze documents.');
    const reply = ((await discover(filePath, hint, String(runId))) ?? {}) as Partial<DiscoveryResult> & {
      cancelled?: boolean;
    };
    const owned = ownsActiveScan(filePath, runId);
    const intent = useActiveScanStore.getState().getCancelIntent(runId);
    if (intent || reply.cancelled) {
      if (intent === 'pause' && owned) await saveDiscoveryStopped(filePath, hint ?? '');
      end();
      notifyRecentsChanged();
      ui.phase?.('idle');
      return null;
    }
    const result: DiscoveryResult = {
      ...reply,
      summary: typeof reply.summary === 'string' ? reply.summary : '',
      considerations: Array.isArray(reply.considerations)
        ? reply.considerations.filter((c) => typeof c === 'string')
        : [],
    };
    const adopted = adoptSummaryPrompt(hint ?? '', result.summary);
    const prompt = adopted ?? { text: hint ?? '', analyzed: (hint ?? '').trim() };
    ui.discovered?.(result, prompt, new Set(result.considerations));
    ui.phase?.('reviewing-categories');
    // Stored before the run ends, so that a screen that follows the run finds the result when it is gone.
    if (owned) {
      await saveScanState(filePath, {
        mode: 'intelligent',
        intelligentPhase: 'reviewing-categories',
        discoveryHint: prompt.analyzed,
        selectedConsiderations: [...result.considerations],
        spans: [],
        selectedSpanIds: [],
        entityGroups: [],
        discovery: result,
      });
    }
    end();
    notifyRecentsChanged();
    ui.announceReady?.();
    void notifyScanFinished(filePath, 'intelligent', { kind: 'needs-choice' });
    succeeded = true;
    return result;
  } catch (err) {
    console.error('[redaction] category discovery failed:', errorMessage(err));
    trackError('discover.fail', err, { mode: 'intelligent' });
    end();
    void notifyScanFinished(filePath, 'intelligent', { kind: 'failed' });
    ui.error?.(errorMessage(err));
    ui.phase?.('error');
    ui.failed?.(err);
    return null;
  } finally {
    if (!succeeded) {
      const unload = bridgeFn('scan', 'unloadProviders');
      try {
        Promise.resolve(unload?.()).catch((err: unknown) =>
          console.warn('[redaction] provider unload failed (non-fatal):', err),
        );
      } catch (err) {
        console.warn('[redaction] provider unload failed (non-fatal):', err);
      }
    }
  }
}
