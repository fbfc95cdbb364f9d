/*
 * Puts hidden values back into a saved copy, or into a copy edited elsewhere that still shows its
 * labels. A path from the props or the file dialog goes to inspect, whose reply decides what
 * follows: a passphrase step, a warning that nothing can be restored, or the list of values.
 * Entries, saved values and the selection refer to each other by position, so they must be
 * replaced together and never reordered. Both restore paths ask for an output file, mark the app
 * busy, call the bridge and end in either a result, which replaces the steps, or an error.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { Callout } from '../../kit/Callout.js';
import { Checkbox } from '../../kit/Checkbox.js';
import { Input } from '../../kit/Input.js';
import { openErrorReport } from '../../errors/appErrorToasts.js';
import { FAILURE_SUMMARIES } from '../../errors/errorCopy.js';
import { errorInfo, type ErrorInfo } from '../../errors/errorInfo.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { trackError } from '../../lib/diagnostics.js';
import { baseName, revealActionLabel } from '../../lib/platform.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { TitleBar } from '../../titlebar/TitleBar.js';
import { setAppBusy } from '../preview/usePreviewSaves.js';
import { hasRestoreAnchors } from '../quickRedact/quickRedactModel.js';
import { bundleStem, restoreButtonText, valueRows, withoutPatches, type BundleEntry } from './restoreModel.js';
import { PendingStepRow, StepRow } from './StepRow.js';
import { revealPath } from '../../toasts/revealPath.js';

/**
 * Discriminated by ok. A refusal the screen can explain arrives as ok: false with a reason; other
 * failures reject and end up in the catch of inspect.
 */
type InspectReply =
  | { ok: true; mode?: string; original_format?: string; entries?: BundleEntry[]; restorable?: boolean }
  | { ok: false; reason?: string };

/**
 * Narrows the file dialog only. The format of the restored file is taken from the name of the
 * picked document.
 */
const PROCESSED_FORMATS = ['pdf', 'docx', 'txt', 'md', 'markdown', 'html', 'htm', 'csv', 'rtf', 'odt'];

/**
 * A constant because the passphrase field compares the current error with it to mark itself
 * invalid; other errors leave the field unmarked.
 */
const WRONG_PASSPHRASE = "That passphrase didn't work. Check the six words and try again.";

/**
 * With initialBundlePath the copy is inspected at once; without it the screen waits at the first
 * step for the user to browse.
 */
