/*
 * Runs a fast scan of the document whose path is typed in, and shows its status, progress and
 * findings. During a run, callbacks fill the span and group state; once it is done, learned
 * corrections are laid over the spans and may set some aside as hidden. Removing a finding feeds
 * the learning code and saves what is left, while bringing hidden spans back puts a new list in
 * place. Progress and the busy state are derived from the shared active-scan store, the rest is
 * local to the component.
 */
import { useEffect, useState } from 'react';
import type { EntityGroup } from '../../../contracts/generated/types.js';
import { bridgeFn } from '../lib/bridge.js';
import { useActiveScanStore } from '../features/scan/activeScanStore.js';
import type { LabeledSpan } from '../features/labels/labelNumbering.js';
import {
  applyLearnedCorrections,
  bringBackSpans,
  forgetLearnedRule,
  hiddenByCorrectionsButtonText,
  isLearningEnabled,
  learnFromRemoval,
  type DialogGroup,
} from '../features/learning/learnedCorrections.js';
import { HiddenByCorrectionsDialog } from '../features/learning/HiddenByCorrectionsDialog.js';
import { runFastScan, type FastScanOutcome } from '../features/scan/runFastScan.js';
import { scanProgressText } from '../features/scan/scanProgress.js';
import { loadScanState, saveScanState } from '../features/scan/scanState.js';

/**
 * Keyed by the outcome's kind, so a new kind without a text here fails to compile.
 */
const OUTCOME_TEXT: Record<FastScanOutcome['kind'], string> = { done: 'Scan finished', cancelled: 'Scan stopped', failed: 'Scan failed' };

