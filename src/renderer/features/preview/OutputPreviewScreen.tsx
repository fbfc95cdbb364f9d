/*
 * Shows a burned copy with the actions open to it: zoom, return to the editor, save, lock or
 * restore. Entries come from the props or, for a reopened copy, from inspecting its bundle;
 * together with the spans they form the hidden values, which are checked against the file name and
 * the original's metadata. Format, restorable flag and style decide between a bundle save and a
 * plain file save. The saves hook holds the saving, saved and passphrase state, which drives the
 * buttons, the notice row and the dialog.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Lock, Loader2, MoreHorizontal } from 'lucide-react';
import { announce } from '../../a11y/announcer.js';
import { focusForReading } from '../../a11y/screenFocus.js';
import { Button } from '../../kit/Button.js';
import { Callout } from '../../kit/Callout.js';
import { InfoTip } from '../../kit/InfoTip.js';
import { Switch } from '../../kit/Switch.js';
import { Tooltip } from '../../kit/Tooltip.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { baseName, revealActionLabel } from '../../lib/platform.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { TitleBar } from '../../titlebar/TitleBar.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { documentPasswordFor } from '../scan/documentPasswords.js';
import { storedScanMode } from '../scan/scanState.js';
import { findValuesInFileName, scrubFileName } from './fileNameLeaks.js';
import { PassphraseDialog } from './PassphraseDialog.js';
import {
  displayStem,
  hiddenValues,
  isImageFormat,
  metadataFieldWords,
  previewFormat,
  restoreFlow,
  type PermanenceReason,
  type PreviewSpan,
  type RedactionStyle,
  type RestoreEntry,
} from './previewModel.js';
import { usePreviewSaves, type BundleMode } from './usePreviewSaves.js';
import { revealPath } from '../../toasts/revealPath.js';

// The viewers load with the screen's first showing, not with the page.
const PreviewDocument = lazy(() => import('./PreviewDocument.js').then((m) => ({ default: m.PreviewDocument })));

/**
 * Just the working path is required. A fresh burn can bring `burnEntries`, while a copy from the
 * history brings `bundlePath` and perhaps `encryptionKey`, from which the entries are read. An
 * absent `restorable` counts as true, and `docPassword` takes precedence over a password held in
 * memory.
 */
export interface OutputPreviewScreenProps {
  redactedFilePath: string;
  originalFilePath?: string;
  spans?: readonly PreviewSpan[];
  burnEntries?: readonly RestoreEntry[];
  originalFormat?: string;
  bundlePath?: string;
  encryptionKey?: string;
  docPassword?: string;
  restorable?: boolean;
  redactionStyle?: RedactionStyle;
  viewOnly?: boolean;
  mode?: string;
}

/**
 * Keyed by every permanence reason, so adding a reason without its text fails to compile. The
 * toolbar falls back to the `redact` text when no reason is given.
 */
const PERMANENCE_TIPS: Record<PermanenceReason, string> = {
  image:
    'Image redactions are permanent. The covered areas are burned into the pixels, so there is no restorable copy and nothing to unlock later.',
  redact:
    'Redact is a permanent, one-way blackout. This file downloads as-is with nothing to restore. Use Anonymize instead if you want a restorable copy.',
  style:
    'Redact removed the text from this file rather than replacing it, so there is nothing left to bring back. Anonymize keeps a copy restorable.',
  scanned: "This was a scanned document. The redaction is permanent and can't be reversed, so there is no restorable copy.",
};

/**
 * Every field is optional because the reply crosses the bridge unchecked; the reader tests each
 * one before using it.
 */
interface InspectReply {
  ok?: boolean;
  entries?: RestoreEntry[];
  restorable?: boolean;
}

const copyText = async (text: string) => {
  await navigator.clipboard?.writeText(text);
};

