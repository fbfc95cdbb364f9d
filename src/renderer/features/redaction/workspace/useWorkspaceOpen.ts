// How the workspace opens a document: the stored review or a paused run taken
// back into it, the scan started or the setup shown when there is none, the
// open-check of the file and the password it may ask for.
import { useCallback, useEffect, useState, type MutableRefObject } from 'react';
import { bridgeFn } from '../../../lib/bridge.js';
import { useShortcutStore } from '../../../shortcuts/shortcutStore.js';
import { isScanPhaseBusy, useActiveScanStore } from '../../scan/activeScanStore.js';
import { rememberDocumentPassword } from '../../scan/documentPasswords.js';
import { normalizeLegacyLabels, type ScanMode } from '../../labels/labelNumbering.js';
import { isLearningEnabled } from '../../learning/learnedCorrections.js';
import { loadScanState, type ScanState } from '../../scan/scanState.js';
import { discoveryReadyToastKey, notifyRecentsChanged, scanDoneToastKey } from '../../scan/scanStateKeys.js';
import type { DocumentKind } from './documentKind.js';
import type { ReviewState, WorkspaceGroup } from './reviewState.js';
import type { ScanSession } from './useScanSession.js';
import { isSetupState } from './useIntelligentRun.js';
import { PASSWORD_CHECK_FAILED, PASSWORD_NEEDED, WRONG_PASSWORD } from './WorkspaceDialogs.js';

/**
 * 'checking' moves to one of the other three once the check answers; 'needed' turns to 'passed'
 * when `submitPassword` is accepted.
 */
export type Preflight = 'checking' | 'passed' | 'needed' | 'unreadable';

interface PreflightReply {
  ok?: boolean;
  reason?: string;
  empty?: boolean;
}

export interface WorkspaceOpenEnv {
  filePath: string;
  inputMode: ScanMode;
  kind: DocumentKind;
  /** Marking by hand: no scan, and the drawing tool on. */
  manual: boolean;
  viewOnly: boolean;
  ready: boolean;
  /** True once the workspace has gone. */
  released: MutableRefObject<boolean>;
  scan: ScanSession;
  setReview(next: ReviewState): void;
  setDrawMode(on: boolean): void;
  setLearningEnabled(on: boolean): void;
  dismissKey(key: string): void;
}

/**
 * Runs two independent sequences: one settles what the review shows (manual marking, a running
 * scan, a stored state or a fresh start) and ends in `opened`, the other checks that the file can
 * be read and ends in `preflight`. Neither waits for the other here.
 */
