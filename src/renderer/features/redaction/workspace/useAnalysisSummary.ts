// What the analysis of a finished intelligent scan found, for the panel's
// card, and the way back from the review to its categories.
import { useCallback, useEffect, useState, type MutableRefObject } from 'react';
import { loadScanState, saveScanState, type ScanState } from '../../scan/scanState.js';
import type { AnalysisSummary } from './IntelligentPanelParts.js';

export interface AnalysisEnv {
  filePath: string;
  /** An intelligent scan has finished and its review is shown. */
  intelligentDone: boolean;
  /** True once the workspace has gone. */
  released: MutableRefObject<boolean>;
  /** Back to the setup screen. */
  setPhase(phase: 'prompt'): void;
}

export function useAnalysisSummary({ filePath, intelligentDone, released, setPhase }: AnalysisEnv) {
  const [analysis, setAnalysis] = useState<AnalysisSummary | null>(null);

  // ---- What the analysis of a finished intelligent scan found, and the way back to its categories ----
  useEffect(() => {
    if (!intelligentDone) {
      setAnalysis(null);
      return;
    }
    let live = true;
    void loadScanState(filePath, 'intelligent').then((state) => {
      if (!live) return;
      setAnalysis(analysisOf(state));
    });
    return () => {
      live = false;
    };
  }, [filePath, intelligentDone]);

  const editCategories = useCallback(async () => {
    const state = await loadScanState(filePath, 'intelligent');
    if (released.current) return;
    // The findings stay stored until a new scan replaces them.
    await saveScanState(filePath, {
      ...(state ?? { spans: [], entityGroups: [] }),
      mode: 'intelligent',
      intelligentPhase: state?.discovery ? 'reviewing-categories' : 'prompt',
      paused: false,
    });
    if (!released.current) setPhase('prompt');
  }, [filePath]);

  return { analysis, editCategories };
}

/** The analysis a finished intelligent scan was run with, from its stored state. */
export function analysisOf(state: ScanState | undefined | null): AnalysisSummary | null {
  const discovery = state?.discovery;
  if (!discovery || typeof discovery !== 'object') return null;
  const d = discovery as { documentTypeLabel?: unknown; summary?: unknown; considerations?: unknown };
  const lines = (value: unknown) =>
    Array.isArray(value) ? value.filter((l): l is string => typeof l === 'string') : [];
  const chosen = lines(state.selectedConsiderations);
  return {
    documentTypeLabel: typeof d.documentTypeLabel === 'string' ? d.documentTypeLabel : undefined,
    summary: typeof d.summary === 'string' ? d.summary : undefined,
    considerations: chosen.length > 0 ? chosen : lines(d.considerations),
  };
}
