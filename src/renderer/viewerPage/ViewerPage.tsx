/*
 * Opens a document by path, optionally scans it, and renders the viewer that matches its kind.
 * Opening runs in a fixed order: clear the previous results, preflight, mount the viewer, then
 * scan. The findings live in this page's state and reach the viewer through one context object,
 * whose callbacks edit that state and append a line to the event log. A side panel lists both, so
 * the effect of a viewer action can be read next to the document.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { EntityGroup } from '../../../contracts/generated/types.js';
import { bridgeFn } from '../lib/bridge.js';
import { runFastScan } from '../features/scan/runFastScan.js';
import type { LabeledSpan } from '../features/labels/labelNumbering.js';
import { setCategoryPalette, spanCategoryBase } from '../viewers/categoryColors.js';
import type { ViewerHandle, ViewerSpan } from '../viewers/viewerTypes.js';
import type { ViewerContext } from './viewerContext.js';
import { viewerKindOf } from './viewerKinds.js';
import { EMPTY_METADATA_VIEW, type MetadataView } from '../viewers/docx/metadataRegion.js';

/** A Word document's properties entries and their region of the text, or none when the core has none. */
async function loadMetadata(path: string): Promise<MetadataView> {
  // Does not reject, so the caller needs no catch. A bridge without this function yields
  // undefined, which becomes an empty entry list and a null region; a failed call is logged and
  // gives the empty view.
  try {
    const view = (await bridgeFn('', 'documentMetadata')?.(path, [])) as Partial<MetadataView> | undefined;
    return { entries: Array.isArray(view?.entries) ? view.entries : [], region: view?.region ?? null };
  } catch (err) {
    console.warn('[viewer] document properties not read:', err);
    return EMPTY_METADATA_VIEW;
  }
}

/**
 * Label fields are optional because drawn or marked findings are added without a label.
 */
type PageSpan = ViewerSpan & Partial<LabeledSpan>;

/**
 * Only these two refusals stop the opening and ask for a password. Any other refused preflight
 * goes on to the viewer.
 */
const PASSWORD_REASONS = new Set(['password_required', 'invalid_password']);