export function useWorkspaceOpen(env: WorkspaceOpenEnv) {
  const { filePath, inputMode, kind, manual, viewOnly, ready, released, setReview, setDrawMode } = env;
  const { setLearningEnabled, dismissKey } = env;
  const { setMode, setPhase, setPageCount, setScannedPages, setProgress, setPausedState, setScanning } = env.scan;
  const { setAutoStartPending } = env.scan;
  // Images and marking by hand start as passed, so the check effect returns early for them.
  const [preflight, setPreflight] = useState<Preflight>(kind === 'image' || manual ? 'passed' : 'checking');
  const [documentEmpty, setDocumentEmpty] = useState(false);
  const [documentPassword, setDocumentPassword] = useState<string | undefined>(undefined);
  const [opened, setOpened] = useState(false);

  // ---- Mount and release ----
  useEffect(() => {
    // The cleanup sets this flag to true when the path or mode changes too, so the next run of the
    // effect has to lower it again.
    released.current = false;
    dismissKey(scanDoneToastKey(filePath, inputMode));
    dismissKey(discoveryReadyToastKey(filePath));
    // When the setting cannot be read, learning counts as enabled.
    void isLearningEnabled().then(setLearningEnabled, () => setLearningEnabled(true));
    void useShortcutStore.getState().load?.();
    return () => {
      released.current = true;
      // The review held the findings: the store's copy of a finished run's goes with it.
      useActiveScanStore.getState().releaseFindings(filePath);
    };
  }, [filePath, inputMode, dismissKey]);

  // ---- A stored state or a paused one, taken into the review ----
  const takeStored = useCallback(
    (state: ScanState) => {
      // Set before the branches, so a state that ends in the setup or in a pause also brings its
      // own mode back.
      setMode(state.mode);
      if (isSetupState(state)) return setPhase('prompt');
      if (state.paused) {
        if (state.mode === 'fast') {
          setReview({
            spans: normalizeLegacyLabels(state.spans),
            groups: state.entityGroups as WorkspaceGroup[],
            selection: new Set(),
          });
          if (state.pageCount) setPageCount(state.pageCount);
          const upTo = state.pausedAtPage ?? state.spans.length;
          // Pages count from zero: paused at page 3 of 12, this marks pages 0, 1 and 2 as scanned
          // and the progress below becomes 3 / 12 = 0.25.
          setScannedPages(new Set(Array.from({ length: Math.max(0, upTo) }, (_, i) => i)));
          if (state.pageCount) setProgress((state.pausedAtPage ?? 0) / state.pageCount);
        } else setPhase('scanning');
        // This is what makes the session's banner read 'paused' and locks the workspace; the phase
        // does not decide it. A paused run of another mode than 'fast' gets here without its
        // findings being put into the review.
        setPausedState(state);
        setScanning(false);
        return;
      }
      setReview({
        spans: normalizeLegacyLabels(state.spans),
        groups: state.entityGroups as WorkspaceGroup[],
        selection: new Set(),
      });
      // Reached just by a state that is neither in setup nor paused, so its findings are taken as
      // a finished review.
      setPhase('done');
    },
    [setReview],
  );

  // ---- Open sequence ----
  useEffect(() => {
    let live = true;
    // Marking by hand loads no stored state. Registering the document among the recents is a side
    // task: its failure is logged and the document stays open.
    if (manual) {
      setDrawMode(true);
      setOpened(true);
      Promise.resolve(bridgeFn('', 'ensureRecentDocument')?.(filePath))
        .then(() => notifyRecentsChanged())
        .catch((err: unknown) => console.error('[redaction] failed to register manual doc in recents:', err));
      return;
    }
    const run = useActiveScanStore.getState().active;
    // A busy run for the same file and mode already owns the findings, so nothing is loaded over
    // it and no second scan is queued. A run of the same file in another mode does not count.
    if (run && run.filePath === filePath && run.mode === inputMode && isScanPhaseBusy(run.phase)) {
      if (run.kind === 'discover') setPhase('prompt');
      setOpened(true);
      return;
    }
    void loadScanState(filePath, inputMode).then(
      (state) => {
        // The load may finish after the path changed or the workspace went; its state would then
        // land in the wrong review.
        if (!live || released.current) return;
        if (state) takeStored(state);
        else if (!viewOnly) {
          // The intelligent mode asks for its setup first. Any other mode just marks a start as
          // pending, as the document may not be ready to scan yet.
          if (inputMode === 'intelligent') setPhase('prompt');
          else setAutoStartPending(true);
        }
        setOpened(true);
      },
      () => {
        // A failed load still opens the workspace, but starts no scan and shows no setup.
        if (live) setOpened(true);
      },
    );
    return () => {
      live = false;
    };
    // once per path and input mode
  }, [filePath, inputMode]);

  // ---- Open-check ----
  useEffect(() => {
    // Waits for `ready`, and does not repeat once an answer has moved `preflight` on.
    if (preflight !== 'checking' || !ready) return;
    const check = bridgeFn('', 'preflightDocument');
    if (!check) {
      setPreflight('passed');
      return;
    }
    let live = true;
    Promise.resolve(check(filePath, null)).then(
      (reply: PreflightReply | undefined) => {
        if (!live) return;
        // Just an explicit `ok: false` stops the opening; a missing reply passes. Of the refusals,
        // 'unreadable_document' is final here and any other reason leads to the password.
        if (!reply || reply.ok !== false) {
          setDocumentEmpty(reply?.empty === true);
          setPreflight('passed');
        } else setPreflight(reply.reason === 'unreadable_document' ? 'unreadable' : 'needed');
      },
      (err: unknown) => {
        console.error('[redaction] preflight failed:', err);
        // An error of the check itself says nothing about the document, so it does not hold it
        // back.
        if (live) setPreflight('passed');
      },
    );
    return () => {
      live = false;
    };
  }, [preflight, ready, filePath]);

  // Resolves to null when the document opens and to a message otherwise. It catches its own
  // errors, so the caller gets a message rather than a rejection.
  const submitPassword = useCallback(
    async (password: string): Promise<string | null> => {
      try {
        const reply = (await bridgeFn('', 'preflightDocument')?.(filePath, password)) as PreflightReply | undefined;
        if (!reply || reply.ok !== false) {
          setDocumentPassword(password);
          // The preview of the copy finds it here; it never rides in the route's parameters.
          rememberDocumentPassword(filePath, password);
          setPreflight('passed');
          return null;
        }
        // A reason other than 'invalid_password' gives the plain request for a password instead of
        // calling the entry wrong.
        return reply.reason === 'invalid_password' ? WRONG_PASSWORD : PASSWORD_NEEDED;
      } catch (err) {
        console.error('[redaction] password submit failed:', err);
        return PASSWORD_CHECK_FAILED;
      }
    },
    [filePath],
  );

  return { preflight, documentEmpty, documentPassword, opened, takeStored, submitPassword };
}
