// How documents enter home: one routine for picked, dropped and handed-over
// paths, the one-document road to the mode chooser, and the batch start.
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { bridgeFn } from '../../lib/bridge.js';
import { baseName } from '../../lib/platform.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { useIncomingFilesStore } from '../../stores/incomingFilesStore.js';
import { useUiPrefsStore, type ScanMode } from '../../stores/uiPrefsStore.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { batchStore } from '../batches/batchStore.js';
import { activeScanPath } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import { isQueueScanning } from '../scanQueue/scanQueueRunner.js';
import { QUEUE_ITEM_DRAG_TYPE, useScanQueueStore, type QueueOutputPlan } from '../scan/scanQueueStore.js';
import {
  isSupportedPath,
  loadBatchStyle,
  saveBatchStyle,
  styledOutputFolder,
  UNSUPPORTED_DESCRIPTION,
  UNSUPPORTED_TITLE,
  type BatchStyle,
} from './homeFiles.js';
import { useRecentFiles } from './useRecentFiles.js';
import type { ExpandResult } from '../../../../contracts/expandResult.js';

/**
 * One union holds the whole state, so the mode chooser and the batch confirmation cannot be open
 * together.
 */
export type IntakeState = { kind: 'idle' } | { kind: 'choose'; path: string } | { kind: 'batch'; result: ExpandResult };

const IDLE: IntakeState = { kind: 'idle' };

/**
 * The bridge's answer is untyped, so each field is checked and given a plain default. A malformed
 * answer becomes an empty result, which is reported as having no documents, and never throws.
 */
function asExpandResult(value: unknown): ExpandResult {
  const v = (value && typeof value === 'object' ? value : {}) as Partial<ExpandResult>;
  const files = Array.isArray(v.files) ? v.files.filter((f): f is string => typeof f === 'string') : [];
  // A relative path that is not a string becomes an empty one instead of being dropped, because
  // startBatch matches these to files by position.
  return {
    files,
    skipped: typeof v.skipped === 'number' ? v.skipped : 0,
    folderName: typeof v.folderName === 'string' ? v.folderName : null,
    truncated: v.truncated === true,
    relative: Array.isArray(v.relative) ? v.relative.map((r) => (typeof r === 'string' ? r : '')) : [],
    folders: Array.isArray(v.folders) ? v.folders.filter((f): f is string => typeof f === 'string') : [],
    defaultOutputDir: typeof v.defaultOutputDir === 'string' ? v.defaultOutputDir : '',
  };
}

/** The output folder for a style, made fresh by the core; the adjusted path when that fails. */
export async function outputFolderForStyle(dir: string, style: BatchStyle): Promise<string> {
  const adjusted = styledOutputFolder(dir, style);
  const fresh = bridgeFn('files', 'freshDir');
  if (!fresh || adjusted === '') return adjusted;
  try {
    const answer: unknown = await fresh(adjusted);
    return typeof answer === 'string' && answer !== '' ? answer : adjusted;
  } catch {
    return adjusted;
  }
}

/**
 * While something is dragged over the page the browser reveals only the types, not the data, so
 * the type is what tells a queue row from a file.
 */
const isQueueRowDrag = (event: DragEvent): boolean =>
  Array.from(event.dataTransfer?.types ?? []).includes(QUEUE_ITEM_DRAG_TYPE);

/**
 * Every way in, whether picker, drop or handover, goes through takeInPaths. From there one loose
 * document leads to the chooser by way of offerFile, and anything more leads to the batch
 * confirmation. The engine flag holds back only the choice of a scan mode.
 */
