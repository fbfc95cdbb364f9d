// Find in the document: a PDF searched through the service, any other kind in
// its drawn text; the wait before a typed query runs, the step through the
// matches, and every match added as a finding at once.
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import { bridgeFn } from '../../../lib/bridge.js';
import type { ManualMarkResult } from '../../../viewers/manualMarkModel.js';
import type { TextFind } from '../../../viewers/useTextFind.js';
import type { SearchMatch, ViewerHandle } from '../../../viewers/viewerTypes.js';
import type { ReviewOps } from './useReview.js';
import { FIND_DELAY_MS, workspaceTimers } from './workspaceTimers.js';

/** The "add all" prompt over the find bar: the value found, how often, and where it points. */
export type AddAllPrompt = { kind: 'pdf' | 'dom'; value: string; count: number; x: number };

/**
 * `textFind` serves documents that are not PDFs. For a PDF the hook searches through the service
 * by `filePath` and scrolls through `handle`, while `docColumn` matters just for placing the
 * prompt when no button is given.
 */
export interface WorkspaceFindEnv {
  filePath: string;
  isPdf: boolean;
  textFind: TextFind;
  handle: MutableRefObject<ViewerHandle | null>;
  docColumn: RefObject<HTMLDivElement | null>;
  ops: ReviewOps;
}

/**
 * Puts one `find` and one `results` object over two engines, picked by `isPdf` at each call. The
 * PDF side keeps its query, matches and active index in this hook; the other side delegates to
 * `textFind`, so both sides must be kept in step when a behaviour changes.
 */
