// The label language of an intelligent document in the workspace: the stored
// record read back on opening and after each scan, bases that appear later
// (additions, moves) looked up once things settle, and the switch between the
// document's language and English. Fast mode has none.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import {
  activeLabelNames,
  labelBasesToLocalize,
  loadLabelLanguage,
  lookUpLabelLanguage,
  saveLabelLanguage,
  type LabelLanguage,
} from '../../labels/labelLanguage.js';
import { assignFastLabels, type ScanMode } from '../../labels/labelNumbering.js';
import type { ReviewState } from './reviewState.js';

/** How long the review must stay unchanged before new bases are looked up. */
export const LOOKUP_SETTLE_MS = 600;

export interface LabelLanguageHost {
  filePath: string;
  mode: ScanMode;
  /** A finished intelligent scan with nothing running. */
  done: boolean;
  review: ReviewState;
  current: MutableRefObject<ReviewState>;
  setReview(next: ReviewState): void;
}

const sameNames = (a?: Readonly<Record<string, string>>, b?: Readonly<Record<string, string>>): boolean =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export function useLabelLanguage(host: LabelLanguageHost) {
  const { filePath, mode, done, review } = host;
  const [record, setRecord] = useState<LabelLanguage | null>(null);
  const [loaded, setLoaded] = useState(false);
  const recordRef = useRef(record);
  recordRef.current = record;
  const hostRef = useRef(host);
  hostRef.current = host;
  // A lookup in this view that came back with nothing is not repeated.
  const gaveUp = useRef(false);

  // Read back on opening and once a scan is done (the run stores what it learnt).
  useEffect(() => {
    setLoaded(false);
    if (mode !== 'intelligent') {
      setRecord(null);
      return;
    }
    let live = true;
    void loadLabelLanguage(filePath).then((stored) => {
      if (!live) return;
      setRecord(stored ?? null);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [filePath, mode, done]);

  useEffect(() => {
    gaveUp.current = false;
  }, [filePath]);

  /** Stores a new record and numbers the labels again when the names in use changed. */
  const adopt = useCallback((next: LabelLanguage) => {
    const before = recordRef.current;
    recordRef.current = next;
    setRecord(next);
    void saveLabelLanguage(hostRef.current.filePath, next);
    const names = activeLabelNames(next);
    if (sameNames(activeLabelNames(before), names)) return;
    const at = hostRef.current.current.current;
    hostRef.current.setReview({ ...at, spans: assignFastLabels(at.spans, 'intelligent', at.groups, names) });
  }, []);

  // Bases never asked for, once the finished review has been still for a moment.
  useEffect(() => {
    if (mode !== 'intelligent' || !done || !loaded || gaveUp.current || review.spans.length === 0) return;
    if (record && record.language === null) return;
    if (labelBasesToLocalize(review.spans, mode, record).length === 0) return;
    let live = true;
    const timer = setTimeout(() => {
      void lookUpLabelLanguage(filePath, hostRef.current.current.current.spans, 'intelligent', recordRef.current).then((next) => {
        if (!live) return;
        if (!next) {
          gaveUp.current = true;
          return;
        }
        if (next !== recordRef.current) adopt(next);
      });
    }, LOOKUP_SETTLE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [filePath, mode, done, loaded, review.spans, record, adopt]);

  const switchTo = useCallback(
    (use: 'source' | 'en') => {
      const now = recordRef.current;
      if (!now?.language || now.use === use) return;
      adopt({ ...now, use });
    },
    [adopt],
  );

  return { record, names: mode === 'intelligent' ? activeLabelNames(record) : undefined, switchTo };
}
