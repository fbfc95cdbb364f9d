/*
 * Walks the user through a restore as a small state machine: choosing files, confirming them and
 * the folder, restoring, and reading the result. Folder picker, file picker and drop all end in
 * take, which has the paths expanded over the bridge and moves to the chosen step. From there
 * restore hands the files to restoreBatch, feeds its progress back into the step, and ends in done
 * or, on an error, back in chosen. The data for a step lives inside the step value, so the screen
 * and its data change together.
 */
import { useState, type DragEvent } from 'react';
import { Button } from '../../kit/Button.js';
import { Callout } from '../../kit/Callout.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { Modal } from '../../kit/Modal.js';
import { bridgeFn, bridgeRequest } from '../../lib/bridge.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { revealActionLabel } from '../../lib/platform.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { setAppBusy } from '../preview/usePreviewSaves.js';
import { notifyBatchRestored } from '../scan/scanNotifications.js';
import { lastSegment, plural } from './batchReviewModel.js';
import type { BatchRecord } from './batchStore.js';
import { restoreBatch, type BatchRestoreSummary } from './restoreBatch.js';
import { revealPath } from '../../toasts/revealPath.js';

/**
 * What a restore needs, carried unchanged from chosen into restoring so that a failed run can go
 * back with the same choice. files and relative run in parallel: relative[i] belongs to files[i].
 */
interface Chosen {
  files: string[];
  relative: string[];
  outputDir: string;
  sourceText: string;
}

/**
 * Just one step holds at a time, and its kind decides which body the dialog draws. The file list
 * can be read only in the steps that carry it.
 */
type Step =
  | { kind: 'choosing' }
  | ({ kind: 'chosen' } & Chosen)
  | ({ kind: 'restoring'; index: number } & Chosen)
  | { kind: 'done'; summary: BatchRestoreSummary };

/**
 * The fields are unknown because the reply crosses the bridge; take checks the type of each one
 * before using it.
 */
interface ExpandReply {
  files?: unknown;
  relative?: unknown;
  folderName?: unknown;
  defaultOutputDir?: unknown;
}

/**
 * Keeps the strings of an array and turns anything else, undefined included, into an empty list,
 * so callers need only look at the length.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
/**
 * Limits the list, not the count in the callout's title.
 */
const MAX_UNKNOWN_SHOWN = 5;

