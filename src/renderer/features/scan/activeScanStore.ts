// The one scan run of the window, and the pause or discard asked of each run.
import { create } from 'zustand';
import type { EntityGroup } from '../../../../contracts/generated/types.js';
import { bridgeFn } from '../../lib/bridge.js';
import type { LabeledSpan, ScanMode } from '../labels/labelNumbering.js';
import type { WorkPart } from './scanProgress.js';

export type ScanRunKind = 'scan' | 'discover';
export type ScanRunPhase = 'loading-detectors' | 'discovering' | 'scanning' | 'categorizing' | 'done';
export type CancelIntent = 'pause' | 'discard';

export interface ActiveScanRun {
  runId: number;
  startedAt: number;
  filePath: string;
  mode: ScanMode;
  kind: ScanRunKind;
  phase: ScanRunPhase;
  discovery: unknown;
  basePrompt: string;
  hint: string;
  progress: number;
  currentPage: number;
  pageCount: number;
  workPart?: WorkPart | null;
  spans: LabeledSpan[];
  entityGroups: EntityGroup[];
  error: string | null;
  cancelling: boolean;
}

export type ScanRunStart = Omit<ActiveScanRun, 'runId' | 'startedAt' | 'cancelling'>;

export interface ActiveScanState {
  active: ActiveScanRun | null;
  start(fields: ScanRunStart): number;
  update(runId: number, fields: Partial<ActiveScanRun>): void;
  clear(runId: number): void;
  finalize(runId: number, fields: Partial<ActiveScanRun>): void;
  releaseFindings(filePath: string): void;
  requestCancel(filePath: string, intent?: CancelIntent): void;
  getCancelIntent(runId: number): CancelIntent | undefined;
}

const intents = new Map<number, CancelIntent>();
// Run ids double as the service's job ids; starting from the clock keeps a job
// left running by an earlier life of the page from sharing an id with a new run.
let lastRunId = Date.now();
let clock: () => number = Date.now;

/** For tests: the clock that stamps `startedAt`. */
export function setActiveScanClock(now: () => number): void {
  clock = now;
}

export function isScanPhaseBusy(phase: string | null | undefined): boolean {
  return phase === 'loading-detectors' || phase === 'discovering' || phase === 'scanning' || phase === 'categorizing';
}

export const useActiveScanStore = create<ActiveScanState>()((set, get) => ({
  active: null,
  start(fields) {
    lastRunId += 1;
    const runId = lastRunId;
    set({ active: { ...fields, startedAt: clock(), runId, cancelling: false } });
    return runId;
  },
  update(runId, fields) {
    const { active } = get();
    if (active?.runId === runId) set({ active: { ...active, ...fields } });
  },
  clear(runId) {
    intents.delete(runId);
    if (get().active?.runId === runId) set({ active: null });
  },
  finalize(runId, fields) {
    intents.delete(runId);
    const { active } = get();
    if (active?.runId === runId) set({ active: { ...active, ...fields, cancelling: false } });
  },
  // A finished run stays as the document's last run (the home screen shows it), but its
  // findings were for the workspace that followed it: once that closes, a long document's
  // findings would otherwise stay in the window until the next run.
  releaseFindings(filePath) {
    const { active } = get();
    if (!active || active.filePath !== filePath || isScanPhaseBusy(active.phase)) return;
    if (active.spans.length === 0 && active.entityGroups.length === 0) return;
    set({ active: { ...active, spans: [], entityGroups: [] } });
  },
  requestCancel(filePath, intent = 'pause') {
    const { active } = get();
    if (!active || active.filePath !== filePath) return;
    // A discard is never turned back into a pause.
    if (intents.get(active.runId) !== 'discard') intents.set(active.runId, intent);
    if (!active.cancelling) set({ active: { ...active, cancelling: true } });
    const cancelJob = bridgeFn('scan', 'cancelJob');
    if (!cancelJob) return;
    try {
      const sent = cancelJob(String(active.runId));
      if (sent && typeof sent.catch === 'function') sent.catch(() => undefined);
    } catch {
      // the checkpoint still stops the run between pages
    }
  },
  getCancelIntent(runId) {
    return intents.get(runId);
  },
}));