export function RestoreDocumentScreen({ initialBundlePath, initialPassphrase }: { initialBundlePath?: string; initialPassphrase?: string }) {
  const { goHome } = useNavigation();
  const [bundlePath, setBundlePath] = useState<string | null>(null);
  // Stays null until an inspection succeeds, so a copy still waiting for its passphrase is
  // recognised by needsPassphrase, not by this.
  const [mode, setMode] = useState<string | null>(null);
  const [format, setFormat] = useState('');
  // Kept after unlocking, because restoring a 'secure' copy sends it a second time.
  const [passphrase, setPassphrase] = useState('');
  // Null means there is no list to offer, and hides the values step. Edits are written straight
  // into these entries.
  const [entries, setEntries] = useState<BundleEntry[] | null>(null);
  // The values as inspected, at the same positions as entries. They are what an edit is compared
  // with and undone to.
  const [saved, setSaved] = useState<string[]>([]);
  // Holds positions in entries, not rows: a row marked ×3 contributes three numbers.
  const [selected, setSelected] = useState<Set<number>>(new Set());
  const [search, setSearch] = useState('');
  const [needsPassphrase, setNeedsPassphrase] = useState(false);
  // Why a copy that could be read still has nothing to restore. It is set only where entries is
  // set to null.
  const [reason, setReason] = useState<'one-way' | 'no-anchors' | null>(null);
  // Covers the inspection, while working covers writing a restored file; the two disable different
  // buttons.
  const [opening, setOpening] = useState(false);
  const [working, setWorking] = useState(false);
  const [result, setResult] = useState<{ count: number; path: string } | null>(null);
  // The report is present only when a restore call threw, and brings up the button that opens the
  // details. Expected outcomes, such as a wrong passphrase, carry text alone.
  const [error, setError] = useState<{ text: string; report?: { summary: string; error: ErrorInfo } } | null>(null);

  // Asks the bridge what the copy contains and sorts the reply into the states of the screen. It
  // uses nothing but its arguments and state setters, so the empty dependency list is correct and
  // its identity is stable; otherwise the effect below would run again on each render.
  const inspect = useCallback(async (path: string, words: string | null) => {
    setOpening(true);
    setError(null);
    try {
      // An empty passphrase is sent as null, so the bridge sees no passphrase instead of a blank
      // one.
      const reply = await bridgeRequest<InspectReply>('bundle', 'inspect', path, words || null);
      if (reply?.ok) {
        setMode(reply.mode ?? null);
        setFormat(reply.original_format ?? '');
        setNeedsPassphrase(false);
        const list = reply.entries ?? [];
        // Only an explicit false counts. When the field is absent, the anchors in the entries
        // decide.
        if (reply.restorable === false) {
          setEntries(null);
          setReason('one-way');
        } else if (hasRestoreAnchors(reply.original_format ?? '', list)) {
          // Entries, saved values and selection are set in one go so that their positions agree.
          // Everything starts out selected: three entries give the set 0, 1, 2.
          setEntries(list);
          setSaved(list.map((e) => e.value));
          setSelected(new Set(list.map((_, i) => i)));
          setReason(null);
        } else {
          setEntries(null);
          setReason('no-anchors');
        }
      } else if (reply && (reply.reason === 'passphrase_required' || reply.reason === 'invalid_passphrase')) {
        // Being asked for a passphrase is a step, not an error. The steps appear with an empty
        // field the first time.
        setNeedsPassphrase(true);
        setEntries(null);
        // The message appears only if words were actually sent, so opening a locked copy without
        // any doesn't claim that they were wrong.
        if (reply.reason === 'invalid_passphrase' && words) setError({ text: WRONG_PASSPHRASE });
      } else {
        // Reached for any other reason, and also when the bridge gives no reply.
        setError({ text: "This doesn't look like a copy Quorvane saved. Check you picked the right file." });
      }
    } catch (err) {
      console.error('[unredaction] bundle inspect failed:', err);
      // A rejected call means that the file couldn't be read at all, as opposed to being read and
      // refused.
      setError({ text: "Couldn't read this file. It may have been moved, deleted, or damaged." });
    } finally {
      setOpening(false);
    }
  }, []);

  // Runs when the screen opens with a copy and again when the path or the passphrase in the props
  // changes.
  useEffect(() => {
    if (!initialBundlePath) return;
    // Opened again for another copy: nothing of the last restore stays on screen.
    setResult(null);
    setBundlePath(initialBundlePath);
    // Filled in for the later restore, which reads the state. The inspection gets the prop
    // directly, since the new state isn't visible until the next render.
    setPassphrase(initialPassphrase ?? '');
    void inspect(initialBundlePath, initialPassphrase ?? null);
  }, [initialBundlePath, initialPassphrase, inspect]);

  // Lets the user pick a copy, both the first time and through Change. Cancelling leaves the
  // current copy and its edits as they are.
  const choose = async () => {
    const path = await bridgeRequest<string | null>('dialog', 'openFile', { filters: [{ name: 'Saved copy', extensions: ['zip', 'quorvane'] }] });
    if (!path) return;
    // What was learned about the previous copy is cleared before the new one is read; otherwise
    // its values, warning or passphrase step would stand under the new file's name until the reply
    // arrives.
    setBundlePath(path);
    setResult(null);
    setEntries(null);
    setNeedsPassphrase(false);
    setReason(null);
    setSearch('');
    setError(null);
    setMode(null);
    setPassphrase('');
    void inspect(path, null);
  };

  // Groups the entries into rows, each with the positions it covers in row.indexes. It is computed
  // again after every edit, because an edit makes a new entries array.
  const rows = useMemo(() => (entries ? valueRows(entries, saved) : []), [entries, saved]);
  const shownRows = useMemo(() => {
    // Blanks around the search are ignored, as is case, so " ann " finds Ann. A search of blanks
    // alone shows all rows.
    const q = search.trim().toLowerCase();
    if (!q || !entries) return rows;
    // Matches the label or the value now in the field, not the saved one, so a row can drop out of
    // the results while its value is being edited. The first index is enough because it is the
    // value the row displays.
    return rows.filter((r) => r.label.toLowerCase().includes(q) || entries[r.indexes[0]].value.toLowerCase().includes(q));
  }, [rows, search, entries]);
  // Counts entries, not rows: changing the value of a ×3 row adds 3.
  const editedCount = entries ? entries.filter((e, i) => e.value !== saved[i]).length : 0;
  // Counts rows, unlike the button, which counts entries. One ticked ×3 row reads as 1 of 1
  // selected next to a button for 3 values.
  const rowsSelected = rows.filter((r) => r.indexes.some((i) => selected.has(i))).length;
  // True both before and after unlocking: first through needsPassphrase, then through the 'secure'
  // mode. That keeps the badge and the step number steady once the passphrase is accepted.
  const locked = mode === 'secure' || needsPassphrase;

  // Writes one value to all the positions of a row, so equal entries stay equal. Changed entries
  // are new objects, and a null list stays null.
  const setRowValue = (indexes: number[], value: string) =>
    setEntries((list) => list && list.map((e, i) => (indexes.includes(i) ? { ...e, value } : e)));

  // Writes a restored document from the copy itself, using the ticked entries with their edited
  // values.
  const restoreFromSavedCopy = async () => {
    if (!bundlePath || !entries) return;
    const name = bundleStem(baseName(bundlePath));
    // Falls back to pdf when the inspection named no format. With the stem report and the format
    // docx, the suggested name is report-restored.docx.
    const fmt = format || 'pdf';
    const output = await bridgeRequest<string | null>('dialog', 'saveFile', {
      defaultName: `${name}-restored.${fmt}`,
      filters: [{ name: fmt.toUpperCase(), extensions: [fmt] }],
    });
    // Cancelling ends here, before anything is marked busy, so there is nothing to undo.
    if (!output) return;
    setWorking(true);
    // Raised before the bridge call and lowered in the finally block, so success, an empty outcome
    // and a failure all release the app.
    setAppBusy('A restore');
    setError(null);
    try {
      // The passphrase goes along only for a 'secure' copy, trimmed just as it was for unlocking.
      // The filter works by position, which is why entries and selected must stay aligned.
      const reply = await bridgeRequest<{ restored_count?: number; output_path?: string }>('bundle', 'rehydrate', {
        bundlePath,
        outputPath: output,
        passphrase: mode === 'secure' ? passphrase.trim() : null,
        entries: withoutPatches(entries.filter((_, i) => selected.has(i))),
      });
      // A reply without a count is treated as 0, so success is never announced without a number
      // behind it.
      const count = reply?.restored_count ?? 0;
      // With 0 the result stays null and the list remains on screen, so the user can change the
      // selection and try again. Otherwise the path from the reply is shown, or the chosen one if
      // the reply has none.
      if (count === 0) setError({ text: 'Nothing could be put back into this copy. Nothing was written.' });
      else setResult({ count, path: reply?.output_path || output });
    } catch (err) {
      console.error('[unredaction] restore failed:', err);
      trackError('restore.fail', err);
      // The failure keeps its cause: the report carries a summary with the file's name and the
      // error's details for the See why button.
      setError({
        text: "Couldn't restore the document. Nothing was changed. Try again in a moment.",
        report: { summary: FAILURE_SUMMARIES.restore(`${name}.${fmt}`), error: errorInfo(err) },
      });
    } finally {
      setWorking(false);
      setAppBusy(null);
    }
  };

  // Puts the values into a document that was edited elsewhere. Two dialogs come first, one for
  // that document and one for the output, and cancelling either changes nothing. The whole entries
  // list is sent, with any edits, not just the ticked part.
  const restoreIntoEditedCopy = async () => {
    if (!entries) return;
    const processed = await bridgeRequest<string | null>('dialog', 'openFile', { filters: [{ name: 'Processed document', extensions: PROCESSED_FORMATS }] });
    if (!processed) return;
    const file = baseName(processed);
    // Splits at the last dot: report.final.DOCX gives the name report.final and the format docx.
    const dot = file.lastIndexOf('.');
    // A name without a dot is treated as txt.
    const fmt = dot >= 0 ? file.slice(dot + 1).toLowerCase() : 'txt';
    // A name such as .txt has nothing before its dot, so document stands in for it and the
    // suggestion becomes document-restored.txt.
    const name = (dot >= 0 ? file.slice(0, dot) : file) || 'document';
    const output = await bridgeRequest<string | null>('dialog', 'saveFile', {
      defaultName: `${name}-restored.${fmt}`,
      filters: [{ name: fmt.toUpperCase(), extensions: [fmt] }],
    });
    if (!output) return;
    setWorking(true);
    setAppBusy('A restore');
    setError(null);
    try {
      // No passphrase is needed here, even for a 'secure' copy, since the values were already read
      // when it was opened.
      const reply = await bridgeRequest<{ restored_count?: number; label_count?: number; output_path?: string }>('bundle', 'restitch', {
        processedPath: processed,
        outputPath: output,
        entries: withoutPatches(entries),
      });
      // Judged by the labels found, not by the values restored. No labels suggests that the wrong
      // document was picked, so the message says which one to choose; labels with 0 values
      // restored still count as a result.
      if ((reply?.label_count ?? 0) === 0)
        setError({
          text: 'No labels were found in that document. Pick the copy that came back from the AI tool, the one that still shows labels like [PERSON_1].',
        });
      else setResult({ count: reply?.restored_count ?? 0, path: reply?.output_path || output });
    } catch (err) {
      console.error('[unredaction] restitch failed:', err);
      trackError('restitch.fail', err);
      // The summary names the picked document, since that is the file the merge failed on, not the
      // saved copy.
      setError({
        text: "Couldn't merge the values back into that document. Nothing was changed. Try again in a moment.",
        report: { summary: FAILURE_SUMMARIES.restitch(file), error: errorInfo(err) },
      });
    } finally {
      setWorking(false);
      setAppBusy(null);
    }
  };

  // Unlocking takes number 2 for a locked copy and moves the values to 3; an open copy has no such
  // step.
  const valuesStep = locked ? 3 : 2;

  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-restore">
      <TitleBar />
      <main className="flex min-h-0 flex-1 flex-col overflow-auto">
        <div className="mx-auto flex w-full max-w-3xl flex-col gap-3 px-8 py-8">
          <h1 className="text-2xl font-semibold tracking-tight text-ink">Restore a document</h1>
          <p className="text-sm text-muted">
            Bring the hidden details back into a copy you saved earlier, or to one edited elsewhere as long as the labels remain intact.
          </p>

          {result ? (
            <Callout variant="success" title={`${result.count} value${result.count === 1 ? '' : 's'} restored into ${baseName(result.path)}`}>
              <div className="mt-2 flex gap-2">
                <Button variant="outline" size="sm" onClick={() => void revealPath(result.path)}>
                  {revealActionLabel()}
                </Button>
                <Button
                  variant="outline"
                  size="sm"
                  onClick={() => {
                    // Clearing the result brings the steps back, and clearing the path returns to
                    // the first of them. Dropping the entries and the passphrase keeps the
                    // finished copy's values out of the next round; choose clears the rest before
                    // another copy is read.
                    setResult(null);
                    setBundlePath(null);
                    setEntries(null);
                    setMode(null);
                    setPassphrase('');
                  }}
                >
                  Restore another
                </Button>
                <Button size="sm" onClick={goHome}>
                  Done
                </Button>
              </div>
            </Callout>
          ) : (
            <>
              <StepRow
                number={1}
                done={bundlePath !== null}
                title="Choose the copy you saved"
                subtitle={bundlePath ? undefined : 'The .zip Quorvane saved with your redacted copy. Its name includes “_shareable” or “_locked”.'}
              >
                {bundlePath ? (
                  <div className="flex items-center gap-2 text-sm">
                    <span className="font-medium text-ink">{baseName(bundlePath)}</span>
                    {(mode !== null || needsPassphrase) && (
                      <span className="rounded bg-sunken px-1.5 py-0.5 text-xs text-muted">{locked ? 'Locked' : 'Open'}</span>
                    )}
                    <Button variant="ghost" size="sm" onClick={() => void choose()}>
                      Change
                    </Button>
                  </div>
                ) : (
                  <div className="rounded-lg border border-dashed border-line p-4 text-sm text-muted">
                    <p>Pick that .zip file, not the redacted document itself.</p>
                    <Button className="mt-2" size="sm" disabled={opening} onClick={() => void choose()}>
                      {opening ? 'Opening…' : 'Browse files…'}
                    </Button>
                  </div>
                )}
              </StepRow>

              {needsPassphrase && bundlePath && (
                <>
                  <StepRow number={2} title="Unlock it" subtitle="Enter the six words Quorvane gave you when you saved this copy.">
                    <div className="flex gap-2">
                      <Input
                        autoFocus
                        aria-label="Passphrase"
                        aria-describedby={error ? 'restore-error' : undefined}
                        aria-invalid={error?.text === WRONG_PASSPHRASE || undefined}
                        placeholder="six words, separated by hyphens"
                        value={passphrase}
                        onChange={(e) => setPassphrase(e.currentTarget.value)}
                        onKeyDown={(e) => {
                          // Enter does the same as the Unlock button, and a blank field is
                          // ignored.
                          if (e.key === 'Enter' && passphrase.trim()) void inspect(bundlePath, passphrase.trim());
                        }}
                      />
                      <Button size="sm" disabled={!passphrase.trim() || opening} onClick={() => void inspect(bundlePath, passphrase.trim())}>
                        {opening ? 'Unlocking…' : 'Unlock'}
                      </Button>
                    </div>
                  </StepRow>
                  <PendingStepRow number={3} title="Choose what to bring back" />
                </>
              )}
              {!bundlePath && <PendingStepRow number={2} title="Choose what to bring back" />}

              {reason && (
                <Callout variant="warning" title="This copy has nothing to bring back.">
                  {reason === 'one-way'
                    ? 'The original was a scanned document, so its redaction is permanent. There is no hidden text layer to put back.'
                    : 'It was made with Redact, which removes the text instead of labelling it, so there is nothing left to put the values into. A copy of the same document made with Anonymize would restore.'}
                </Callout>
              )}

              {entries && (
                <StepRow
                  number={valuesStep}
                  title="Choose what to bring back"
                  subtitle="Uncheck anything that should stay hidden. You can modify a value before it goes back in."
                >
                  {rows.length > 8 && (
                    <div className="mb-2 flex gap-2">
                      <Input
                        placeholder="Search values…"
                        aria-label="Search values…"
                        value={search}
                        onChange={(e) => setSearch(e.currentTarget.value)}
                        onKeyDown={(e) => e.key === 'Escape' && setSearch('')}
                      />
                      {search && (
                        <Button variant="ghost" size="sm" onClick={() => setSearch('')}>
                          Clear search
                        </Button>
                      )}
                    </div>
                  )}
                  <label className="flex items-center gap-2 border-b border-line pb-2 text-sm text-ink">
                    <Checkbox
                      checked={selected.size === entries.length && entries.length > 0}
                      indeterminate={selected.size > 0 && selected.size < entries.length}
                      onCheckedChange={(on) => setSelected(on ? new Set(entries.map((_, i) => i)) : new Set())}
                    />
                    {selected.size === entries.length ? 'Deselect all' : 'Select all'}
                    <span className="ml-auto text-muted">
                      {rowsSelected} of {rows.length} selected
                    </span>
                  </label>
                  {shownRows.length === 0 ? (
                    <p className="py-2 text-sm text-muted">No values match "{search}".</p>
                  ) : (
                    <ul>
                      {shownRows.map((row) => {
                        // Testing for some is enough: the row's box and Select all both switch all
                        // the positions of a row together, so a row is never half selected.
                        const on = row.indexes.some((i) => selected.has(i));
                        // The first position speaks for the whole row, because setRowValue writes
                        // the same value to all of them.
                        const current = entries[row.indexes[0]].value;
                        // When this differs from the current value, the row offers a button that
                        // writes it back to all its positions.
                        const savedValue = saved[row.indexes[0]];
                        return (
                          <li key={row.key} className="flex items-center gap-2 py-1.5 text-sm" data-testid="restore-row">
                            <Checkbox
                              aria-label={`Restore ${row.label}`}
                              checked={on}
                              onCheckedChange={(next) =>
                                setSelected((s) => {
                                  // A new set is needed for React to notice the change; altering
                                  // the old one in place would keep the same reference and skip
                                  // the render.
                                  const copy = new Set(s);
                                  // Unticking a ×3 row removes three positions at once, so the
                                  // button drops from 3 values to 0.
                                  for (const i of row.indexes) if (next) copy.add(i);
                                  else copy.delete(i);
                                  return copy;
                                })
                              }
                            />
                            <span className="w-32 shrink-0 font-mono text-xs text-muted">{row.label}</span>
                            <Input
                              aria-label={`Value of ${row.label}`}
                              className={on ? '' : 'opacity-50'}
                              value={current}
                              onChange={(e) => setRowValue(row.indexes, e.currentTarget.value)}
                            />
                            {row.indexes.length > 1 && <span className="text-xs text-muted">×{row.indexes.length}</span>}
                            {current !== savedValue && (
                              <Button variant="ghost" size="sm" title={`Restore the saved value: ${savedValue}`} onClick={() => setRowValue(row.indexes, savedValue)}>
                                Edited
                              </Button>
                            )}
                          </li>
                        );
                      })}
                    </ul>
                  )}
                  {format.toLowerCase() === 'pdf' && (
                    <p className="mt-2 text-xs text-muted">Values go back at their original positions. A longer edited value may shift slightly in PDFs.</p>
                  )}
                  <Button className="mt-3" disabled={working || selected.size === 0} onClick={() => void restoreFromSavedCopy()}>
                    {working ? 'Working…' : restoreButtonText(selected.size, editedCount)}
                  </Button>
                  <div className="mt-4 rounded-lg border border-line p-3 text-sm">
                    <p className="font-medium text-ink">Edited elsewhere or used an AI tool?</p>
                    <p className="text-muted">
                      Anonymize replaces real details with labels such as [PERSON_1]. If you sent that copy through an AI tool or edited it elsewhere,
                      select the returned file and Quorvane will restore the real details wherever those labels remain intact. Nothing leaves this device.
                    </p>
                    <Button variant="outline" size="sm" className="mt-2" disabled={working} onClick={() => void restoreIntoEditedCopy()}>
                      Restore into the edited copy…
                    </Button>
                  </div>
                </StepRow>
              )}

              {error && (
                <Callout id="restore-error" variant="destructive" role="alert" title={error.text}>
                  {error.report && (
                    <Button variant="ghost" size="sm" onClick={() => openErrorReport(error.report!)}>
                      See why
                    </Button>
                  )}
                </Callout>
              )}
            </>
          )}
        </div>
      </main>
    </div>
  );
}