export function useHomeIntake(engineReady: boolean) {
  const { navigate } = useNavigation();
  const { toast } = useToast();
  const { addRecentFile } = useRecentFiles();
  const [intake, setIntake] = useState<IntakeState>(IDLE);
  const [dragOver, setDragOver] = useState(false);
  const [outputDir, setOutputDir] = useState('');
  // Once the user has picked a folder, a change of style no longer renames it. A new batch clears
  // this.
  const [chosenByHand, setChosenByHand] = useState(false);
  const [style, setStyleState] = useState<BatchStyle>(() => loadBatchStyle());
  // Refreshed on each render so takeInPaths can read the current style after its waits without
  // depending on it. As a dependency, each style change would rebuild takeInPaths and rerun the
  // effect that takes handed-over files.
  const styleRef = useRef(style);
  styleRef.current = style;
  // Lets the callbacks check the intake as of the latest render, not as of when they were created.
  const intakeRef = useRef(intake);
  intakeRef.current = intake;

  const close = useCallback(() => setIntake(IDLE), []);

  const offerFile = useCallback(
    (path: string) => {
      const scanning = activeScanPath();
      // Choosing the document that is already being scanned opens that scan. The mode is passed
      // along only when the store's active run is for this same path.
      if (scanning === path) {
        const run = useActiveScanStore.getState().active;
        navigate('redact', { filePath: path, ...(run?.filePath === path ? { mode: run.mode } : {}) });
        return;
      }
      // A scan started by the queue does not stand in the way, but one started outside it does,
      // and the new document is turned down with a message.
      if (scanning && !isQueueScanning(scanning)) {
        toast(`Still scanning ${baseName(scanning)}. Only one document scans at a time.`);
        return;
      }
      if (!isSupportedPath(path)) {
        toast(UNSUPPORTED_TITLE, { description: UNSUPPORTED_DESCRIPTION });
        return;
      }
      setIntake({ kind: 'choose', path });
    },
    [navigate, toast],
  );

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again in development. Without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Answers false when the screen went away before the paths could be shown. */
  const takeInPaths = useCallback(
    async (paths: readonly string[]): Promise<boolean> => {
      if (paths.length === 0) return true;
      let result: ExpandResult;
      try {
        const expand = bridgeFn('files', 'expand');
        // Thrown so that a missing bridge ends in the same message as a failed read.
        if (!expand) throw new Error('This window cannot read files.');
        result = asExpandResult(await expand([...paths]));
      } catch (err) {
        console.error("[home] couldn't read the chosen items:", err);
        toast("Couldn't read those files");
        // A failure counts as handled because the user has been told. Answering false would put
        // handed-over paths back in the store and try them again.
        return true;
      }
      // The screen may have closed during the wait, and false lets the caller keep the paths.
      if (!mounted.current) return false;
      if (result.files.length === 0) {
        toast(result.folderName ? `No documents Quorvane can scan in ${result.folderName}` : UNSUPPORTED_TITLE, {
          description: UNSUPPORTED_DESCRIPTION,
        });
        return true;
      }
      // A folder holding a single document still goes to the batch confirmation, since it has a
      // folder name.
      if (result.files.length === 1 && !result.folderName) {
        offerFile(result.files[0]!);
        return true;
      }
      // The chooser closes before the next wait, so no mode can be picked for the earlier document
      // while the batch is being prepared.
      if (intakeRef.current.kind === 'choose') setIntake(IDLE);
      const folder = result.defaultOutputDir
        ? await outputFolderForStyle(result.defaultOutputDir, styleRef.current)
        : '';
      // Checked a second time because making the folder name fresh is another wait.
      if (!mounted.current) return false;
      setOutputDir(folder);
      setChosenByHand(false);
      setIntake({ kind: 'batch', result });
      return true;
    },
    [offerFile, toast],
  );

  const browseFiles = useCallback(async () => {
    const open = bridgeFn('dialog', 'openDocuments');
    if (!open) return;
    try {
      const answer: unknown = await open();
      if (Array.isArray(answer) && answer.length > 0)
        await takeInPaths(answer.filter((p): p is string => typeof p === 'string'));
    } catch (err) {
      console.error("[home] couldn't open the document picker:", err);
    }
  }, [takeInPaths]);

  const chooseFolder = useCallback(async () => {
    const open = bridgeFn('dialog', 'openFolder');
    if (!open) return;
    try {
      const answer: unknown = await open();
      // The picker's answer may be a list or a single path, and both are accepted. A cancelled
      // dialog that yields neither is ignored.
      const folder = Array.isArray(answer) ? answer[0] : answer;
      if (typeof folder === 'string' && folder !== '') await takeInPaths([folder]);
    } catch (err) {
      console.error("[home] couldn't open the folder picker:", err);
    }
  }, [takeInPaths]);

  const chooseScanMode = useCallback(
    (mode: ScanMode) => {
      const current = intakeRef.current;
      // While the engine is not ready the chooser simply stays open and the click has no effect.
      if (current.kind !== 'choose' || !engineReady) return;
      const path = current.path;
      setIntake(IDLE);
      addRecentFile({ name: baseName(path), path, type: 'file', openedAt: new Date().toISOString() });
      useUiPrefsStore.getState().setLastScanMode(mode);
      const scanning = activeScanPath();
      // When the queue is busy with another document, a fast scan joins the queue and moves to its
      // front, as only one document scans at a time. It must be enqueued before it can be
      // prioritised. An intelligent scan goes straight to the document's screen.
      if (mode === 'fast' && scanning && scanning !== path && isQueueScanning(scanning)) {
        const queue = useScanQueueStore.getState();
        queue.enqueue([path]);
        queue.prioritize(path);
      }
      navigate('redact', { filePath: path, mode });
    },
    [engineReady, addRecentFile, navigate],
  );

  // Unlike choosing a scan mode, this does not wait for the engine.
  const markByHand = useCallback(() => {
    const current = intakeRef.current;
    if (current.kind !== 'choose') return;
    setIntake(IDLE);
    addRecentFile({
      name: baseName(current.path),
      path: current.path,
      type: 'file',
      openedAt: new Date().toISOString(),
    });
    navigate('redact', { filePath: current.path, manual: true });
  }, [addRecentFile, navigate]);

  const setStyle = useCallback(
    (next: BatchStyle) => {
      setStyleState(next);
      // The current folder is renamed for the new style and made fresh again: Reports (redacted) 2
      // switched to anonymize is requested as Reports (anonymized).
      if (!chosenByHand && outputDir !== '') void outputFolderForStyle(outputDir, next).then(setOutputDir);
    },
    [chosenByHand, outputDir],
  );

  const changeOutputFolder = useCallback(async () => {
    const choose = bridgeFn('files', 'chooseOutputFolder');
    if (!choose) return;
    try {
      const answer: unknown = await choose(outputDir || undefined);
      // A cancelled picker changes neither the folder nor the hand-picked mark.
      if (typeof answer === 'string' && answer !== '') {
        setOutputDir(answer);
        setChosenByHand(true);
      }
    } catch {
      // a failed picker changes nothing
    }
  }, [outputDir]);

  const startBatch = useCallback(async () => {
    const current = intakeRef.current;
    if (current.kind !== 'batch' || outputDir === '') return;
    const { result } = current;
    // The style is remembered when a batch starts, not each time it is switched.
    saveBatchStyle(style);
    // A file without a relative path is placed under its own name.
    const files = result.files.map((source, i) => ({ source, relative: result.relative[i] || baseName(source) }));
    // Loose files have no folder to name the batch after, so twelve of them are called 12
    // documents.
    const record = batchStore.getState().newBatch({
      name: result.folderName ?? `${result.files.length} documents`,
      outputDir,
      style,
      files,
      folders: result.folders,
    });
    setIntake(IDLE);
    // The runner plans the batch from its stored record before the first
    // document, so the documents are queued only once the record is stored.
    try {
      await batchStore.getState().put(record);
    } catch (err) {
      console.error("[home] couldn't store the batch:", err instanceof Error ? err.message : err);
      toast("Couldn't start the batch", { description: 'Its documents were not queued. Try again.' });
      // Leaving here keeps the documents out of the queue. The confirmation is already closed, so
      // a new attempt begins by choosing the files again.
      return;
    }
    // Keyed by source path and read from the stored record's files, so the queue and the record
    // agree on where each document is saved.
    const outputs: Record<string, QueueOutputPlan> = {};
    for (const file of record.files)
      outputs[file.source] = { batchId: record.id, dir: outputDir, relative: file.relative, style };
    // The answer is how many were really added. With 5 chosen and 2 already queued it is 3, and
    // the message says that 2 were already in it.
    const added = useScanQueueStore.getState().enqueue(result.files, outputs);
    const total = result.files.length;
    if (added === 0) toast('Those documents are already in the queue');
    else if (added < total) {
      const left = total - added;
      toast(`Added ${added} document${added === 1 ? '' : 's'} to the queue`, {
        description: `${left} ${left === 1 ? 'was' : 'were'} already in it.`,
      });
    }
  }, [outputDir, style, toast]);

  const handleIntakeDrop = useCallback(
    (event: DragEvent) => {
      // Without this the browser would handle the drop itself and could open the file in place of
      // the app.
      event.preventDefault();
      setDragOver(false);
      if (isQueueRowDrag(event)) return;
      const files = Array.from(event.dataTransfer?.files ?? []);
      if (files.length === 0) return;
      const getPath = bridgeFn('', 'getPathForFile');
      const paths: string[] = [];
      // Each file has its own try, so one that fails does not lose the others.
      for (const file of files) {
        try {
          const path: unknown = getPath?.(file);
          if (typeof path === 'string' && path !== '') paths.push(path);
        } catch {
          // a file without a path is skipped
        }
      }
      if (paths.length === 0) {
        toast("Drag-and-drop didn't work here", { description: 'Use Browse files instead.' });
        return;
      }
      void takeInPaths(paths);
    },
    [takeInPaths, toast],
  );

  const dragHandlers = {
    onDragOver: (event: DragEvent) => {
      // Leaving the default in place for a queue row means home does not offer itself as a drop
      // target for it. For files, preventing the default is what allows the drop.
      if (isQueueRowDrag(event)) return;
      event.preventDefault();
      setDragOver(true);
    },
    onDragLeave: () => setDragOver(false),
    onDrop: handleIntakeDrop,
  };

  // Documents handed over by the system wait in the incoming store until home takes them.
  const pending = useIncomingFilesStore((s) => s.pending);
  // Taking the paths and showing them are separate steps with a wait between them. False comes
  // back only when home went away in that time, and then the same paths are offered again for the
  // next visit.
  useEffect(() => {
    if (!pending) return;
    const paths = useIncomingFilesStore.getState().take();
    // Handed-over documents are never lost: when home goes away before showing them, they wait again.
    if (paths) {
      void takeInPaths(paths).then((shown) => {
        if (!shown) useIncomingFilesStore.getState().offer(paths);
      });
    }
  }, [pending, takeInPaths]);

  // Escape closes the chooser or the batch confirmation.
  const open = intake.kind !== 'idle';
  // The key listener exists only while something is open, and the cleanup removes it on closing or
  // unmounting.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setIntake(IDLE);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  return {
    intake,
    dragOver,
    dragHandlers,
    outputDir,
    style,
    setStyle,
    changeOutputFolder,
    offerFile,
    takeInPaths,
    browseFiles,
    chooseFolder,
    chooseScanMode,
    markByHand,
    startBatch,
    close,
  };
}
