// The state of the pasted-text anonymizer. The text, its labels and their
// values live in this hook only: nothing is stored, logged or sent anywhere
// but to the detection service through the core.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bridgeFn, bridgeRequest } from '../../lib/bridge.js';
import {
  applyAnonymization,
  createDebouncedDispatcher,
  findLabelsInText,
  limitMessage,
  mappingRows,
  QUICK_REDACT_MAX_CHARS,
  quickRedactErrorMessage,
  valueKey,
  type DetectedSpan,
  type LabelEntry,
  type LabelMapping,
} from './quickRedactModel.js';

export interface QuickRedactSession {
  mapping: LabelMapping;
  /**
   * Values the user wants left as real text, keyed by `valueKey`. Detection skips them whatever
   * their case or outer spaces.
   */
  kept: Map<string, LabelEntry>;
}

export type QuickRedactStatus = 'empty' | 'pending' | 'ready' | 'error';

export interface CaretRequest {
  pos: number;
  /**
   * Rises with every request, so that asking for the same position twice still shows as a new
   * request.
   */
  n: number;
}

interface RedactTextReply {
  spans?: { entityType?: unknown; value?: unknown; start?: unknown; end?: unknown }[];
}

/**
 * The reply is not taken at its declared shape: a missing list counts as no spans, entries without
 * a string value or numeric offsets are dropped, and a missing type becomes `SENSITIVE`.
 */
const runDetection = async (text: string): Promise<DetectedSpan[]> => {
  const reply = await bridgeRequest<RedactTextReply>('quickRedact', 'run', text);
  return (reply?.spans ?? [])
    .filter((s) => typeof s.value === 'string' && typeof s.start === 'number' && typeof s.end === 'number')
    .map((s) => ({ entityType: String(s.entityType ?? 'SENSITIVE'), value: s.value as string, start: s.start as number, end: s.end as number }));
};

const everyOccurrence = (text: string, value: string, entityType: string): DetectedSpan[] => {
  const spans: DetectedSpan[] = [];
  // An empty string is found at every position, so without this return the loop would never end.
  if (!value) return spans;
  for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + value.length))
    spans.push({ entityType, value, start: at, end: at + value.length });
  return spans;
};

/**
 * An edit passes through `changeText` to the dispatcher, whose answer is turned into labels by
 * `applyAnonymization` and written back by `setOwn`. Actions on a label skip detection and change
 * the text directly.
 */