/** Puts the batch's values back into files that came back with its labels. */
export function BatchRestoreDialog({ batch, open, close }: { batch: BatchRecord; open: boolean; close(): void }) {
  const { toast } = useToast();
  const [step, setStep] = useState<Step>({ kind: 'choosing' });
  const [dragging, setDragging] = useState(false);

  // Goes back to the first step before closing. The parent keeps this component mounted and just
  // switches open, so without the reset a reopened dialog would show the last result again.
  const finish = () => {
    setStep({ kind: 'choosing' });
    close();
  };

  // Shared end of both pickers and the drop area. An empty list returns without a toast, which is
  // what a cancelled picker leads to.
  const take = async (paths: string[]) => {
    if (paths.length === 0) return;
    let reply: ExpandReply | undefined;
    try {
      reply = await bridgeRequest<ExpandReply>('files', 'expand', paths, { includeOutputs: true, outputWord: 'restored' });
    } catch (err) {
      // The error goes no further: reply stays undefined, the file list comes out empty, and the
      // user gets the same toast as for a folder without documents.
      console.error("[batch] couldn't read the chosen files:", err instanceof Error ? err.message : err);
    }
    const files = texts(reply?.files);
    if (files.length === 0) {
      toast('No documents to restore there', { variant: 'info' });
      return;
    }
    const relative = texts(reply?.relative);
    // Fills the gaps in the reply. A missing or empty relative path becomes the file's last
    // segment, and without a folder name three files are described as '3 files'. A missing output
    // folder becomes '', which keeps the Restore button disabled until one is chosen.
    setStep({
      kind: 'chosen',
      files,
      relative: files.map((f, i) => relative[i] || lastSegment(f)),
      outputDir: typeof reply?.defaultOutputDir === 'string' ? reply.defaultOutputDir : '',
      sourceText: typeof reply?.folderName === 'string' && reply.folderName !== '' ? reply.folderName : plural(files.length, 'file', 'files'),
    });
  };

  const chooseFolder = async () => {
    // A rejected call counts as a cancelled picker, and null or '' leaves the step as it is.
    const folder = await bridgeRequest<string | null>('dialog', 'openFolder').catch(() => null);
    if (typeof folder === 'string' && folder !== '') await take([folder]);
  };

  const chooseFiles = async () => {
    const files = await bridgeRequest<unknown>('dialog', 'openDocuments').catch(() => []);
    await take(texts(files));
  };

  // Without preventDefault the browser would handle the dropped file itself, for instance by
  // opening it.
  const drop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    // If the bridge doesn't offer this function, the optional call below gives undefined for each
    // file, no path is collected, and take returns at once.
    const getPath = bridgeFn('', 'getPathForFile');
    const paths: string[] = [];
    for (const file of Array.from(event.dataTransfer?.files ?? [])) {
      try {
        const path: unknown = getPath?.(file);
        if (typeof path === 'string' && path !== '') paths.push(path);
      } catch {
        // an item without a path is skipped
      }
    }
    void take(paths);
  };

  // Replaces the output folder and keeps the chosen files. An empty current folder is passed as
  // undefined, and a cancelled picker leaves the step alone.
  const changeFolder = async (chosen: Chosen) => {
    try {
      const folder = await bridgeRequest<string | null>('files', 'chooseOutputFolder', chosen.outputDir || undefined);
      if (typeof folder === 'string' && folder !== '') setStep({ ...chosen, kind: 'chosen', outputDir: folder });
    } catch {
      // a failed picker changes nothing
    }
  };

  // Runs the restore on the choice it was given. The step passed in still carries its own kind at
  // run time, so kind has to come after the spread here and below, or the old one would win.
  const restore = async (chosen: Chosen) => {
    setStep({ ...chosen, kind: 'restoring', index: 0 });
    // Paired with the null in finally, which clears the busy mark whether the run succeeds or
    // throws.
    setAppBusy('A restore');
    try {
      const summary = await restoreBatch({
        batch,
        files: chosen.files,
        relative: chosen.relative,
        outputDir: chosen.outputDir,
        // Rebuilds the whole step on each report, because the restoring view needs the file list
        // for its total as well as the index.
        onProgress: (index) => setStep({ ...chosen, kind: 'restoring', index }),
      });
      setStep({ kind: 'done', summary });
      // Not awaited and with its rejection swallowed, so a failed notification can't turn a
      // finished restore into the error path below.
      void notifyBatchRestored(batch.id, batch.name, summary.written, chosen.outputDir).catch(() => undefined);
    } catch (err) {
      console.error('[batch] restore failed:', err instanceof Error ? err.message : err);
      toast("Couldn't restore the files", { description: 'The files you picked were not changed. Try again.' });
      // Back to chosen with the same files and folder, so the user can try again without picking
      // them anew.
      setStep({ ...chosen, kind: 'chosen' });
    } finally {
      setAppBusy(null);
    }
  };

  // Closing is ignored while a restore runs, so the dialog stays until the run ends. In the other
  // steps it goes through finish, which also resets the dialog.
  return (
    <Modal
      open={open}
      onClose={() => (step.kind === 'restoring' ? undefined : finish())}
      className="w-[540px] max-w-[94vw]"
      labelledBy="batch-restore-title"
    >
      <DialogHeader>
        <DialogTitle id="batch-restore-title">Restore files from {batch.name}</DialogTitle>
      </DialogHeader>
      <div className="flex flex-col gap-3 px-5 py-4 text-sm" data-testid={`batch-restore-${step.kind}`}>
        {step.kind === 'choosing' && (
          <>
            <p className="text-muted">
              Choose files that came back with this batch's labels in them — the saved copies, edited ones, or new files made from
              them, like an AI summary. One key restores them all, because every file shares the same labels.
            </p>
            <div
              data-testid="batch-restore-drop"
              onDragOver={(e) => {
                // An element accepts a drop only if its dragover event is cancelled; without this,
                // onDrop would not fire.
                e.preventDefault();
                setDragging(true);
              }}
              onDragLeave={() => setDragging(false)}
              onDrop={drop}
              className={mergeClassNames(
                'flex flex-col items-center gap-3 rounded-lg border border-dashed border-line p-6 text-center text-muted',
                dragging && 'border-primary bg-primary-soft',
              )}
            >
              <span>Drop files or a folder here</span>
              <div className="flex gap-2">
                <Button size="sm" variant="outline" onClick={() => void chooseFolder()}>
                  Choose a folder…
                </Button>
                <Button size="sm" variant="outline" onClick={() => void chooseFiles()}>
                  Choose files…
                </Button>
              </div>
            </div>
            <div className="flex justify-end">
              <Button variant="outline" onClick={finish}>
                Cancel
              </Button>
            </div>
          </>
        )}

        {step.kind === 'chosen' && (
          <>
            <p className="text-muted">
              {plural(step.files.length, 'file', 'files')} from {step.sourceText}. Files Quorvane saved come back under their original
              names; labels in other files and names are put back too. The files you picked aren't changed.
            </p>
            <div className="flex items-center gap-2">
              <span className="text-muted">Save to</span>
              <span className="min-w-0 flex-1 truncate font-medium text-ink" title={step.outputDir} data-testid="batch-restore-folder">
                {lastSegment(step.outputDir)}
              </span>
              <Button size="sm" variant="ghost" onClick={() => void changeFolder(step)}>
                Change…
              </Button>
            </div>
            <div className="flex justify-end gap-2">
              <Button variant="outline" onClick={() => setStep({ kind: 'choosing' })}>
                Back
              </Button>
              <Button disabled={step.outputDir === ''} onClick={() => void restore(step)}>
                Restore {plural(step.files.length, 'file', 'files')}
              </Button>
            </div>
          </>
        )}

        {step.kind === 'restoring' && <Restoring index={step.index} total={step.files.length} />}

        {step.kind === 'done' && <RestoreDone summary={step.summary} onDone={finish} />}
      </div>
    </Modal>
  );
}

