/*
 * Takes one document from a prompt to a scan by way of a phase: an analysis or a preset supplies
 * lines to tick, and confirming builds the scan prompt from them. An analysis started here reports
 * through callbacks; one that was already running is followed in the active-scan store and its
 * outcome read from the stored state. The state prompt is the editable text and analyzed the text
 * the current lines belong to, so both are set together when the lines are replaced. The scan goes
 * to onStartScan or runs here, where extra findings wait in offer for the user's decision.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { offerAnalysisFailedReport, openErrorReport } from '../../errors/appErrorToasts.js';
import { analysisFailedCopy } from '../../errors/errorCopy.js';
import { errorInfo } from '../../errors/errorInfo.js';
import { baseName } from '../../lib/platform.js';
import { ScanModeIcon } from '../../kit/ScanModeIcon.js';
import { toastFunctions } from '../../toasts/toastFunctions.js';
import { isScanPhaseBusy, useActiveScanStore } from '../scan/activeScanStore.js';
import { ExcludedCategoriesDialog } from './ExcludedCategoriesDialog.js';
import { keepChosenCategories, type AdditionalFindings } from './intelligentFindings.js';
import { buildScanPrompt } from './intelligentPrompt.js';
import { IntelligentSetupPanel, type SetupPhase } from './IntelligentSetupPanel.js';
import { bridgeFn } from '../../lib/bridge.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import {
  applyPreset,
  deletePresetWithUndo,
  PROMPT_UNDO_KEY,
  PROMPT_UNDO_MS,
  reloadPresets,
  savePresetFromSetup,
} from '../presets/presetActions.js';
import { EditPresetDialog, PresetChangedDialog, type PresetEdits } from '../presets/PresetDialogs.js';
import { presetSaveBlocked, presetTicks, untickedConsiderations, type Preset } from '../presets/presetRules.js';
import { runCategoryDiscovery, saveDiscoveryStopped, type DiscoveryResult } from './runCategoryDiscovery.js';
import {
  finalizeIntelligentSpans,
  runIntelligentScan,
  type IntelligentDiscovery,
  type IntelligentScanContext,
} from './runIntelligentScan.js';
import { scanQueueGate } from '../scan/scanQueueGate.js';
import type { LabeledSpan } from '../labels/labelNumbering.js';
import { loadScanState, type ScanState } from '../scan/scanState.js';
import { discoveryReadyToastKey, notifyRecentsChanged } from '../scan/scanStateKeys.js';

/**
 * The added phases occur when this screen runs the scan itself. They are drawn here and don't
 * reach the setup panel.
 */
type Phase = SetupPhase | 'scanning' | 'categorizing' | 'done';

export interface IntelligentSetupScreenProps {
  filePath: string;
  /** Starts the scan in the workspace; without it the screen runs the scan itself and shows its progress. */
  onStartScan?(basePrompt: string, ctx: IntelligentScanContext): void;
  /** The read-only preview of the document beside the setup. */
  preview?: ReactNode;
  /** The document's mode mark beside its name. */
  modeMark?: ReactNode;
  /** Called when the scan has finished and its result is stored (the workspace takes over). */
  onScanned?(spans: LabeledSpan[]): void;
  /**
   * Handed to the queue gate and not called by this screen itself.
   */
  onOpenWorkspace?(path: string): void;
}

/**
 * Gives the last extension in lower case without its dot: "Lease.PDF" gives "pdf". Slashes can't
 * be part of the match, so a dot in a folder name, as in "/a.b/lease", gives an empty string.
 */
const extensionOf = (path: string): string => (/\.([^./\\]+)$/.exec(path)?.[1] ?? '').toLowerCase();

/** The documents whose setup screen is on screen: an analysis that ends elsewhere is announced by a toast. */
const onScreen = new Map<string, number>();

/**
 * Stored state is read as unknown values. These two helpers turn a wrong type into an empty string
 * or list and drop entries that aren't strings, so the list and the prompt box receive text
 * whatever was stored.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const linesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((l): l is string => typeof l === 'string') : [];

/**
 * Intelligent mode before its scan: the prompt, the analysis, the review of
 * what to look for and the presets; then the scan. In the workspace the scan
 * is handed to `onStartScan`; on its own the screen runs it and shows its
 * progress and the offer of findings in categories nobody asked for.
 */