/** Mounts the viewer for a chosen document with the findings of a real scan, and lists what the viewer asked for. */
export function ViewerPage() {
  const [pathField, setPathField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  // The seq grows with each opening and keys the viewer's host element.
  const [opened, setOpened] = useState<{ path: string; password?: string; seq: number } | null>(null);
  const [spans, setSpans] = useState<PageSpan[]>([]);
  const [groups, setGroups] = useState<EntityGroup[]>([]);
  const [scanning, setScanning] = useState(false);
  const [scanned, setScanned] = useState<ReadonlySet<number>>(new Set());
  const [status, setStatus] = useState('Choose a document.');
  const [needsPassword, setNeedsPassword] = useState(false);
  const [events, setEvents] = useState<string[]>([]);
  const [zoom, setZoom] = useState(1);
  const [drawMode, setDrawMode] = useState(false);
  const [showLabels, setShowLabels] = useState(false);
  const [backing, setBacking] = useState<'light' | 'dark'>('light');
  const [scanOnOpen, setScanOnOpen] = useState(true);
  // The open callback is created once with no dependencies, so it would keep seeing the checkbox
  // value of the first render. The ref, rewritten on each render, gives it the current one.
  const scanRef = useRef(scanOnOpen);
  scanRef.current = scanOnOpen;
  const [rail, setRailState] = useState<ViewerContext['rail']>({ doc: null, pageCount: 0, currentPage: 1, expanded: true });
  const [findingsField, setFindingsField] = useState('');
  const [metadata, setMetadata] = useState<MetadataView>(EMPTY_METADATA_VIEW);
  // Passed to the viewer through the context; the findings list uses it to open a finding's menu
  // inside the viewer.
  const handle = useRef<ViewerHandle | null>(null);
  // The path most recently asked for, kept in a ref so that a late properties read can compare
  // against it.
  const openedPath = useRef('');
  // Not reset when another document opens, so manual ids do not repeat while the page is mounted.
  const manualSeq = useRef(0);

  const log = useCallback((event: string) => setEvents((list) => [...list, event]), []);
  // Merges a partial change into the rail state, so a viewer can update the current page without
  // resending the rest.
  const setRail = useCallback((patch: Partial<ViewerContext['rail']>) => setRailState((r) => ({ ...r, ...patch })), []);

  // Takes the path and password as arguments instead of reading state, which lets the file dialog
  // open a path it has only just chosen. An empty path changes nothing but the status.
  const open = useCallback(
    async (path: string, password: string) => {
      const filePath = path.trim();
      if (!filePath) {
        setStatus('Enter the full path of a document first.');
        return;
      }
      // The old results go before the first await, so they are not listed against the new document
      // while it is being checked.
      setSpans([]);
      setGroups([]);
      setMetadata(EMPTY_METADATA_VIEW);
      openedPath.current = filePath;
      // Runs alongside the preflight without holding it up. If a.docx's properties arrive after
      // b.docx was requested, the path check drops them.
      if (filePath.toLowerCase().endsWith('.docx'))
        void loadMetadata(filePath).then((view) => openedPath.current === filePath && setMetadata(view));
      setScanned(new Set());
      setEvents([]);
      // Only the document's own rail values are reset; whether the rail is expanded carries over.
      setRailState((r) => ({ ...r, doc: null, pageCount: 0, currentPage: 1 }));
      setStatus('Checking the document…');
      try {
        // An empty password is sent as null. When the bridge has no preflight, the result is
        // undefined and opening continues.
        const preflight = (await bridgeFn('', 'preflightDocument')?.(filePath, password || null)) as
          | { ok: boolean; reason?: string }
          | undefined;
        if (preflight && !preflight.ok && PASSWORD_REASONS.has(preflight.reason ?? '')) {
          setNeedsPassword(true);
          setStatus(preflight.reason === 'invalid_password' ? 'That password is not right.' : 'This document needs its password.');
          return;
        }
      } catch (err) {
        // The viewer shows what it can; a document the service cannot read is not scanned.
        setStatus(`Not scanned: ${(err as Error).message}`);
        setOpened((o) => ({ path: filePath, password: password || undefined, seq: (o?.seq ?? 0) + 1 }));
        return;
      }
      setNeedsPassword(false);
      // Opening the same path again still changes the key, say from seq 1 to 2, so React mounts a
      // fresh viewer instead of reusing the old one.
      setOpened((o) => ({ path: filePath, password: password || undefined, seq: (o?.seq ?? 0) + 1 }));
      // Read after the preflight has finished, so a change to the checkbox during the check still
      // counts.
      if (!scanRef.current) {
        setStatus('Opened without a scan');
        return;
      }
      setScanning(true);
      setStatus('Scanning…');
      // The callbacks fill in findings, groups and scanned pages while the scan runs. The outcome
      // then supplies the final findings, while groups come only through their callback.
      const outcome = await runFastScan({
        filePath,
        ui: {
          spans: (list) => setSpans(list),
          groups: (list) => setGroups(list),
          // A new Set is needed for each page, because React skips the update when it is handed
          // the same object.
          pageScanned: (page) => setScanned((s) => new Set([...s, page])),
        },
      });
      setScanning(false);
      // Only a finished scan replaces the findings; a stopped or failed one leaves those already
      // delivered in place.
      if (outcome.kind === 'done') {
        setSpans(outcome.spans);
        setStatus(`Scan finished: ${outcome.spans.length} findings`);
      } else setStatus(outcome.kind === 'cancelled' ? 'Scan stopped' : 'Scan failed');
    },
    [],
  );

  const choose = async () => {
    const path = (await bridgeFn('dialog', 'openFile')?.()) as string | null | undefined;
    // A cancelled dialog or an absent bridge function gives no path, and the open document stays
    // as it was.
    if (!path) return;
    setPathField(path);
    // The path is passed directly because the state set above is not visible in this closure until
    // the next render.
    await open(path, passwordField);
  };

  // Gives the finding its id outside the state update, so the caller can log that id straight
  // away. The first one added is manual-1.
  const addSpan = useCallback(
    (span: Omit<PageSpan, 'spanId'>) => {
      manualSeq.current += 1;
      const spanId = `manual-${manualSeq.current}`;
      setSpans((list) => [...list, { ...span, spanId }]);
      return spanId;
    },
    [],
  );

  // The page keeps its own copy of the findings: every viewer request changes it and is logged.
  const ctx: ViewerContext | null = opened
    ? {
        filePath: opened.path,
        password: opened.password,
        spans,
        groups,
        metadata,
        zoom,
        drawMode,
        showLabels,
        backing,
        scanning,
        scannedPages: scanned,
        rail,
        setRail,
        handle,
        log,
        onSpanClick: (id) => log(`click ${id}`),
        onRemoveSpans: (ids) => {
          log(`remove ${ids.join(',')}`);
          setSpans((list) => list.filter((s) => !ids.includes(s.spanId)));
        },
        onChangeEntityType: (id, entityType, customLabel) => {
          log(`retype ${id} ${entityType}${customLabel ? ` ${customLabel}` : ''}`);
          // Clears the label along with the type change, so the findings list falls back to the
          // new entity type.
          setSpans((list) => list.map((s) => (s.spanId === id ? { ...s, entityType, customLabel: customLabel ?? null, label: undefined } : s)));
        },
        onJumpToSpan: (id) => log(`jump ${id}`),
        onManualDraw: (rect, pageIndex, entityType, text, _group, customLabel, includeAll) => {
          // Viewers report w and h, while a stored box uses width and height and also carries its
          // page index.
          const box = { x: rect.x, y: rect.y, width: rect.w, height: rect.h, page: pageIndex };
          const id = addSpan({ entityType, customLabel: customLabel ?? null, value: text ?? '', pageIndex, boundingBox: box });
          // Text and the all flag are logged only when given, so an all=false in the log means the
          // viewer really sent false.
          log(`draw ${id} page ${pageIndex} ${entityType}${text ? ` "${text}"` : ''}${includeAll === undefined ? '' : ` all=${includeAll}`}`);
        },
        // An image counts as a single page, so its box is put on page 0, and its value is empty
        // because no text comes with the drawing.
        onImageDraw: (rect, entityType, _group, customLabel) => {
          const box = { x: rect.x, y: rect.y, width: rect.w, height: rect.h, page: 0 };
          const id = addSpan({ entityType, customLabel: customLabel ?? null, value: '', pageIndex: 0, boundingBox: box });
          log(`draw ${id} ${entityType}`);
        },
        onManualRedact: (value, entityType, range, _group, includeAll, customLabel) => {
          // Without a range, start and end stay undefined and the log says no-range; the finding
          // then rests on its value alone.
          const id = addSpan({ entityType, customLabel, value, start: range?.start, end: range?.end });
          log(`mark ${id} ${entityType} "${value}" ${range ? `${range.start}-${range.end}` : 'no-range'} all=${includeAll}`);
        },
      }
    : null;

  // The palette covers exactly the categories present, set before the viewers draw.
  useMemo(() => setCategoryPalette(new Set(spans.map((s) => spanCategoryBase(s)))), [spans]);
  // Undefined for a path no viewer handles, in which case the page shows a message in the viewer's
  // place.
  const kind = opened ? viewerKindOf(opened.path) : undefined;

  return (
    <div className="flex h-full flex-col">
      <div className="flex flex-wrap items-center gap-2 border-b border-line bg-surface p-2 text-sm">
        <button type="button" className="rounded border border-line px-2 py-1" onClick={() => void choose()}>
          Choose document…
        </button>
        <input
          aria-label="Document path"
          className="min-w-64 flex-1 rounded border border-line px-2 py-1"
          value={pathField}
          onChange={(e) => setPathField(e.target.value)}
        />
        {needsPassword ? (
          <input
            aria-label="Password"
            type="password"
            autoComplete="off"
            className="w-40 rounded border border-line px-2 py-1"
            value={passwordField}
            onChange={(e) => setPasswordField(e.target.value)}
          />
        ) : null}
        <button type="button" className="rounded bg-primary px-3 py-1 text-on-primary" onClick={() => void open(pathField, passwordField)}>
          Open
        </button>
        <label className="flex items-center gap-1">
          Zoom
          <select aria-label="Zoom" value={zoom} onChange={(e) => setZoom(Number(e.target.value))}>
            {[0.5, 1, 1.5, 2, 3].map((z) => (
              <option key={z} value={z}>
                {z}
              </option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={scanOnOpen} onChange={(e) => setScanOnOpen(e.target.checked)} />
          Scan on open
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={drawMode} onChange={(e) => setDrawMode(e.target.checked)} />
          Draw boxes
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={showLabels} onChange={(e) => setShowLabels(e.target.checked)} />
          Labels
        </label>
        <button
          type="button"
          className="rounded border border-line px-2 py-1"
          title={backing === 'light' ? 'Dark background, for content that only shows on dark' : 'Light background'}
          onClick={() => setBacking((b) => (b === 'light' ? 'dark' : 'light'))}
        >
          {backing === 'light' ? 'Dark' : 'Light'}
        </button>
        <input
          aria-label="Findings as JSON"
          className="w-40 rounded border border-line px-2 py-1 font-mono text-xs"
          placeholder="Findings as JSON"
          value={findingsField}
          onChange={(e) => setFindingsField(e.target.value)}
        />
        <button
          type="button"
          className="rounded border border-line px-2 py-1"
          onClick={() => {
            // Malformed JSON and valid JSON that is not an array both end in the catch before
            // setSpans, so the current findings stay. Entering {} reports "not a list".
            try {
              const list = JSON.parse(findingsField) as PageSpan[];
              if (!Array.isArray(list)) throw new Error('not a list');
              setSpans(list);
              setStatus(`Using ${list.length} given findings`);
            } catch (err) {
              setStatus(`Those findings are not a JSON list: ${(err as Error).message}`);
            }
          }}
        >
          Use findings
        </button>
        <span data-testid="viewer-status" className="text-muted">
          {status}
        </span>
      </div>
      <div className="flex min-h-0 flex-1">
        <div data-testid="viewer-host" className="relative min-h-0 min-w-0 flex-1">
          {ctx && kind ? (
            <div key={opened!.seq} className="h-full">
              {kind.render(ctx)}
            </div>
          ) : opened ? (
            <p className="p-6 text-muted">This page has no viewer for this kind of document yet.</p>
          ) : null}
        </div>
        <aside className="w-72 shrink-0 overflow-y-auto border-l border-line p-2 text-xs">
          <h2 className="mb-1 font-semibold">Findings</h2>
          <ul data-testid="viewer-findings">
            {spans.map((s) => (
              <li key={s.spanId} data-finding-id={s.spanId}>
                <button type="button" className="text-left hover:underline" onClick={() => handle.current?.openSpanMenu(s.spanId)}>
                  {`${s.label ?? s.entityType}: ${s.value ?? ''}`}
                </button>
              </li>
            ))}
          </ul>
          {metadata.region ? (
            <p data-testid="viewer-metadata" className="mt-2 text-muted">{`Properties: ${metadata.entries.length} entries at ${metadata.region.start}–${metadata.region.end}`}</p>
          ) : null}
          <h2 className="mt-3 mb-1 font-semibold">Viewer requests</h2>
          <ol data-testid="viewer-events">
            {events.map((e, i) => (
              <li key={i}>{e}</li>
            ))}
          </ol>
        </aside>
      </div>
    </div>
  );
}