/** Drives one document's fast scan by hand and lists what it found. */
export function ScanHarness() {
  const active = useActiveScanStore((s) => s.active);
  const [path, setPath] = useState('');
  const [incoming, setIncoming] = useState<string[]>([]);
  const [spans, setSpans] = useState<LabeledSpan[]>([]);
  const [groups, setGroups] = useState<EntityGroup[]>([]);
  const [scannedPages, setScannedPages] = useState<number[]>([]);
  const [status, setStatus] = useState('Ready');
  // Both halves come out of one correction pass and are replaced together, because bringBackSpans
  // reads them as a pair.
  const [hidden, setHidden] = useState<{ suppressed: Map<string, LabeledSpan>; dialogGroups: DialogGroup[] }>({
    suppressed: new Map(),
    dialogGroups: [],
  });
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    const take = bridgeFn('files', 'takeIncoming');
    if (!take) return;
    // Promise.resolve accepts a plain value as well as a promise. The answer is checked at run
    // time: anything but an array is ignored, entries that are not strings are dropped, and a
    // rejection leaves the list empty.
    Promise.resolve(take()).then(
      (paths: unknown) => Array.isArray(paths) && setIncoming(paths.filter((p): p is string => typeof p === 'string')),
      () => undefined,
    );
  }, []);

  // A run counts only if it belongs to the path in the field and has not reached 'done', so a
  // finished run that is still in the store does not block the buttons.
  const busy = active !== null && active.filePath === path && active.phase !== 'done';

  // Serves both Scan and Resume, which differ in the resume point handed to runFastScan. The
  // checks come before any state is cleared, so a refused start leaves the earlier results on
  // screen. For the correction pass the entity groups are read from the store at that moment,
  // because `active` in this closure still dates from the render in which the button was clicked.
  async function scan(resume: boolean) {
    const filePath = path.trim();
    if (!filePath) {
      setStatus('Enter the full path of a document first.');
      return;
    }
    let from: Parameters<typeof runFastScan>[0]['resume'] = null;
    if (resume) {
      const stored = await loadScanState(filePath, 'fast');
      // Covers two cases at once: nothing stored for this document, and a stored state that was
      // not paused.
      if (!stored?.paused) {
        setStatus('There is no paused scan of this document.');
        return;
      }
      // A stored state without a page number starts again at page 0, still with its stored spans
      // as seeds.
      from = { startPage: stored.pausedAtPage ?? 0, seedSpans: stored.spans, pageCount: stored.pageCount };
    }
    setScannedPages([]);
    setHidden({ suppressed: new Map(), dialogGroups: [] });
    setGroups([]);
    setStatus(resume ? 'Resuming' : 'Scanning');
    const outcome = await runFastScan({
      filePath,
      resume: from,
      ui: {
        spans: setSpans,
        groups: setGroups,
        // Page indexes are reported from 0 and shown from 1, so index 4 is listed as page 5. The
        // updater form keeps every page even when several are reported before the next render.
        pageScanned: (page) => setScannedPages((done) => [...done, page + 1]),
        error: (message) => setStatus(`Scan failed: ${message}`),
      },
    });
    if (outcome.kind !== 'done') {
      // A failure keeps the status that the error callback has set, which carries the message; the
      // general text would overwrite it.
      if (outcome.kind !== 'failed') setStatus(OUTCOME_TEXT[outcome.kind]);
      return;
    }
    // The run is reported finished only once past corrections are laid over its findings.
    const pass = await applyLearnedCorrections({ path: filePath, mode: 'fast', spans: outcome.spans, groups: useActiveScanStore.getState().active?.entityGroups });
    if (pass.changed) setSpans(pass.spans);
    setHidden({ suppressed: pass.suppressed, dialogGroups: pass.dialogGroups });
    setStatus(OUTCOME_TEXT[outcome.kind]);
  }

  // Works by label, not by single span: if three spans share the label, all three go with one
  // click. The learning step gets the removed spans together with the full list from before the
  // removal, and the saved state then marks each kept span as selected.
  async function remove(label: string | undefined) {
    const filePath = path.trim();
    const before = spans;
    const removed = before.filter((s) => s.label === label);
    const kept = before.filter((s) => s.label !== label);
    setSpans(kept);
    await learnFromRemoval({ path: filePath, enabled: await isLearningEnabled() }, removed, before);
    await saveScanState(filePath, { mode: 'fast', spans: kept, selectedSpanIds: kept.map((s) => s.spanId), entityGroups: groups });
  }

  // The dialog calls this directly, or after forgetLearnedRule has resolved when the rule itself
  // is dropped. Spans and hidden state are set from the same result, so a span does not stay
  // listed as hidden once it is back.
  function bringBack(ids: string[]) {
    const back = bringBackSpans(spans, hidden.suppressed, hidden.dialogGroups, ids, 'fast', groups);
    setSpans(back.spans);
    setHidden({ suppressed: back.suppressed, dialogGroups: back.dialogGroups });
    setDialogOpen(false);
  }

  // Progress is a fraction: 0.456 becomes 46, and no active run gives 0.
  const percent = active ? Math.round(active.progress * 100) : 0;
  const heldBack = hidden.dialogGroups.reduce((n, g) => n + g.spanIds.length, 0);
  // One row per label. A Map keeps the position of the first span with a label but the value of
  // the last, so labels A, B, A give the rows A (from the third span) and B. The heading counts
  // spans and can therefore show more than there are rows.
  const rows = [...new Map(spans.map((s) => [s.label, s])).values()];

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16, maxWidth: 760 }}>
      <h1 style={{ fontSize: 18 }}>Scan a document</h1>
      <label>
        Document path{' '}
        <input value={path} onChange={(e) => setPath(e.target.value)} style={{ width: 420 }} spellCheck={false} />
      </label>
      {incoming.length > 0 && (
        <ul aria-label="Handed-over documents">
          {incoming.map((p) => (
            <li key={p}>
              <button type="button" onClick={() => setPath(p)}>
                {p}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div style={{ display: 'flex', gap: 8, margin: '12px 0' }}>
        <button type="button" onClick={() => void scan(false)} disabled={busy}>
          Scan
        </button>
        <button type="button" onClick={() => useActiveScanStore.getState().requestCancel(path.trim(), 'pause')} disabled={!busy}>
          Pause
        </button>
        <button type="button" onClick={() => void scan(true)} disabled={busy}>
          Resume
        </button>
        <button type="button" onClick={() => useActiveScanStore.getState().requestCancel(path.trim(), 'discard')} disabled={!busy}>
          Discard
        </button>
      </div>
      <p role="status" data-testid="scan-status">
        {status}
      </p>
      <progress data-testid="scan-progress" max={100} value={percent} aria-valuenow={percent} />
      <p data-testid="scan-progress-text">{active && active.filePath === path.trim() && busy ? scanProgressText(active, percent) : ''}</p>
      <p>
        Pages scanned in this run: <span data-testid="scanned-pages">{scannedPages.join(', ')}</span>
      </p>
      {heldBack > 0 && (
        <button type="button" onClick={() => setDialogOpen(true)}>
          {hiddenByCorrectionsButtonText(heldBack)}
        </button>
      )}
      <HiddenByCorrectionsDialog
        open={dialogOpen}
        groups={hidden.dialogGroups}
        onKeep={() => setDialogOpen(false)}
        onBringBack={bringBack}
        onStopHiding={(g) => void forgetLearnedRule(g.ruleId).then(() => bringBack(g.spanIds))}
      />
      <h2 style={{ fontSize: 16 }}>Findings ({spans.length})</h2>
      <ul data-testid="findings">
        {rows.map((s) => (
          <li key={s.label ?? s.spanId} data-label={s.label}>
            <code>{s.label}</code> {s.entityType} <span data-testid="finding-value">{s.value}</span>{' '}
            <button type="button" aria-label={`Remove ${s.label}`} onClick={() => void remove(s.label)}>
              Remove
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