export function useQuickRedact() {
  const [text, setTextState] = useState('');
  const [mapping, setMapping] = useState<LabelMapping>(() => new Map());
  const [status, setStatus] = useState<QuickRedactStatus>('empty');
  const [error, setError] = useState<string | null>(null);
  const [caretRequest, setCaretRequest] = useState<CaretRequest | null>(null);
  // The newest values for callbacks that run long after the render that made them, such as a
  // detection answer. The state next to it drives rendering, so text and mapping have to be
  // written to both.
  const live = useRef({ text: '', mapping: new Map() as LabelMapping, kept: new Map<string, LabelEntry>(), caret: 0, paste: false });
  const cancelTimer = useRef<(() => void) | null>(null);

  const requestCaret = useCallback((pos: number) => setCaretRequest((c) => ({ pos, n: (c?.n ?? 0) + 1 })), []);

  // Writes a text that the hook itself produced. It goes round `changeText` on purpose, so putting
  // in labels does not start another detection.
  const setOwn = useCallback((next: string, nextMapping: LabelMapping) => {
    live.current.text = next;
    live.current.mapping = nextMapping;
    setTextState(next);
    setMapping(nextMapping);
  }, []);

  // The counter that outdates old answers lives in the dispatcher, so it must survive renders.
  // Both dependencies are stable callbacks, which keeps it from being rebuilt.
  const dispatcher = useMemo(
    () =>
      createDebouncedDispatcher<string, DetectedSpan[]>(
        runDetection,
        (spans, sentText) => {
          const l = live.current;
          // The dispatcher's counter does not cover this case: `keepLabel` and `relabel` change
          // the text without a new dispatch, and the spans' offsets would then point into a text
          // that is gone.
          if (sentText !== l.text) return;
          setStatus('ready');
          if (spans.length === 0) return;
          const out = applyAnonymization(sentText, l.mapping, spans, new Set(l.kept.keys()), l.caret);
          if (out.text !== sentText) {
            setOwn(out.text, out.mapping);
            requestCaret(out.caret);
          } else {
            l.mapping = out.mapping;
            setMapping(out.mapping);
          }
        },
        (failure, sentText) => {
          if (sentText !== live.current.text) return;
          setError(quickRedactErrorMessage(failure));
          setStatus('error');
        },
      ),
    [requestCaret, setOwn],
  );

  // Both steps are needed: clearing the timer stops a request that has not been sent, and
  // invalidating discards the answer to one that has.
  const drop = useCallback(() => {
    cancelTimer.current?.();
    cancelTimer.current = null;
    dispatcher.invalidate();
  }, [dispatcher]);

  useEffect(() => drop, [drop]);

  /** A change of the text by the user: detection follows. */
  const changeText = useCallback(
    (next: string) => {
      const l = live.current;
      l.text = next;
      setTextState(next);
      // A blank text ends the session: labels and kept values are forgotten, so the next text is
      // numbered from 1 again.
      if (next.trim() === '') {
        drop();
        l.mapping = new Map();
        l.kept = new Map();
        setMapping(l.mapping);
        setError(null);
        setStatus('empty');
        return;
      }
      // The request for the previous text is dropped as well, or its answer could replace the
      // error message. The mapping stays, so trimming the text keeps its labels.
      if (next.length > QUICK_REDACT_MAX_CHARS) {
        drop();
        setError(limitMessage(next.length));
        setStatus('error');
        return;
      }
      setError(null);
      setStatus('pending');
      // The dispatcher leaves earlier timers running, so the previous one is cleared here;
      // otherwise each pause-free keystroke would send its own request.
      cancelTimer.current?.();
      const paste = l.paste;
      // The flag counts for one edit only. A paste is sent with no delay, while typing after it
      // waits as usual.
      l.paste = false;
      cancelTimer.current = dispatcher.dispatch(next, paste);
    },
    [dispatcher, drop],
  );

  const userEdit = useCallback(
    (next: string, caret: number, paste = false) => {
      // Caret and paste flag have to be set before `changeText`, which reads the flag at once; the
      // caret is read when the answer comes.
      live.current.caret = caret;
      live.current.paste = paste;
      changeText(next);
    },
    [changeText],
  );

  const userEditWithCaret = useCallback(
    (next: string, caret: number) => {
      live.current.paste = false;
      live.current.caret = caret;
      changeText(next);
      requestCaret(caret);
    },
    [changeText, requestCaret],
  );

  const reportCaret = useCallback((pos: number) => {
    // Kept in the ref only, so moving the caret causes no render.
    live.current.caret = pos;
  }, []);

  const keepLabel = useCallback(
    (label: string) => {
      const l = live.current;
      const entry = l.mapping.get(label);
      if (!entry) return;
      // Recorded before the value returns to the text, so that later detections leave it alone. A
      // new map is made because a session taken earlier may still hold the old one.
      l.kept = new Map(l.kept).set(valueKey(entry.entityType, entry.value), entry);
      setOwn(l.text.split(label).join(entry.value), l.mapping);
    },
    [setOwn],
  );

  const relabel = useCallback(
    (base: string, value: string, entityType: string) => {
      const l = live.current;
      // The empty set means kept values are not skipped here: this is the user's own choice and
      // goes before an earlier wish to keep the value. Every exact occurrence is labelled,
      // including those that stood as plain text.
      const out = applyAnonymization(base, l.mapping, everyOccurrence(base, value, entityType), new Set(), l.caret);
      if (out.text === l.text) return;
      setOwn(out.text, out.mapping);
      requestCaret(out.caret);
    },
    [requestCaret, setOwn],
  );

  const changeValueType = useCallback(
    (label: string, type: string) => {
      const l = live.current;
      const entry = l.mapping.get(label);
      if (!entry || entry.entityType === type.toUpperCase()) return;
      // Puts the value back in place of the old label first, as a span over an existing label
      // would be filtered out. `Ask [PERSON_1]` thus becomes `Ask Ann Lee` and then `Ask [ORG_1]`.
      relabel(l.text.split(label).join(entry.value), entry.value, type);
    },
    [relabel],
  );

  const anonymizeValue = useCallback(
    ({ value, entityType }: { value: string; entityType: string }) => {
      const l = live.current;
      const kept = new Map(l.kept);
      kept.delete(valueKey(entityType, value));
      l.kept = kept;
      relabel(l.text, value, entityType);
    },
    [relabel],
  );

  const reset = useCallback(() => {
    drop();
    // The maps are replaced, not cleared, so a session taken just before the reset keeps its
    // contents.
    live.current = { text: '', mapping: new Map(), kept: new Map(), caret: 0, paste: false };
    setTextState('');
    setMapping(live.current.mapping);
    setError(null);
    setStatus('empty');
  }, [drop]);

  /** What `reset` forgets, so that an undone clear can bring the labels' values back with the text. */
  const takeSession = useCallback((): QuickRedactSession => ({ mapping: live.current.mapping, kept: live.current.kept }), []);
  // Brings back labels and kept values but not the text. An edit to a blank text after this would
  // forget them again.
  const putSession = useCallback((session: QuickRedactSession) => {
    live.current.mapping = session.mapping;
    live.current.kept = session.kept;
    setMapping(session.mapping);
  }, []);

  // Derived from text and mapping, so a label the user deletes disappears from `tokens` at once,
  // while its row stays in `mappings`.
  const tokens = useMemo(() => findLabelsInText(text, mapping), [text, mapping]);
  const mappings = useMemo(() => mappingRows(mapping), [mapping]);

  return {
    text,
    tokens,
    mappings,
    status,
    error,
    canCopy: status === 'ready',
    caretRequest,
    userEdit,
    userEditWithCaret,
    reportCaret,
    keepLabel,
    changeValueType,
    anonymizeValue,
    reset,
    takeSession,
    putSession,
  };
}

export type QuickRedactModel = ReturnType<typeof useQuickRedact>;

/** Whether the detector is still being started for this screen. */
export function useDetectorWarmup(): { warming: boolean } {
  // Without the bridge function there is nothing to wait for, so the state starts as false and the
  // effect below does nothing.
  const [warming, setWarming] = useState(() => bridgeFn('scan', 'ensureProviders') !== undefined);
  useEffect(() => {
    if (!bridgeFn('scan', 'ensureProviders')) return;
    // Keeps an answer that comes after unmounting from setting state. A failed start ends the
    // warming state just as a successful one does.
    let on = true;
    bridgeRequest('scan', 'ensureProviders', 'fast')
      .catch(() => undefined)
      .finally(() => on && setWarming(false));
    return () => {
      on = false;
    };
  }, []);
  return { warming };
}