export function useWorkspaceFind({ filePath, isPdf, textFind, handle, docColumn, ops }: WorkspaceFindEnv) {
  const [pdfQuery, setPdfQuery] = useState('');
  const [pdfMatches, setPdfMatches] = useState<SearchMatch[]>([]);
  const [pdfActive, setPdfActive] = useState(0);
  // Tells a finished search with no match apart from one that has not run, since `pdfMatches` is
  // empty in both cases. `showResults` depends on the difference.
  const [pdfSearched, setPdfSearched] = useState(false);
  const [pdfSearching, setPdfSearching] = useState(false);
  const [addAll, setAddAll] = useState<AddAllPrompt | null>(null);

  // ---- Find in a PDF ----
  const findSeq = useRef(0);
  // Replies may arrive out of order, so each search takes a number and its reply counts just while
  // that number is the latest. An empty query, another kind of document or an absent service
  // function resets the matches instead of searching.
  const runPdfSearch = useCallback(
    (text: string) => {
      const query = text.trim();
      const search = bridgeFn('', 'searchText');
      if (!query || !isPdf || !search) {
        setPdfMatches([]);
        setPdfSearched(false);
        return;
      }
      // Say query "ann" gets number 4 and "anna" number 5: when the reply to 4 lands late, 4 !== 5
      // and it is dropped, leaving the matches of 5 alone.
      const seq = ++findSeq.current;
      setPdfSearching(true);
      Promise.resolve(search(filePath, query)).then(
        (reply: { matches?: SearchMatch[] } | undefined) => {
          if (seq !== findSeq.current) return;
          const matches = reply?.matches ?? [];
          setPdfMatches(matches);
          setPdfActive(0);
          setPdfSearched(true);
          setPdfSearching(false);
          if (matches[0]) handle.current?.scrollToMatch(matches[0]);
        },
        () => {
          // A superseded failure must not wipe the matches of a newer search or end its busy
          // state.
          if (seq !== findSeq.current) return;
          setPdfMatches([]);
          setPdfSearched(true);
          setPdfSearching(false);
        },
      );
    },
    [filePath, isPdf],
  );

  const findQuery = isPdf ? pdfQuery : textFind.query;
  useEffect(() => {
    // A single character does not start a search by itself, though `submit` can still run it.
    if (findQuery.trim().length < 2) return;
    const timers = workspaceTimers();
    const timer = timers.setTimeout(() => (isPdf ? runPdfSearch(findQuery) : textFind.run()), FIND_DELAY_MS);
    return () => timers.clearTimeout(timer);
    // the query alone restarts the wait
  }, [findQuery]);

  const clearPdfFind = () => {
    // Moves the counter on so that a reply still under way fails its check and cannot bring
    // matches back after the clear.
    findSeq.current += 1;
    setPdfQuery('');
    setPdfMatches([]);
    setPdfSearched(false);
    setPdfSearching(false);
  };
  const stepPdf = (d: number) => {
    if (pdfMatches.length === 0) return;
    // Adding the length keeps a step back from going negative: with 5 matches and the first one
    // active, -1 gives (0 - 1 + 5) % 5 = 4, the last match.
    const next = (pdfActive + d + pdfMatches.length) % pdfMatches.length;
    setPdfActive(next);
    handle.current?.scrollToMatch(pdfMatches[next]);
  };
  const find = {
    query: findQuery,
    busy: pdfSearching,
    setQuery: (q: string) => {
      if (isPdf) {
        // The old matches belong to the old text, so they go at once and a pending reply is
        // disowned; otherwise they would show beside the new query during the wait.
        findSeq.current += 1;
        setPdfQuery(q);
        setPdfMatches([]);
        setPdfSearched(false);
        setPdfSearching(false);
      } else textFind.setQuery(q);
    },
    submit: (back: boolean) => {
      if (isPdf) {
        // Enter steps once a search has matches; before that, or after one without matches, it
        // searches right away without waiting for the delay.
        if (pdfSearched && pdfMatches.length > 0) stepPdf(back ? -1 : 1);
        else runPdfSearch(pdfQuery);
      } else if (textFind.searched && textFind.count > 0) textFind.step(back ? -1 : 1);
      else textFind.run();
    },
    clear: () => (isPdf ? clearPdfFind() : textFind.clear()),
  };

  const openAddAll = (button: HTMLElement | null) => {
    const column = docColumn.current?.getBoundingClientRect();
    const rect = button?.getBoundingClientRect();
    // Centres the prompt on the button, or on the document column without one. A button at left
    // 200 and 40 wide gives 220.
    const x = rect ? rect.left + rect.width / 2 : column ? column.left + column.width / 2 : 0;
    if (isPdf) {
      if (!pdfQuery.trim() || pdfMatches.length === 0) return;
      setAddAll({ kind: 'pdf', value: pdfQuery.trim(), count: pdfMatches.length, x });
    } else if (textFind.query && textFind.count > 0)
      setAddAll({ kind: 'dom', value: textFind.query, count: textFind.count, x });
  };

  /** Adds every match of the prompt's value as a finding, then clears the find. */
  const confirmAddAll = (result: ManualMarkResult) => {
    // Taken before the state is cleared, because the kind and value of the prompt are still needed
    // below.
    const prompt = addAll;
    if (!prompt) return;
    setAddAll(null);
    if (prompt.kind === 'pdf') {
      // Hands over the matches held now; the clear that follows empties them, so it has to come
      // second.
      ops.addAllSearchMatches(
        pdfMatches,
        prompt.value,
        result.entityType || 'MANUAL',
        result.groupCanonicalValue,
        result.customLabel,
      );
      clearPdfFind();
    } else {
      ops.addManualText(
        prompt.value,
        result.entityType || 'MANUAL',
        null,
        result.groupCanonicalValue,
        true,
        result.customLabel,
      );
      textFind.clear();
    }
  };

  // For drawn text the query must still be non-empty as well, so an emptied field hides the
  // results.
  const showResults = isPdf ? pdfSearched : textFind.searched && Boolean(textFind.query);
  const results = {
    active: isPdf ? pdfActive : textFind.active,
    count: isPdf ? pdfMatches.length : textFind.count,
    step: (d: number) => (isPdf ? stepPdf(d) : textFind.step(d)),
  };

  return {
    find,
    pdfMatches,
    pdfActive,
    showResults,
    results,
    openAddAll,
    addAll,
    closeAddAll: () => setAddAll(null),
    confirmAddAll,
  };
}
