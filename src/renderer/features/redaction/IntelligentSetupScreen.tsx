/*
 * Takes one document from a prompt through category discovery to a finished scan, with saved
 * presets as a second way in. `phase` decides what is shown: the setup panel, or the progress view
 * once a scan has begun. Discovery and presets both fill the prompt and the ticks, and confirming
 * hands these to `startScan`. The scan reports back through its `ui` callbacks. If it ends with an
 * offer of additional findings, `onScanned` is held back until the dialog is answered; otherwise
 * it is called at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useActiveScanStore } from './activeScanStore.js';
import { ExcludedCategoriesDialog } from './ExcludedCategoriesDialog.js';
import { keepChosenCategories, type AdditionalFindings } from './intelligentFindings.js';
import { buildScanPrompt } from './intelligentPrompt.js';
import { IntelligentSetupPanel, type SetupPhase } from './IntelligentSetupPanel.js';
import { bridgeFn } from '../../lib/bridge.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { applyPreset, deletePresetWithUndo, reloadPresets, savePresetFromSetup } from './presetActions.js';
import { presetSaveBlocked, untickedConsiderations } from './presetRules.js';
import { runCategoryDiscovery, saveDiscoveryStopped, type DiscoveryResult } from './runCategoryDiscovery.js';
import { finalizeIntelligentSpans, runIntelligentScan, type IntelligentDiscovery } from './runIntelligentScan.js';
import type { Preset } from './SavedPresetsList.js';
import { scanQueueGate } from './scanQueueGate.js';
import type { LabeledSpan } from './labelNumbering.js';

/**
 * The panel's own phases plus the three for which the progress view replaces the panel.
 */
type Phase = SetupPhase | 'scanning' | 'categorizing' | 'done';

export interface IntelligentSetupScreenProps {
  filePath: string;
  /** Called when the scan has finished and its result is stored (the workspace takes over). */
  onScanned?(spans: LabeledSpan[]): void;
  onOpenWorkspace?(path: string): void;
}

/**
 * `/docs/Report.PDF` gives `pdf`. No slash may follow the dot, so `/a.b/file` gives an empty
 * string and not a part of the folder's name.
 */
const extensionOf = (path: string): string => (/\.([^./\\]+)$/.exec(path)?.[1] ?? '').toLowerCase();

/**
 * Intelligent mode before its scan: the prompt, the analysis, the review of
 * what to look for and the presets; then the scan with its progress and the
 * offer of findings in categories nobody asked for.
 */