/**
 * Turns the zero-based index into a count and a bar. With four files, index 0 shows '1 of 4' and
 * 25%, and index 3 shows '4 of 4' and 100%.
 */
function Restoring({ index, total }: { index: number; total: number }) {
  // Capped, so an index equal to total still reads '4 of 4' and not '5 of 4'.
  const shown = Math.min(index + 1, total);
  // A total of zero gives 0% instead of dividing by zero.
  const percent = total > 0 ? Math.round((shown / total) * 100) : 0;
  return (
    <>
      <p className="text-ink">
        Restoring {shown} of {total}…
      </p>
      <div className="h-1.5 overflow-hidden rounded bg-line" role="progressbar" aria-label="Restore progress" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
        <div className="h-full bg-primary transition-[width]" style={{ width: `${percent}%` }} />
      </div>
    </>
  );
}

/**
 * Takes just a summary and a callback, so it can be rendered without the dialog around it, as the
 * tests do.
 */
export function RestoreDone({ summary, onDone }: { summary: BatchRestoreSummary; onDone(): void }) {
  // written includes the untouched files, so the first sentence subtracts them: 3 written with 1
  // untouched means labels were put back in 2 files. failed is reported apart from both.
  const { written, restored, untouched, failed, unknown, outputDir } = summary;
  return (
    <>
      <p className="text-ink">
        Put back {plural(restored, 'label', 'labels')} in {plural(written - untouched, 'file', 'files')}, saved to {lastSegment(outputDir)}.
      </p>
      {untouched > 0 && (
        <p className="text-muted">
          {untouched === 1
            ? '1 file had no labels from this batch, so it was copied as it was.'
            : `${untouched} files had no labels from this batch, so they were copied as they were.`}
        </p>
      )}
      {unknown.length > 0 && (
        <Callout
          variant="warning"
          title={
            unknown.length === 1
              ? "1 label wasn't from this batch and was left as it is:"
              : `${unknown.length} labels weren't from this batch and were left as they are:`
          }
        >
          <ul className="mt-1 list-none text-xs" data-testid="batch-restore-unknown">
            {unknown.slice(0, MAX_UNKNOWN_SHOWN).map((u) => (
              <li key={u.label}>
                [{u.label}] in {u.files.join(', ')}
              </li>
            ))}
          </ul>
          <p className="mt-1 text-xs">They may come from another batch, or a tool may have made them up.</p>
        </Callout>
      )}
      {failed > 0 && <p className="text-danger">{plural(failed, "file couldn't", "files couldn't")} be restored.</p>}
      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={() => void revealPath(outputDir)}>
          {revealActionLabel()}
        </Button>
        <Button onClick={onDone}>Done</Button>
      </div>
    </>
  );
}