export function IntelligentSetupScreen({
  filePath,
  onStartScan,
  preview,
  modeMark,
  onScanned,
  onOpenWorkspace,
}: IntelligentSetupScreenProps) {
  const nav = useNavigation();
  const fileName = baseName(filePath);
  const [phase, setPhase] = useState<Phase>('prompt');
  const [prompt, setPrompt] = useState('');
  const [analyzed, setAnalyzed] = useState('');
  const [discovery, setDiscovery] = useState<IntelligentDiscovery | null>(null);
  const [ticks, setTicks] = useState<Set<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  // The error as it was thrown, kept beside the display text in error because the error report
  // needs its details. Null hides the "See why" link.
  const [failure, setFailure] = useState<unknown>(null);
  const [scanError, setScanError] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [presets, setPresets] = useState<Preset[]>([]);
  const [activePreset, setActivePreset] = useState<Preset | null>(null);
  // The touched flag turns on when the user asks for the scan; until then an empty name is not
  // marked as required.
  const [save, setSave] = useState({ on: false, name: '', duplicate: false, touched: false });
  const [offer, setOffer] = useState<AdditionalFindings | null>(null);
  // A snapshot taken when confirm finds an edited preset prompt. It opens the preset-changed
  // dialog, and the dialog's actions work from it rather than from the live state.
  const [changed, setChanged] = useState<{ preset: Preset; ticks: Set<string>; promptText: string } | null>(null);
  const [changedDuplicate, setChangedDuplicate] = useState(false);
  const [editing, setEditing] = useState<Preset | null>(null);
  const [editDuplicate, setEditDuplicate] = useState(false);
  const activePresetRef = useRef<Preset | null>(null);
  // Gives code that runs after this render the current preset, above all the presetId getters
  // handed to a scan. The line takes effect at the next render, so functions that change the
  // preset and start a scan in one go also write the ref themselves.
  activePresetRef.current = activePreset;
  // The analysis this screen started (it hears that one's outcome itself) and the one it only follows.
  const ownRun = useRef<number | null>(null);
  const followed = useRef<number | null>(null);
  const handled = useRef(new Map<string, unknown>());
  // Turns true once the opening phase is known. Route parameters wait for it, since they would
  // otherwise be judged against the initial prompt phase.
  const [settled, setSettled] = useState(false);
  // A truthy answer means the start is refused and the caller must stop.
  const gate = useCallback(() => scanQueueGate(filePath, 'intelligent', onOpenWorkspace), [filePath, onOpenWorkspace]);
  const refresh = useCallback(() => void reloadPresets().then(setPresets), []);

  /** Back to the phase a stored state was in. */
  const restore = useCallback(async (state: ScanState | null, live: () => boolean) => {
    // Leaves the phase untouched for a state of another mode or a paused one, which on opening
    // means the prompt phase stays.
    if (!state || state.mode !== 'intelligent' || state.paused) return;
    const hint = textOf(state.discoveryHint);
    // By the time this runs no analysis of this document was found running, so a stored
    // discovering phase is one that didn't finish. It is shown as stopped, with its text ready for
    // a restart.
    if (state.intelligentPhase === 'discovering') {
      setPrompt(hint);
      setAnalyzed(hint);
      setPhase('analyze-stopped');
    } else if (state.intelligentPhase === 'reviewing-categories' && state.discovery) {
      const disc = state.discovery as DiscoveryResult;
      const lines = linesOf(disc.considerations);
      // Saved ticks survive only if the discovery still has the line, so the set can't name
      // something the user doesn't see.
      const chosen = new Set(linesOf(state.selectedConsiderations).filter((l) => lines.includes(l)));
      setDiscovery(disc);
      setPrompt(hint);
      setAnalyzed(hint);
      // Nothing saved ticks every line, but a saved empty list keeps them all unticked, because an
      // empty array is truthy. Unticking everything is thereby kept apart from never having
      // chosen.
      setTicks(state.selectedConsiderations ? chosen : new Set(lines));
      setPhase('reviewing-categories');
    } else if (state.intelligentPhase === 'preset-preview') {
      const id = state.activePresetId;
      if (!id) return setPhase('prompt');
      try {
        const preset = (await bridgeFn('presets', 'get')?.(id)) as Preset | null | undefined;
        // The screen may have closed or switched to another document during the fetch, and a late
        // answer must not write into it.
        if (!live()) return;
        if (!preset) return setPhase('prompt');
        setActivePreset(preset);
        // The box gets the saved edit while analyzed gets the preset's own text. An edit made
        // before leaving is therefore still recognized as one, and confirm still asks what to do
        // with it.
        setPrompt(hint || preset.basePrompt);
        setAnalyzed(preset.basePrompt);
        setTicks(
          state.selectedConsiderations
            ? new Set(linesOf(state.selectedConsiderations))
            : presetTicks(preset.considerations, preset.excludedConsiderations),
        );
        setPhase('preset-preview');
      } catch (err) {
        console.warn('[redaction] failed to restore preset preview (non-fatal):', err);
        if (live()) setPhase('prompt');
      }
    } else setPhase('prompt');
  }, []);

  // On opening: the presets, then an analysis that is still running or the stored state.
  useEffect(() => {
    let live = true;
    // A count instead of a flag, as two screens of one document may overlap. If a new one opens
    // before the old one cleans up, the count goes 1, 2, 1 and the document still counts as on
    // screen.
    onScreen.set(filePath, (onScreen.get(filePath) ?? 0) + 1);
    // The toast's action leads to this screen, so it has no purpose once the screen is open.
    toastFunctions()?.dismissKey(discoveryReadyToastKey(filePath));
    refresh();
    // Read once without subscribing: this effect is about opening, and later changes of the run
    // are handled by the effect further down.
    const run = useActiveScanStore.getState().active;
    if (run && run.filePath === filePath && run.kind === 'discover' && isScanPhaseBusy(run.phase)) {
      followed.current = run.runId;
      setPhase(run.phase === 'discovering' ? 'discovering' : 'loading-detectors');
      setSettled(true);
    } else {
      // The promise of restore is part of the chain, so settled waits for a preset to be fetched
      // as well. It also turns true when loading fails, or the route parameters would wait
      // forever.
      void loadScanState(filePath, 'intelligent')
        .then((state) => restore(state ?? null, () => live))
        .finally(() => live && setSettled(true));
    }
    return () => {
      // Answers still on their way belong to the old document or a closed screen and are dropped
      // from here on.
      live = false;
      const n = (onScreen.get(filePath) ?? 1) - 1;
      if (n > 0) onScreen.set(filePath, n);
      else onScreen.delete(filePath);
    };
  }, [filePath, refresh, restore]);

  // An analysis started before this screen opened: its phase, and its stored outcome once it has ended.
  const active = useActiveScanStore((s) => s.active);
  const discoverRun = active && active.filePath === filePath && active.kind === 'discover' ? active : null;
  // Lasts from the request to cancel until the run leaves its busy phases, because cancelling
  // doesn't end the run at once.
  const stopping = discoverRun?.cancelling === true && isScanPhaseBusy(discoverRun.phase);
  useEffect(() => {
    if (discoverRun) {
      // A run started here sets the phase through its own callbacks. Any other run has no
      // callbacks into this screen, so its phase is copied from the store and its number
      // remembered.
      if (discoverRun.runId !== ownRun.current) {
        followed.current = discoverRun.runId;
        setPhase(discoverRun.phase === 'discovering' ? 'discovering' : 'loading-detectors');
      }
      return;
    }
    // No run and none followed means nothing has ended, as on opening with an idle store; the
    // stored state must not be loaded a second time then.
    if (followed.current === null) return;
    // Cleared before loading, so the end of one followed run is handled once. What the run
    // achieved is known here just from the stored state.
    followed.current = null;
    let live = true;
    void loadScanState(filePath, 'intelligent').then((state) => {
      if (!live) return;
      if (state) void restore(state, () => live);
      else setPhase('prompt');
    });
    return () => {
      live = false;
    };
  }, [discoverRun?.runId, discoverRun?.phase, filePath, restore]);

  // The duplicate-name check of the save-as-preset box, 200 ms after the last change.
  useEffect(() => {
    // Further typing or switching the box off cancels the waiting timer. An answer counts only
    // while its name is still in the box: if "Lease" was asked about and "Lease 2" stands there
    // now, the answer is dropped. Without a bridge function the result is undefined, which counts
    // as not taken.
    const name = save.name.trim();
    if (!save.on || !name) return;
    const timer = setTimeout(() => {
      Promise.resolve(bridgeFn('presets', 'nameExists')?.(name))
        .then((taken: unknown) => setSave((s) => (s.name.trim() === name ? { ...s, duplicate: taken === true } : s)))
        .catch((err: unknown) => console.warn('[redaction] preset name check failed (non-fatal):', err));
    }, 200);
    return () => clearTimeout(timer);
  }, [save.on, save.name]);

  // Starts an analysis and connects its outcome to this screen. The old error goes first, because
  // the panel shows it ahead of any phase and it would cover the progress.
  const discover = (hint: string) => {
    setError(null);
    setFailure(null);
    void runCategoryDiscovery(filePath, hint || null, {
      refused: gate,
      ui: {
        // The panel has no idle phase; a run that falls back to idle is shown as a stopped
        // analysis that can be restarted.
        phase: (p) => setPhase(p === 'idle' ? 'analyze-stopped' : p),
        error: setError,
        // The retry action sends the current time as its value. A fixed value would work for the
        // first retry alone, since each route value is acted on once.
        failed: (err) => {
          setFailure(err);
          offerAnalysisFailedReport(filePath, fileName, err, () =>
            nav.navigate('redact', { filePath, mode: 'intelligent', retryFailed: Date.now() }),
          );
        },
        discovered: (result: DiscoveryResult, adopted, all) => {
          setDiscovery(result);
          setPrompt(adopted.text);
          setAnalyzed(adopted.analyzed);
          // The earlier ticks that are still lines of the new discovery, or every line when none are.
          setTicks((prev) => {
            // With new lines A, B, C, earlier ticks A and D leave just A, so B and C start
            // unticked. An earlier tick D alone matches nothing, and all three are ticked.
            const kept = [...prev].filter((line) => all.has(line));
            return kept.length > 0 ? new Set(kept) : all;
          });
          if (pendingFill.current) void fillPreset(result);
        },
        announceReady: () => {
          notifyRecentsChanged();
          // Looks in the module-level map rather than in this component's state, because the
          // callback may run after the screen that started the analysis has closed.
          if (onScreen.has(filePath)) return;
          toastFunctions()?.toast(`Analysis ready for ${fileName}`, {
            variant: 'success',
            description: 'Review what it plans to treat as sensitive, then start the scan.',
            duration: 0,
            key: discoveryReadyToastKey(filePath),
            action: {
              label: 'Review document',
              onClick: () => nav.navigate('redact', { filePath, mode: 'intelligent' }),
            },
          });
        },
      },
    });
    // The run is in the store as soon as the call returns (unless it was refused).
    const run = useActiveScanStore.getState().active;
    if (run && run.filePath === filePath && run.kind === 'discover') ownRun.current = run.runId;
  };

  // The empty preset that the running analysis is to supply with lines, or null for an ordinary
  // analysis. It is a ref so the run's callback sees the value set by analyze without waiting for
  // a render.
  const pendingFill = useRef<Preset | null>(null);
  const fillPreset = async (result: DiscoveryResult) => {
    const target = pendingFill.current;
    // Taken out before the first await, so one request fills the preset at most once.
    pendingFill.current = null;
    if (!target) return;
    try {
      await bridgeFn('presets', 'populateCategories')?.(target.id, {
        documentTypeLabel: result.documentTypeLabel ?? null,
        considerations: result.considerations ?? [],
        excludedConsiderations: [],
      });
      refresh();
      toastFunctions()?.toast("Filled in this preset's categories", { variant: 'success' });
    } catch (err) {
      // The preset stays as it was, but the discovery is already on screen and can be used for the
      // scan.
      console.warn('[redaction] failed to fill preset categories (non-fatal):', err);
    }
  };

  const analyze = () => {
    const hint = prompt.trim();
    // Set before the run begins, so that stopping it has the text to save.
    setAnalyzed(hint);
    // A previewed preset without lines stays active and receives the result. In other cases the
    // analysis takes the place of the preset, and clearing it keeps the coming scan from being
    // counted towards it.
    if (phase === 'preset-preview' && activePreset && activePreset.considerations.length === 0) {
      pendingFill.current = activePreset;
    } else {
      pendingFill.current = null;
      setActivePreset(null);
    }
    discover(hint);
  };

  const restart = () => discover(analyzed || prompt.trim());

  const stop = () => {
    // This is a request: the run ends in its own time, and the stopping message is shown
    // meanwhile.
    useActiveScanStore.getState().requestCancel(filePath, 'pause');
    if (phase === 'discovering' || phase === 'loading-detectors') {
      // The recents are told after the save has finished, so they don't read the state from before
      // it.
      void saveDiscoveryStopped(filePath, analyzed).then(() => notifyRecentsChanged());
    }
  };

  // One-shot route parameters, each value once.
  const params = nav.params;
  const forThis = params.filePath === filePath;
  const once = (name: string, value: unknown): boolean => {
    // A value acts once per name: 5 is accepted, 5 on the next render is ignored, and 6 is
    // accepted again.
    if (value === undefined || value === null || handled.current.get(name) === value) return false;
    handled.current.set(name, value);
    return true;
  };
  // Has no dependency list and so runs after every render, which gives it the current restart and
  // analyze. The once check is what keeps it from starting the same work over and over.
  useEffect(() => {
    // Read once the screen knows its phase: the stored state restored, or an analysis followed.
    if (!forThis || !settled) return;
    // All three are read before any is tested. Inside the conditions, short-circuiting could skip
    // a value, and it would then fire on a later render in a phase it wasn't meant for.
    const restartAsked = once('restartAnalysis', params.restartAnalysis);
    const resumeAsked = once('resumeScan', params.resumeScan);
    const retryAsked = once('retryFailed', params.retryFailed);
    if ((restartAsked || resumeAsked) && phase === 'analyze-stopped') restart();
    else if (retryAsked && (error || phase === 'prompt')) analyze();
  });

  // Takes the discovery, text and ticks as arguments instead of reading state, because callers may
  // have set new state that isn't visible until the next render.
  const startScan = (disc: IntelligentDiscovery | null, hint: string, chosen: Set<string>) => {
    const basePrompt = buildScanPrompt(disc, hint, null, chosen);
    if (onStartScan) {
      onStartScan(basePrompt, {
        discovery: disc,
        hint,
        ticks: chosen,
        // A function rather than an id, so whoever asks later gets the preset that is active at
        // that moment.
        presetId: () => activePresetRef.current?.id ?? null,
      });
      return;
    }
    setPhase('scanning');
    setScanError(null);
    void runIntelligentScan({
      filePath,
      basePrompt,
      discovery: disc,
      hint,
      ticks: chosen,
      presetId: () => activePresetRef.current?.id ?? null,
      ui: {
        // A scan that falls back to idle returns the user to the prompt; the stopped phase belongs
        // to the analysis.
        phase: (p) => setPhase(p === 'idle' ? 'prompt' : p),
        progress: setProgress,
        error: setScanError,
        offer: setOffer,
      },
    }).then((outcome) => {
      // With an offer open the result is held back: the dialog's keep and include actions call
      // onScanned later, with or without the extra findings.
      if (outcome.kind === 'done' && !outcome.offer) onScanned?.(outcome.spans);
    });
  };

  const scanWithPreset = (preset: Preset, chosen: Set<string>, text: string) => {
    setChanged(null);
    // The preset's stored lines take the place of an analysis result, so the scan prompt is built
    // the same way from either source.
    const disc = { documentTypeLabel: preset.documentTypeLabel ?? undefined, considerations: preset.considerations };
    setDiscovery(disc);
    startScan(disc, text, chosen);
  };

  // Decides between two routes. A previewed preset is scanned at once or, if its prompt was
  // edited, after a question; a reviewed analysis may first be saved as a new preset. Each early
  // return leaves the user on the current screen with nothing started.
  const confirm = async () => {
    if (phase === 'preset-preview' && activePreset) {
      // The list is reloaded independently of the preview, so the shown preset may have
      // disappeared from it in the meantime.
      if (!presets.some((p) => p.id === activePreset.id)) {
        toastFunctions()?.toast('That preset is no longer available', {
          variant: 'error',
          description: 'It was deleted. Go back and pick another, or analyze this document.',
        });
        return;
      }
      const text = prompt.trim();
      if (text !== activePreset.basePrompt.trim()) {
        setChangedDuplicate(false);
        // The ticks are copied, so the dialog scans with the choice that stood when the user
        // confirmed.
        setChanged({ preset: activePreset, ticks: new Set(ticks), promptText: text });
        return;
      }
      scanWithPreset(activePreset, ticks, text);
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
        // Creating the preset can still find the name taken, for example when the button is
        // pressed before the delayed check has answered.
        if (made.failed === 'duplicate') setSave((s) => ({ ...s, duplicate: true }));
        return;
      }
      setActivePreset(made.preset);
      // The scan starts below, before the next render would update the ref, and its presetId would
      // otherwise miss the new preset.
      activePresetRef.current = made.preset;
      setSave({ on: false, name: '', duplicate: false, touched: false });
      refresh();
    }
    // Passes analyzed and not prompt: the lines and ticks belong to that text, and edits to the
    // box take effect through a new analysis.
    startScan(discovery, analyzed, ticks);
  };

  const apply = async (preset: Preset) => {
    if (gate()) return;
    setPrompt(preset.basePrompt);
    setAnalyzed(preset.basePrompt);
    setActivePreset(preset);
    setSave({ on: false, name: '', duplicate: false, touched: false });
    // The phase changes after this await, so the preset's list appears together with its own ticks
    // and never with those of an earlier list.
    const applied = await applyPreset(filePath, preset);
    setTicks(applied.ticks);
    setDiscovery(null);
    setPhase('preset-preview');
    refresh();
  };

  const backToPresets = () => {
    // Compared without outer spaces, so a stray blank doesn't raise the toast. Undo puts back the
    // text alone; the preset stays closed and the text becomes an ordinary prompt.
    const edited = activePreset !== null && prompt.trim() !== activePreset.basePrompt.trim();
    const discarded = prompt;
    setActivePreset(null);
    setPrompt('');
    setAnalyzed('');
    setTicks(new Set());
    setDiscovery(null);
    setPhase('prompt');
    if (edited && discarded.trim()) {
      toastFunctions()?.toast('Discarded your changes to the prompt', {
        variant: 'info',
        excerpt: discarded,
        duration: PROMPT_UNDO_MS,
        key: PROMPT_UNDO_KEY,
        action: { label: 'Undo', onClick: () => setPrompt(discarded) },
      });
    }
  };

  const saveCategoryChanges = async () => {
    const preset = activePreset;
    if (!preset) return;
    try {
      // The prompt, label and lines are sent as the preset has them; what changes is the set of
      // switched-off lines, taken from those now unticked.
      await bridgeFn('presets', 'updateSetup')?.(preset.id, {
        basePrompt: preset.basePrompt,
        documentTypeLabel: preset.documentTypeLabel ?? null,
        considerations: preset.considerations,
        excludedConsiderations: untickedConsiderations(preset.considerations, ticks),
      });
      const list = await reloadPresets();
      setPresets(list);
      const fresh = list.find((p) => p.id === preset.id);
      // The fresh copy becomes the basis for comparing the ticks, so they are measured against
      // what was just stored. If it is missing from the list, the old copy stays.
      if (fresh) setActivePreset(fresh);
      toastFunctions()?.toast('Saved to preset', { variant: 'success', description: preset.name });
    } catch (err) {
      console.warn('[redaction] failed to save category changes (non-fatal):', err);
      toastFunctions()?.toast("Couldn't save to the preset", { variant: 'error' });
    }
  };

  // The preset-changed dialog's actions.
  const checkChangedName = (name: string) => {
    const trimmed = name.trim();
    // A blank name can't be a duplicate, so the mark is cleared without asking the bridge.
    if (!trimmed) return setChangedDuplicate(false);
    Promise.resolve(bridgeFn('presets', 'nameExists')?.(trimmed))
      .then((taken: unknown) => setChangedDuplicate(taken === true))
      .catch((err: unknown) => console.warn('[redaction] preset name check failed (non-fatal):', err));
  };
  const updatePresetAndScan = async () => {
    if (!changed) return;
    const { preset, promptText } = changed;
    try {
      // Stores the edited prompt but keeps the preset's own switched-off lines: the current ticks
      // count for this scan alone. A failed save is logged and the scan goes ahead regardless.
      await bridgeFn('presets', 'updateSetup')?.(preset.id, {
        basePrompt: promptText,
        documentTypeLabel: preset.documentTypeLabel ?? null,
        considerations: preset.considerations,
        excludedConsiderations: preset.excludedConsiderations,
      });
      refresh();
    } catch (err) {
      console.warn('[redaction] failed to update preset (non-fatal):', err);
    }
    scanWithPreset(preset, changed.ticks, promptText);
  };
  const saveNewPresetAndScan = async (name: string) => {
    if (!changed) return;
    const { preset, promptText } = changed;
    try {
      const made = (await bridgeFn('presets', 'create')?.({
        name,
        basePrompt: promptText,
        considerations: preset.considerations,
        excludedConsiderations: preset.excludedConsiderations,
      })) as Preset | undefined;
      if (made) {
        setActivePreset(made);
        activePresetRef.current = made;
      }
      refresh();
    } catch (err) {
      console.warn('[redaction] failed to save new preset:', err);
      // A taken name is recognized by the message text. In that case changed stays set, so the
      // dialog remains open for another name; after other failures the scan still starts.
      if (/already exists/i.test(err instanceof Error ? err.message : String(err))) {
        setChangedDuplicate(true);
        return;
      }
    }
    scanWithPreset(preset, changed.ticks, promptText);
  };
  const scanWithoutSaving = () => {
    if (!changed) return;
    setActivePreset(null);
    // Detached before the scan starts, so its presetId gives null and the scan isn't attributed to
    // a preset whose prompt it didn't use.
    activePresetRef.current = null;
    scanWithPreset(changed.preset, changed.ticks, changed.promptText);
  };

  // The edit-preset dialog's actions.
  const checkEditName = (name: string) => {
    const trimmed = name.trim();
    // A preset keeping its own name is no duplicate. For other names its id goes along with the
    // question.
    if (!editing || !trimmed || trimmed === editing.name) return setEditDuplicate(false);
    Promise.resolve(bridgeFn('presets', 'nameExists')?.(trimmed, editing.id))
      .then((taken: unknown) => setEditDuplicate(taken === true))
      .catch((err: unknown) => console.warn('[redaction] preset name check failed (non-fatal):', err));
  };
  const savePresetEdits = async (input: PresetEdits) => {
    const preset = editing;
    if (!preset) return;
    try {
      // Renaming comes first: if it fails because the name is taken, the setup isn't written and
      // the dialog stays open with the user's edits.
      if (input.name !== preset.name) await bridgeFn('presets', 'rename')?.(preset.id, input.name);
      await bridgeFn('presets', 'updateSetup')?.(preset.id, {
        basePrompt: input.basePrompt,
        documentTypeLabel: preset.documentTypeLabel ?? null,
        considerations: input.considerations,
        excludedConsiderations: input.excludedConsiderations,
      });
      const list = await reloadPresets();
      setPresets(list);
      setEditing(null);
      setEditDuplicate(false);
      // The open preview is refreshed only if it shows the edited preset; otherwise saving would
      // overwrite a prompt and ticks that belong to something else.
      if (activePreset?.id === preset.id && phase === 'preset-preview') {
        // If the reloaded list lacks the preset, the old copy with the edits laid over it is used.
        setActivePreset(list.find((p) => p.id === preset.id) ?? { ...preset, ...input });
        setPrompt(input.basePrompt);
        setAnalyzed(input.basePrompt);
        setTicks(presetTicks(input.considerations, input.excludedConsiderations));
      }
      toastFunctions()?.toast('Preset updated', { variant: 'success', description: input.name });
    } catch (err) {
      console.warn('[redaction] failed to save preset edits:', err);
      if (/already exists/i.test(err instanceof Error ? err.message : String(err))) setEditDuplicate(true);
      else toastFunctions()?.toast("Couldn't save the preset", { variant: 'error' });
    }
  };

  const include = async (names: string[]) => {
    const open = offer;
    // The dialog closes before the slow work begins; open keeps the offer for the rest of the
    // function.
    setOffer(null);
    if (!open) return;
    // Picks the spans of the chosen categories out of everything that was found. They are then
    // finalized in one list with the spans already included.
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
    // Done in a try of its own, so trouble with the spans doesn't keep the categories from the
    // preset, and trouble with the preset doesn't affect the result.
    if (open.presetId) {
      try {
        await bridgeFn('presets', 'addCategories')?.(open.presetId, [...names, ...kept.lines]);
        setPresets(await reloadPresets());
      } catch (err) {
        console.warn('[redaction] adding categories to preset failed (non-fatal):', err);
      }
    }
  };

  // A taken name comes before a missing one. The texts are tied to the panel, which tests for the
  // first one word for word, so a change here needs the same change there.
  const nameError = !save.on
    ? null
    : save.duplicate
      ? 'name already exists'
      : save.touched && !save.name.trim()
        ? 'required'
        : null;
  const scanning = phase === 'scanning' || phase === 'categorizing' || phase === 'done';
  // A preview lists the preset's lines because applying a preset empties the discovery.
  const considerations =
    phase === 'preset-preview' ? (activePreset?.considerations ?? []) : (discovery?.considerations ?? []);
  // Normalized in the same way as the panel's lookup, so "Rent Amounts " saved as off also marks
  // the line "rent amounts". Outside a preview no line is marked.
  const presetOff =
    phase === 'preset-preview' && activePreset
      ? new Set(activePreset.excludedConsiderations.map((l) => l.trim().toLowerCase()))
      : undefined;

  // Stopping is tested first, as the phase may still be a busy one while the cancelled run winds
  // down.
  const setup = stopping ? (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-sm" aria-live="polite">
      <p className="font-medium">Stopping the analysis</p>
      <p className="text-ink-muted">This can take a few seconds.</p>
    </div>
  ) : scanning ? (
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
      presetOff={presetOff}
      activePreset={phase === 'preset-preview' ? activePreset : null}
      discoveryError={error}
      presets={presets}
      onApplyPreset={(p) => void apply(p)}
      onEditPreset={(p) => {
        // Clears the mark left by an earlier edit, which would otherwise appear against the newly
        // opened preset's name.
        setEditDuplicate(false);
        setEditing(p);
      }}
      onDeletePreset={(p) =>
        void deletePresetWithUndo(p, {
          shown: (f) => setPresets(f),
          changed: refresh,
          // Works from the latest state, since the user may have moved to another preset by the
          // time the deletion is final.
          deleted: () => setActivePreset((a) => (a?.id === p.id ? null : a)),
        })
      }
      onBackToPresets={backToPresets}
      onSaveCategoryChanges={() => void saveCategoryChanges()}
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
      onRestart={restart}
      onScan={() => void confirm()}
      onSeeWhy={
        failure !== null
          ? () => openErrorReport({ summary: analysisFailedCopy(fileName).summary, error: errorInfo(failure) })
          : undefined
      }
    />
  );

  return (
    <div data-testid="intelligent-setup" className="flex min-h-0 flex-1">
      <div className="min-h-0 w-[28rem] max-w-[50%] shrink-0 overflow-y-auto border-r border-line">
        {setup}
        {scanError && <p role="alert">{scanError}</p>}
      </div>
      {preview !== undefined && (
        <div className="flex min-h-0 min-w-0 flex-1 flex-col">
          <div className="flex items-center gap-2 border-b border-line px-4 py-2 text-sm">
            {modeMark ?? <ScanModeIcon mode="intelligent" size="sm" />}
            <span className="truncate font-medium" title={filePath}>
              {fileName}
            </span>
          </div>
          <div className="min-h-0 flex-1">{preview}</div>
        </div>
      )}
      <ExcludedCategoriesDialog
        open={offer !== null}
        categories={offer?.categories ?? []}
        fromPreset={Boolean(offer?.presetId)}
        onKeep={() => {
          const held = offer;
          setOffer(null);
          // Keeping the extras out still finishes the scan, so the spans that were asked for are
          // delivered here.
          if (held) onScanned?.(held.includedSpans);
        }}
        onInclude={(names) => void include(names)}
      />
      <PresetChangedDialog
        open={changed !== null}
        presetName={changed?.preset.name ?? ''}
        nameError={changedDuplicate ? 'name already exists' : null}
        onNameChange={checkChangedName}
        onUpdate={() => void updatePresetAndScan()}
        onSaveNew={(name) => void saveNewPresetAndScan(name)}
        onScanWithoutSaving={scanWithoutSaving}
        onCancel={() => setChanged(null)}
      />
      <EditPresetDialog
        open={editing !== null}
        preset={editing}
        nameError={editDuplicate ? 'name already exists' : null}
        onNameChange={checkEditName}
        onSave={(input) => void savePresetEdits(input)}
        onCancel={() => {
          setEditing(null);
          setEditDuplicate(false);
        }}
      />
    </div>
  );
}