export function OutputPreviewScreen(props: OutputPreviewScreenProps) {
  const { back, goHome, navigate } = useNavigation();
  const { toast } = useToast();
  const workingPath = props.redactedFilePath;
  // The prop seeds this state on the first render alone. Later changes come from the bundle
  // inspection, so a new `burnEntries` prop on a mounted screen has no effect here.
  const [entries, setEntries] = useState<readonly RestoreEntry[]>(props.burnEntries ?? []);
  // Permanence has to be stated: undefined counts as restorable, and just an explicit false
  // switches the restore flow off.
  const [restorable, setRestorable] = useState(props.restorable !== false);
  const [lock, setLock] = useState<BundleMode>('shareable');
  const [useScrubbed, setUseScrubbed] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sensitiveFields, setSensitiveFields] = useState<string[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept between 0.5 and 3 in steps of 0.1, rounded to two decimals. Without the rounding 1.1 +
  // 0.1 gives 1.2000000000000002, and stepping back might miss the exact 1 that the toolbar shows
  // as 'Fit'.
  const [zoom, setZoom] = useState(1);
  // Filled by the viewer through `onPageCount`, which PreviewDocument calls for PDFs. It stays 0
  // for other formats, so the toolbar shows no page count for them.
  const [pageCount, setPageCount] = useState(0);
  const menuRef = useRef<HTMLDivElement>(null);

  // Everything from here to `proposedStem` is derived anew from props and state, so a finished
  // bundle inspection updates the restore flow, the hidden values and the file name check
  // together.
  const format = previewFormat(props.originalFormat, workingPath);
  const stem = displayStem(props.originalFilePath, workingPath);
  const displayName = `${stem}.${format}`;
  const { restorableFlow, reason } = restoreFlow(format, restorable, props.redactionStyle);
  const styleWord = props.redactionStyle === 'anonymize' ? 'anonymized' : 'redacted';
  // The memo keeps the same array while spans and entries are unchanged. The name check and the
  // metadata effect further down both depend on that identity.
  const values = useMemo(() => hiddenValues(props.spans ?? [], entries), [props.spans, entries]);
  const hits = useMemo(() => findValuesInFileName(displayName, values), [displayName, values]);
  const scrubbedName = useMemo(() => scrubFileName(displayName, hits), [displayName, hits]);
  // Cuts the extension and its dot off by length: 'report.pdf' with format 'pdf' keeps 10 - 3 - 1
  // = 6 characters, 'report'. If scrubbing leaves nothing before the extension, 'document' stands
  // in so that the proposed name is not blank.
  const scrubbedStem = scrubbedName.slice(0, scrubbedName.length - format.length - 1) || 'document';
  // The scrubbed name is used just when the user chose it and there are still hits; otherwise the
  // original stem is proposed.
  const proposedStem = useScrubbed && hits.length > 0 ? scrubbedStem : stem;

  // Both save paths and the restore run in this hook. It receives the stem with and without the
  // scrub choice, and its state comes back as `saving`, `saved`, `restoring` and `passphrase`.
  const saves = usePreviewSaves({
    workingPath,
    format,
    stem,
    proposedStem,
    styleWord,
    displayName,
    entries,
    restorable,
  });
  const busy = saves.saving !== null;

  // A copy reopened from the history reads its entries from its own bundle.
  useEffect(() => {
    // Entries handed over by the burn make the inspection needless, and without a bundle path
    // there is nothing to read.
    if (entries.length > 0 || !props.bundlePath) return;
    // Cleared on unmount or when the bundle changes, so a late reply can't overwrite the state of
    // another copy or raise a toast for a screen already left.
    let live = true;
    bridgeRequest<InspectReply>('bundle', 'inspect', props.bundlePath, props.encryptionKey ?? null).then(
      (reply) => {
        if (!live) return;
        // An ok reply with an empty list falls through to the failure branch as well, because
        // there would be nothing to restore from it.
        if (reply?.ok && reply.entries && reply.entries.length > 0) {
          setEntries(reply.entries);
          // Lowers the flag and never raises it, so a copy that the props declared permanent stays
          // permanent whatever its bundle says.
          if (reply.restorable === false) setRestorable(false);
          return;
        }
        setLoadFailed(true);
        toast("Couldn't load this redaction's data", {
          description: "The saved copy couldn't be opened. Verify and restore are unavailable for this file.",
        });
      },
      () => {
        // A rejected request ends in the same state as an unusable reply; just the toast's
        // description differs.
        if (!live) return;
        setLoadFailed(true);
        toast("Couldn't load this redaction's data", {
          description: "The saved copy couldn't be read. Verify and restore are unavailable for this file.",
        });
      },
    );
    return () => {
      live = false;
    };
  }, [props.bundlePath, props.encryptionKey]);

  // Memoized because the array is a dependency of the next effect. A new array on every render
  // would repeat the metadata read, and its state update would trigger the next render.
  const valueTexts = useMemo(() => values.map((v) => v.value), [values]);
  // Asks which metadata fields of the original, not of the copy, contain hidden values. It runs
  // again once inspected entries add values. A failure is just logged, since the answer feeds a
  // notice and not the save.
  useEffect(() => {
    if (!props.originalFilePath) return;
    let live = true;
    bridgeRequest<{ sensitiveFields?: string[] }>('', 'documentMetadata', props.originalFilePath, valueTexts).then(
      (reply) => {
        // Anything but an array becomes an empty list, because the render reads its length and
        // passes it on for wording.
        if (live) setSensitiveFields(Array.isArray(reply?.sensitiveFields) ? reply.sensitiveFields : []);
      },
      (error) => console.error('[preview] metadata read failed (non-fatal):', error),
    );
    return () => {
      live = false;
    };
  }, [props.originalFilePath, valueTexts]);

  // The document listeners exist just while the menu is open, and the cleanup removes the same
  // function objects that were added.
  useEffect(() => {
    if (!menuOpen) return;
    const onDown = (event: MouseEvent) => {
      // The ref wraps the toggle button too. A press on that button therefore doesn't close the
      // menu here, which would let the click that follows open it again.
      if (!menuRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [menuOpen]);

  // Opens the original, not the burned copy, in view-only mode. Just 'fast' and 'intelligent' are
  // passed on as a preference. A stored mode wins, and if the lookup fails or finds nothing the
  // `mode` prop is used as it came.
  const openInEditor = async () => {
    const original = props.originalFilePath ?? '';
    const preferred = props.mode === 'fast' || props.mode === 'intelligent' ? props.mode : undefined;
    const mode = (await storedScanMode(original, preferred).catch(() => undefined)) ?? props.mode;
    navigate('redact', { filePath: original, mode, viewOnly: true });
  };

  // The warning concerns the name and metadata of a copy still to be saved, so it disappears once
  // a save has succeeded.
  const showLeak = !saves.saved && (hits.length > 0 || sensitiveFields.length > 0);

  // `restorableFlow` picks the toolbar: the lock switch, bundle save and restore menu, or a plain
  // file save with a tip saying why it is permanent. The leak callout names at most three hits, so
  // five hits show three values and '+2 more'. The passphrase dialog stays mounted and is opened
  // by `saves.passphrase` being set.
  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-preview">
      <TitleBar />
      <div className="flex flex-wrap items-center gap-3 border-b border-line px-4 py-2">
        <span className="max-w-[260px] truncate text-sm font-medium text-ink" title={displayName}>
          {displayName}
        </span>
        <div className="flex flex-1 items-center gap-2 text-sm text-muted">
          {pageCount > 1 && <span>{pageCount} pages</span>}
          {format === 'pdf' && (
            <div className="flex items-center gap-1">
              <Button variant="ghost" size="sm" aria-label="Zoom out" disabled={zoom <= 0.5} onClick={() => setZoom((z) => Math.max(0.5, Math.round((z - 0.1) * 100) / 100))}>
                −
              </Button>
              <Button variant="ghost" size="sm" title="Fit width" onClick={() => setZoom(1)}>
                {zoom === 1 ? 'Fit' : `${Math.round(zoom * 100)}%`}
              </Button>
              <Button variant="ghost" size="sm" aria-label="Zoom in" disabled={zoom >= 3} onClick={() => setZoom((z) => Math.min(3, Math.round((z + 0.1) * 100) / 100))}>
                +
              </Button>
            </div>
          )}
        </div>
        <div className="flex items-center gap-2">
          {props.originalFilePath &&
            (props.viewOnly ? (
              <Button variant="outline" size="sm" onClick={() => void openInEditor()}>
                Open in editor
              </Button>
            ) : (
              <Button variant="outline" size="sm" onClick={back}>
                Back to editor
              </Button>
            ))}
          {restorableFlow ? (
            <>
              <InfoTip content="Anyone can open and read the redacted file. Locking means only someone with the passphrase can bring back what was hidden." />
              <Tooltip
                content={
                  lock === 'secure'
                    ? "Locked copy: restoring needs the passphrase you'll get after saving."
                    : 'Open copy: anyone with the file can restore the hidden text. Turn on to require your passphrase.'
                }
              >
                <label className="flex items-center gap-2 text-sm text-ink">
                  <Switch
                    checked={lock === 'secure'}
                    disabled={busy}
                    aria-label="Lock with passphrase"
                    onCheckedChange={(on) => setLock(on ? 'secure' : 'shareable')}
                  />
                  Lock with passphrase
                </label>
              </Tooltip>
              <SaveButton busy={busy} locked={lock === 'secure'} onClick={() => void saves.saveBundleCopy(lock)} />
              <div className="relative" ref={menuRef}>
                <Button variant="ghost" size="sm" aria-label="More actions" aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)}>
                  <MoreHorizontal size={16} aria-hidden />
                </Button>
                {menuOpen && (
                  <div role="menu" className="absolute right-0 z-20 mt-1 w-56 rounded-lg border border-line bg-surface p-1 shadow-lg">
                    <button
                      type="button"
                      role="menuitem"
                      disabled={saves.restoring || entries.length === 0}
                      className="flex w-full flex-col items-start rounded-md px-2.5 py-1.5 text-left text-sm hover:bg-sunken disabled:opacity-50"
                      onClick={() => {
                        // Closes the menu before the restore starts, as the restore is not awaited
                        // and the menu would otherwise stay open over the preview. The item is
                        // disabled while a restore runs or when there are no entries.
                        setMenuOpen(false);
                        void saves.restoreInPlace();
                      }}
                    >
                      <span className="text-ink">{saves.restoring ? 'Restoring…' : 'Restore now'}</span>
                      <span className="text-xs text-muted">Bring the original text back</span>
                    </button>
                  </div>
                )}
              </div>
            </>
          ) : (
            <>
              <InfoTip content={PERMANENCE_TIPS[reason ?? 'redact']} />
              <SaveButton busy={busy} locked={false} onClick={() => void saves.saveFileCopy()} />
            </>
          )}
        </div>
      </div>

      <main className="flex min-h-0 flex-1 flex-col overflow-auto px-6 py-4">
        {showLeak && (
          <Callout variant={hits.length > 0 ? 'warning' : 'neutral'} className="mb-3">
            {hits.length > 0 && (
              <div>
                <p className="font-medium">The file name still contains redacted information.</p>
                <p>
                  {hits
                    .slice(0, 3)
                    .map((h) => h.value)
                    .join(', ')}
                  {hits.length > 3 ? ` +${hits.length - 3} more` : ''}
                </p>
                <div className="mt-1 flex flex-wrap items-center gap-2">
                  {useScrubbed ? (
                    <>
                      <span>Saving as {scrubbedName}</span>
                      <Button variant="outline" size="sm" onClick={() => setUseScrubbed(false)}>
                        Keep original name
                      </Button>
                    </>
                  ) : (
                    <Button variant="outline" size="sm" onClick={() => setUseScrubbed(true)}>
                      Use “{scrubbedName}” instead
                    </Button>
                  )}
                </div>
                <p className="mt-1">You can also type a different name in the save dialog.</p>
              </div>
            )}
            {sensitiveFields.length > 0 && (
              <p className={hits.length > 0 ? 'mt-2' : ''}>
                This document's {metadataFieldWords(sensitiveFields)} also held information you're hiding.{' '}
                {sensitiveFields.length > 1 ? "They've" : "It's"} been cleared from the copy you save.
              </p>
            )}
          </Callout>
        )}

        <div className="mb-3 flex flex-wrap items-start justify-between gap-3">
          <div>
            <h1 className="text-xl font-semibold text-ink">Preview: {styleWord}</h1>
            <p className="text-sm text-muted">This is a preview of your final document. To change what's hidden, go back to the editor.</p>
          </div>
          {props.redactionStyle === 'anonymize' ? (
            <p className="text-sm text-muted">Anonymized values can be restored later with your mapping file.</p>
          ) : (
            <p className="text-sm text-danger">Redactions are permanent and can't be undone.</p>
          )}
        </div>

        <NoticeRow
          saved={saves.saved}
          loadFailed={loadFailed}
          permanent={!restorableFlow ? (isImageFormat(format) ? 'image' : reason === 'scanned' ? 'scanned' : null) : null}
          onReveal={(path) => void revealPath(path)}
          goHome={goHome}
          dialogOpen={saves.passphrase !== null}
        />

        <Suspense fallback={null}>
          <PreviewDocument
            format={format}
            workingPath={workingPath}
            zoom={zoom}
            // A copy of a protected PDF keeps its original's password, which this window holds in memory.
            docPassword={props.docPassword ?? (props.originalFilePath ? documentPasswordFor(props.originalFilePath) : undefined)}
            onPageCount={setPageCount}
          />
        </Suspense>
      </main>

      <PassphraseDialog
        open={saves.passphrase !== null}
        passphrase={saves.passphrase?.words ?? ''}
        kept={saves.passphrase?.kept === true}
        onDone={saves.closePassphrase}
        copyText={copyText}
      />
    </div>
  );
}