export function IntelligentSetupScreen({ filePath, onScanned, onOpenWorkspace }: IntelligentSetupScreenProps) {
  const [phase, setPhase] = useState<Phase>('prompt');
  const [prompt, setPrompt] = useState('');
  const [analyzed, setAnalyzed] = useState('');
  const [discovery, setDiscovery] = useState<IntelligentDiscovery | null>(null);
  const [ticks, setTicks] = useState<Set<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  const [scanError, setScanError] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [presets, setPresets] = useState<Preset[]>([]);
  const [activePreset, setActivePreset] = useState<Preset | null>(null);
  // `touched` is set when the user confirms with the box ticked; until then an empty name is not
  // reported as an error.
  const [save, setSave] = useState({ on: false, name: '', duplicate: false, touched: false });
  const [offer, setOffer] = useState<AdditionalFindings | null>(null);
  const activePresetRef = useRef<Preset | null>(null);
  // The scan asks for the preset id through a callback that outlives the render it was made in.
  // The ref, written on every render, gives it the current preset and not the one captured at the
  // start.
  activePresetRef.current = activePreset;
  // A truthy result means that the file may not be worked on now. `apply` then stops, and
  // discovery gets the same check as `refused`.
  const gate = useCallback(() => scanQueueGate(filePath, 'intelligent', onOpenWorkspace), [filePath, onOpenWorkspace]);

  useEffect(() => {
    void reloadPresets().then(setPresets);
  }, [filePath]);

  // The duplicate-name check of the save-as-preset box, 200 ms after the last change.
  useEffect(() => {
    const name = save.name.trim();
    if (!save.on || !name) return;
    const timer = setTimeout(() => {
      // Without the bridge function this resolves to undefined, which counts as a name not taken.
      Promise.resolve(bridgeFn('presets', 'nameExists')?.(name))
        .then((taken: unknown) => setSave((s) => (s.name.trim() === name ? { ...s, duplicate: taken === true } : s)))
        .catch((err: unknown) => console.warn('[redaction] preset name check failed (non-fatal):', err));
    }, 200);
    return () => clearTimeout(timer);
  }, [save.on, save.name]);

  const analyze = () => {
    const hint = prompt.trim();
    setAnalyzed(hint);
    // A new analysis leaves the preset behind, so the scan that follows is not counted as one made
    // with it.
    setActivePreset(null);
    void runCategoryDiscovery(filePath, hint || null, {
      refused: gate,
      ui: {
        // Discovery reports `idle` when it ends without a result to review; the panel has its own
        // phase for that.
        phase: (p) => setPhase(p === 'idle' ? 'analyze-stopped' : p),
        error: setError,
        // Categories, prompt and ticks are replaced together, because the ticks refer to the
        // categories just found.
        discovered: (result: DiscoveryResult, adopted, all) => {
          setDiscovery(result);
          setPrompt(adopted.text);
          setAnalyzed(adopted.analyzed);
          setTicks(all);
        },
      },
    });
  };

  const stop = () => {
    useActiveScanStore.getState().requestCancel(filePath, 'pause');
    // Saves `analyzed`, the prompt this analysis was started with, whatever the prompt box holds
    // now.
    void saveDiscoveryStopped(filePath, analyzed);
  };

  // Takes its input as arguments and not from state, since `confirm` calls it right after
  // `setDiscovery`, when this render still sees the old value.
  const startScan = (disc: IntelligentDiscovery | null, hint: string, chosen: Set<string>) => {
    setPhase('scanning');
    setScanError(null);
    void runIntelligentScan({
      filePath,
      basePrompt: buildScanPrompt(disc, hint, null, chosen),
      discovery: disc,
      hint,
      ticks: chosen,
      presetId: () => activePresetRef.current?.id ?? null,
      ui: {
        // A scan that falls back to `idle` returns the user to the prompt, where it can be started
        // again.
        phase: (p) => setPhase(p === 'idle' ? 'prompt' : p),
        progress: setProgress,
        error: setScanError,
        offer: setOffer,
      },
    }).then((outcome) => {
      // With an offer open the result is not final yet: `onKeep` or `include` reports the spans
      // later.
      if (outcome.kind === 'done' && !outcome.offer) onScanned?.(outcome.spans);
    });
  };

  // A preset in preview is scanned directly. Otherwise a ticked save box comes first, and a
  // blocked or failed save ends here without a scan, so the user can correct the name.
  const confirm = async () => {
    if (phase === 'preset-preview' && activePreset) {
      // `apply` has cleared `discovery`, so the categories are taken from the preset. They are
      // also put into state, because the preview phase ends when the scan starts.
      const disc = {
        documentTypeLabel: activePreset.documentTypeLabel ?? undefined,
        considerations: activePreset.considerations,
      };
      setDiscovery(disc);
      // Uses the prompt as it stands now, so changes made after the preset was applied count.
      startScan(disc, prompt.trim(), ticks);
      return;
    }
    if (save.on) {
      setSave((s) => ({ ...s, touched: true }));
      if (presetSaveBlocked(save)) return;
      const made = await savePresetFromSetup({
        name: save.name.trim(),
        basePrompt: prompt.trim() || analyzed,
        documentTypeLabel: discovery?.documentTypeLabel ?? null,
        considerations: discovery?.considerations ?? [],
        excludedConsiderations: untickedConsiderations(discovery?.considerations ?? [], ticks),
      });
      if ('failed' in made) {
        // The delayed name check may not have answered before the user confirmed, so a duplicate
        // can first come to light here. It is shown through the same field.
        if (made.failed === 'duplicate') setSave((s) => ({ ...s, duplicate: true }));
        return;
      }
      // Makes the saved preset the active one, so the scan that follows can be linked to it
      // through `activePresetRef`.
      setActivePreset(made.preset);
      setSave({ on: false, name: '', duplicate: false, touched: false });
      void reloadPresets().then(setPresets);
    }
    startScan(discovery, analyzed, ticks);
  };

  const apply = async (preset: Preset) => {
    if (gate()) return;
    const applied = await applyPreset(filePath, preset);
    setActivePreset(preset);
    setPrompt(applied.prompt);
    setAnalyzed(applied.prompt);
    setTicks(applied.ticks);
    // Results of an earlier analysis do not belong to the preset. In the preview the categories
    // come from `activePreset` instead.
    setDiscovery(null);
    setPhase('preset-preview');
    void reloadPresets().then(setPresets);
  };

  const include = async (names: string[]) => {
    // Held before the dialog is closed, since the rest still needs the offer's spans and context.
    const open = offer;
    setOffer(null);
    if (!open) return;
    // Narrows the additional findings to the chosen categories. They are then joined with the
    // spans already included and finalized as one list.
    const kept = keepChosenCategories(open.spans, open.categoryDefs, names);
    const ctx = open.ctx as { discovery: IntelligentDiscovery | null; basePrompt: string; hint: string };
    try {
      const { spans } = await finalizeIntelligentSpans(
        filePath,
        [...open.includedSpans, ...kept.spans],
        { ...ctx, runId: null },
        null,
      );
      onScanned?.(spans);
    } catch (err) {
      console.warn('[redaction] including additional PII failed (non-fatal):', err);
    }
    // Only a scan made with a preset has one to extend. This step has its own error handling, so a
    // failure to finalize the spans does not keep the chosen categories from being added.
    if (open.presetId) {
      try {
        await bridgeFn('presets', 'addCategories')?.(open.presetId, [...names, ...kept.lines]);
        setPresets(await reloadPresets());
      } catch (err) {
        console.warn('[redaction] adding categories to preset failed (non-fatal):', err);
      }
    }
  };

  // A duplicate name is reported before a missing one, and nothing is reported while the box is
  // off.
  const nameError = !save.on
    ? null
    : save.duplicate
      ? 'name already exists'
      : save.touched && !save.name.trim()
        ? 'required'
        : null;
  // `done` stays in the progress view, so the setup panel does not come back while an offer is
  // open or before the workspace takes over.
  const scanning = phase === 'scanning' || phase === 'categorizing' || phase === 'done';
  const considerations =
    phase === 'preset-preview' ? (activePreset?.considerations ?? []) : (discovery?.considerations ?? []);

  return (
    <div data-testid="intelligent-setup">
      {scanning ? (
        <div className="space-y-2 p-5 text-sm" aria-live="polite">
          <h2 className="font-semibold">
            {phase === 'categorizing' ? 'Sorting what was found' : phase === 'done' ? 'Scan finished' : 'Scanning'}
          </h2>
          <div
            role="progressbar"
            aria-label="Scan progress"
            aria-valuenow={Math.round(progress * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
          />
          {phase === 'scanning' && (
            <button
              type="button"
              className="underline"
              onClick={() => useActiveScanStore.getState().requestCancel(filePath, 'pause')}
            >
              Stop
            </button>
          )}
        </div>
      ) : (
        <IntelligentSetupPanel
          phase={phase === 'error' && scanError ? 'prompt' : (phase as SetupPhase)}
          fileExtension={extensionOf(filePath)}
          prompt={prompt}
          analyzedPrompt={analyzed}
          onPromptChange={setPrompt}
          considerations={considerations}
          sampledPageIndexes={discovery?.sampledPageIndexes}
          ticks={ticks}
          onTicksChange={setTicks}
          discoveryError={error}
          presets={presets}
          onApplyPreset={(p) => void apply(p)}
          onDeletePreset={(p) =>
            void deletePresetWithUndo(p, {
              shown: (f) => setPresets(f),
              changed: () => void reloadPresets().then(setPresets),
              // Compares ids at the time of the update, so deleting one preset leaves another
              // active preset alone.
              deleted: () => setActivePreset((a) => (a?.id === p.id ? null : a)),
            })
          }
          savePreset={{ on: save.on, name: save.name, error: nameError }}
          onSavePresetChange={(next) =>
            setSave((s) =>
              next.on
                ? { ...s, on: true, name: next.name, duplicate: next.name.trim() ? s.duplicate : false }
                : { on: false, name: '', duplicate: false, touched: false },
            )
          }
          onAnalyze={analyze}
          onStop={stop}
          onRestart={analyze}
          onScan={() => void confirm()}
        />
      )}
      {scanError && <p role="alert">{scanError}</p>}
      <ExcludedCategoriesDialog
        open={offer !== null}
        categories={offer?.categories ?? []}
        fromPreset={Boolean(offer?.presetId)}
        onKeep={() => {
          // Read before the offer is cleared. Declining the additional findings still completes
          // the scan, with the included spans only.
          const held = offer;
          setOffer(null);
          if (held) onScanned?.(held.includedSpans);
        }}
        onInclude={(names) => void include(names)}
      />
    </div>
  );
}

/** The setup screen as a route of the navigator: a finished scan opens the document's workspace. */
export function IntelligentSetupRoute({ filePath }: { filePath: string }) {
  // Both handlers below lead to the same workspace route and differ in the path: the scanned file,
  // or the one handed to `onOpenWorkspace`. The spans are not passed on, as the result is already
  // stored by then.
  const { navigate } = useNavigation();
  return (
    <IntelligentSetupScreen
      filePath={filePath}
      onScanned={() => navigate('redact', { filePath, mode: 'intelligent' })}
      onOpenWorkspace={(path) => navigate('redact', { filePath: path, mode: 'intelligent' })}
    />
  );
}