/**
 * Serves both save flows. Disabling it while busy keeps a second click from starting another save,
 * and the lock icon appears just for a bundle that will need a passphrase.
 */
function SaveButton({ busy, locked, onClick }: { busy: boolean; locked: boolean; onClick(): void }) {
  return (
    <Button size="sm" disabled={busy} onClick={onClick}>
      {busy ? (
        <>
          <Loader2 size={14} className="animate-spin" aria-hidden /> Saving…
        </>
      ) : (
        <>
          {locked && <Lock size={14} aria-hidden />} Save a copy
        </>
      )}
    </Button>
  );
}

/**
 * Shows at most one notice, in order of precedence: a finished save, then a failed load, then
 * permanence. A successful save thus replaces an earlier load warning.
 */
function NoticeRow({
  saved,
  loadFailed,
  permanent,
  onReveal,
  goHome,
  dialogOpen,
}: {
  saved: { name: string; path: string } | null;
  loadFailed: boolean;
  permanent: 'image' | 'scanned' | null;
  onReveal(path: string): void;
  goHome(): void;
  /** While the passphrase dialog shows, the focus is the dialog's; it comes to the notice once the dialog closes. */
  dialogOpen: boolean;
}) {
  const message = useRef<HTMLSpanElement>(null);
  // The effects depend on the path string instead of the `saved` object, so a new object with the
  // same path neither announces nor moves the focus again.
  const savedPath = saved?.path;
  useEffect(() => {
    if (savedPath) announce(`Saved ${baseName(savedPath)}`);
  }, [savedPath]);
  // Runs again when `dialogOpen` turns false, which is how the focus reaches the notice after a
  // locked save. Without the dialog it moves as soon as the notice is rendered, since effects run
  // after the ref is set.
  useEffect(() => {
    if (savedPath && !dialogOpen && message.current) focusForReading(message.current);
  }, [savedPath, dialogOpen]);
  if (saved) {
    return (
      <Callout variant="success" className="mb-3">
        <div className="flex flex-wrap items-center gap-2">
          <span ref={message} className="outline-none" data-testid="saved-notice">
            Saved {baseName(saved.path)}
          </span>
          <Button variant="outline" size="sm" onClick={() => onReveal(saved.path)}>
            {revealActionLabel()}
          </Button>
          <Button variant="outline" size="sm" onClick={goHome}>
            Redact another
          </Button>
          <Button size="sm" onClick={goHome}>
            Done
          </Button>
        </div>
      </Callout>
    );
  }
  if (loadFailed)
    return (
      <Callout variant="warning" className="mb-3">
        Couldn't load this redaction's saved data. Restore is unavailable for this file.
      </Callout>
    );
  // Null here means no extra notice is needed, as for a PDF whose style was a plain redact: the
  // red line above already says that it is permanent.
  if (permanent)
    return (
      <Callout variant="neutral" className="mb-3">
        {permanent === 'image' ? 'Image redaction is permanent.' : 'Scanned-document redaction is permanent.'} The covered areas can't be
        brought back.
      </Callout>
    );
  return null;
}
