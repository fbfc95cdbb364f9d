/*
 * Shows one saved batch, with its labels or its files, and starts the actions on it: update saved
 * copies, restore, save again, export a report, stop hiding a label. The record is read from the
 * batch store by subscription, and a change to it reruns the check for files edited since they
 * were saved. That stale list feeds the update button, the files table and the label detail alike.
 * Stopping a label and updating the copies are two separate steps: the first changes the batch,
 * the second writes the files.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FolderOpen, Loader2, MoreHorizontal, RotateCcw } from 'lucide-react';
import { ActionMenu, ActionMenuContent, ActionMenuItem, ActionMenuTrigger } from '../../kit/ActionMenu.js';
import { Badge } from '../../kit/Badge.js';
import { Button } from '../../kit/Button.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { Input } from '../../kit/Input.js';
import { Modal } from '../../kit/Modal.js';
import { SegmentedControl } from '../../kit/SegmentedControl.js';
import { Tooltip } from '../../kit/Tooltip.js';
import { baseName, revealActionLabel } from '../../lib/platform.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { TitleBar } from '../../titlebar/TitleBar.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { redactionMark, type BatchStyle, type RegistryEntity } from './batchLabels.js';
import { filesEditedSinceSaved } from './batchFiles.js';
import { exportBatchReport } from './batchReport.js';
import { batchSubtitle, entityFileCount, entityUsage, listedLabels, plural } from './batchReviewModel.js';
import { dropBatchLabel, saveBatchFile } from './batchSave.js';
import { batchStore, useBatchStore, type BatchRecord } from './batchStore.js';
import { BatchFilesTable } from './BatchFilesTable.js';
import { BatchRestoreDialog } from './BatchRestoreDialog.js';
import { BatchSaveAgainDialog } from './BatchSaveAgainDialog.js';
import { pathSep } from './pathSep.js';
import { revealPath } from '../../toasts/revealPath.js';

type View = 'labels' | 'files';

/**
 * Drops the promise, so it can be called straight from a click handler.
 */
const reveal = (path: string) => void revealPath(path);

export function BatchReviewScreen({ batchId }: { batchId: string }) {
  const { navigate } = useNavigation();
  const { toast } = useToast();
  // Undefined while the store holds no record under this id. The screen then draws a spinner or a
  // message, depending on missing.
  const record = useBatchStore((s) => s.records[batchId]);
  // Tells a batch that couldn't be found from one that is still loading; both have no record.
  const [missing, setMissing] = useState(false);
  const [view, setView] = useState<View>('labels');
  const [search, setSearch] = useState('');
  // Holds the id and not the entity, so the detail pane shows the entity from the current record
  // after a change.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Source paths of files edited since they were saved, compared elsewhere with the source of each
  // record file.
  const [stale, setStale] = useState<string[]>([]);
  const [updating, setUpdating] = useState(false);
  // The label waiting for the user's answer; null keeps the confirmation closed.
  const [confirming, setConfirming] = useState<RegistryEntity | null>(null);
  const [restoreOpen, setRestoreOpen] = useState(false);
  // Also decides whether the save-again dialog exists at all: it is mounted only while a style is
  // set, unlike the restore dialog, which stays mounted and is switched by open.
  const [saveAgainStyle, setSaveAgainStyle] = useState<BatchStyle | null>(null);

  // Asks the store for the batch whenever the id changes. The answer is used only to learn whether
  // the batch exists; the record itself arrives through the subscription above.
  useEffect(() => {
    setMissing(false);
    let gone = false;
    void batchStore
      .getState()
      .get(batchId)
      .then((found) => {
        if (!gone && !found) setMissing(true);
      });
    // Marks this request as outdated, so a late answer for an earlier id can't show the new batch
    // as missing.
    return () => {
      gone = true;
    };
  }, [batchId]);

  // Checks again each time the record changes, for example after a save or a dropped label has
  // updated it in the store.
  useEffect(() => {
    if (!record) return;
    let gone = false;
    void filesEditedSinceSaved(record).then((list) => {
      if (!gone) setStale(list);
    });
    // Without this a slow check of an older record could overwrite the list found for the newer
    // one.
    return () => {
      gone = true;
    };
  }, [record]);

  // Recomputed only when the record or the search text changes, not when a dialog opens or a row
  // is selected.
  const listed = useMemo(() => (record ? listedLabels(record, search) : []), [record, search]);
  const shared = listed.filter((e) => entityFileCount(e) > 1).length;
  // Falls back to the first row when nothing is selected or the search hides the selection.
  // selectedId stays as it was, so clearing the search brings the earlier choice back. With an
  // empty list this is undefined and no detail pane is drawn.
  const selected = listed.find((e) => e.id === selectedId) ?? listed[0];
  const open = useCallback((source: string) => navigate('redact', { filePath: source, mode: 'fast' }), [navigate]);

  // Saves the stale files one after another. A failure is logged and the loop goes on, so one bad
  // file doesn't hold up the rest.
  const updateStale = async () => {
    if (!record) return;
    setUpdating(true);
    let ok = 0;
    for (const source of stale) {
      try {
        await saveBatchFile(record.id, source);
        ok += 1;
      } catch (err) {
        console.error('[batch] re-save failed', err instanceof Error ? err.message : err);
      }
    }
    // Reads the record afresh, since the one captured by this function dates from before the
    // saves. Checking it again leaves in the list the files that still count as edited.
    const stored = await batchStore.getState().get(record.id);
    if (stored) setStale(await filesEditedSinceSaved(stored));
    setUpdating(false);
    // stale here is still the list the run began with, in spite of the setStale above. With three
    // files and one failure, ok is 2, so the toast reads 'Updated 2 saved copies' in the info
    // style.
    toast(`Updated ${plural(ok, 'saved copy', 'saved copies')}`, { variant: ok === stale.length ? 'success' : 'info' });
  };

  // Runs after the user confirms. It drops the label from the batch and saves no file itself,
  // which is why the toast asks for the saved copies to be updated.
  const stopHiding = async (entity: RegistryEntity) => {
    // Closes the confirmation first, so it can't be confirmed twice while the drop is under way.
    setConfirming(null);
    if (!record) return;
    try {
      const count = await dropBatchLabel(record.id, entity.label);
      toast(`${entity.label} is no longer hidden in ${plural(count, 'file', 'files')}`, {
        variant: 'info',
        description: 'Update the saved copies to apply it.',
      });
    } catch (err) {
      console.error('[batch] stop hiding failed', err instanceof Error ? err.message : err);
      toast(`Couldn't stop hiding ${entity.label}`, { description: 'Nothing was changed. Try again.' });
    }
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, with or without a record. Below it, record is known to be set.
  if (!record) {
    return (
      <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-batch">
        <TitleBar />
        <main className="flex flex-1 items-center justify-center text-sm text-muted">
          {missing ? (
            <p>This batch is no longer in the list.</p>
          ) : (
            <Loader2 size={20} className="animate-spin" aria-label="Loading the batch" />
          )}
        </main>
      </div>
    );
  }

  // Restoring depends on this, because redacted copies carry no labels to put values back from. It
  // also picks the wording of the save-again entry.
  const anonymized = record.style === 'anonymize';
  // The style offered for saving again: 'redact' for an anonymized batch, 'anonymize' otherwise.
  const otherStyle: BatchStyle = anonymized ? 'redact' : 'anonymize';

  // The span around the Restore button gives the tooltip something to react to, since a disabled
  // button may get no pointer events of its own.
  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-batch">
      <TitleBar />
      <main className="flex min-h-0 flex-1 flex-col overflow-auto">
        <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 px-8 py-6">
          <header className="flex flex-wrap items-start justify-between gap-3">
            <div className="min-w-0">
              <h1 className="truncate text-2xl font-semibold tracking-tight text-ink">{record.name}</h1>
              <p className="text-sm text-muted" title={record.outputDir} data-testid="batch-subtitle">
                {batchSubtitle(record, shared)}
              </p>
            </div>
            <div className="flex flex-wrap items-center gap-2">
              {stale.length > 0 && (
                <Button size="sm" disabled={updating} onClick={() => void updateStale()}>
                  {updating && <Loader2 size={14} className="animate-spin" aria-hidden />}
                  Update {plural(stale.length, 'saved copy', 'saved copies')}
                </Button>
              )}
              <Tooltip
                content={
                  anonymized
                    ? "Put the values back into files that came back with this batch's labels"
                    : 'Redacted copies have no labels to put values back from. Save the batch again as Anonymized to be able to restore.'
                }
              >
                <span>
                  <Button size="sm" variant="outline" disabled={!anonymized} onClick={() => setRestoreOpen(true)}>
                    <RotateCcw size={14} aria-hidden /> Restore files…
                  </Button>
                </span>
              </Tooltip>
              <Button size="sm" variant="outline" onClick={() => reveal(record.outputDir)}>
                <FolderOpen size={14} aria-hidden /> {revealActionLabel()}
              </Button>
              <ActionMenu>
                <ActionMenuTrigger>
                  <Button size="icon" variant="ghost" aria-label="More batch actions">
                    <MoreHorizontal size={16} aria-hidden />
                  </Button>
                </ActionMenuTrigger>
                <ActionMenuContent align="end">
                  <ActionMenuItem onSelect={() => setSaveAgainStyle(otherStyle)}>
                    {anonymized ? 'Save again as Redacted…' : 'Save again as Anonymized…'}
                  </ActionMenuItem>
                  <ActionMenuItem
                    onSelect={() =>
                      void exportBatchReport(record).catch((err: unknown) => {
                        // Handled right here because the menu entry doesn't wait for the export;
                        // without the catch a failure would end as an unhandled rejection and the
                        // user would see nothing.
                        console.error('[batch] report export failed', err instanceof Error ? err.message : err);
                        toast("Couldn't save the report", { description: 'Choose another place and try again.' });
                      })
                    }
                  >
                    Export report (no values)…
                  </ActionMenuItem>
                </ActionMenuContent>
              </ActionMenu>
            </div>
          </header>

          <div className="flex flex-wrap items-center gap-3">
            <SegmentedControl
              aria-label="View"
              value={view}
              onValueChange={(v) => setView(v === 'files' ? 'files' : 'labels')}
              options={[
                { value: 'labels', label: 'Labels' },
                { value: 'files', label: 'Files' },
              ]}
            />
            {view === 'labels' && (
              <Input
                className="max-w-xs"
                aria-label="Find a label or value"
                placeholder="Find a label or value"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
            )}
          </div>

          {view === 'files' ? (
            <BatchFilesTable record={record} stale={stale} open={open} />
          ) : (
            <div className="grid min-h-0 grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-4">
              <section aria-label="Labels" className="rounded-xl border border-line bg-surface">
                {listed.length === 0 ? (
                  <p className="p-4 text-sm text-muted">Nothing was hidden in this batch.</p>
                ) : (
                  <ul role="list" aria-label="Labels" className="divide-y divide-line">
                    {listed.map((entity) => (
                      <LabelRow key={entity.id} entity={entity} selected={entity.id === selected?.id} onSelect={() => setSelectedId(entity.id)} />
                    ))}
                  </ul>
                )}
              </section>
              {selected && (
                <LabelDetail
                  record={record}
                  entity={selected}
                  stale={stale}
                  onStopHiding={() => setConfirming(selected)}
                  open={open}
                />
              )}
            </div>
          )}
        </div>
      </main>

      <Modal open={confirming !== null} onClose={() => setConfirming(null)} className="w-[460px] max-w-[94vw]" labelledBy="stop-hiding-title">
        {confirming && (
          <>
            <DialogHeader>
              <DialogTitle id="stop-hiding-title">Stop hiding {confirming.label} in every file?</DialogTitle>
            </DialogHeader>
            <p className="px-5 py-4 text-sm text-muted">
              {confirming.values.join(', ')} will be left as-is in {plural(entityFileCount(confirming), 'file', 'files')} once you update
              the saved copies.
              {confirming.inNames ? ' Folder and file names that already use this label keep it.' : ''}
            </p>
            <div className="flex justify-end gap-2 border-t border-line px-5 py-3">
              <Button variant="outline" onClick={() => setConfirming(null)}>
                Cancel
              </Button>
              <Button variant="destructive" onClick={() => void stopHiding(confirming)}>
                Stop hiding
              </Button>
            </div>
          </>
        )}
      </Modal>

      <BatchRestoreDialog batch={record} open={restoreOpen} close={() => setRestoreOpen(false)} />
      {saveAgainStyle && <BatchSaveAgainDialog batch={record} style={saveAgainStyle} close={() => setSaveAgainStyle(null)} />}
    </div>
  );
}

/**
 * One row of the label list. It shows just the first of the entity's values, or a dash if there
 * are none; the detail pane lists them all.
 */
function LabelRow({ entity, selected, onSelect }: { entity: RegistryEntity; selected: boolean; onSelect(): void }) {
  // More than one file makes the count bold, which lets labels shared between files stand out.
  const files = entityFileCount(entity);
  return (
    <li>
      <button
        type="button"
        aria-current={selected ? 'true' : undefined}
        data-testid="batch-label-row"
        onClick={onSelect}
        className={mergeClassNames('flex w-full items-center gap-3 px-3 py-2 text-left text-sm hover:bg-raised', selected && 'bg-primary-soft')}
      >
        <span className="font-mono text-xs font-semibold text-ink">{entity.label}</span>
        <span className="min-w-0 flex-1 truncate text-muted">{entity.values[0] ?? '\u2014'}</span>
        {entity.inNames && <Badge variant="warning">name</Badge>}
        <span className={mergeClassNames('text-xs', files > 1 ? 'font-semibold text-ink' : 'text-muted')}>
          {plural(files, 'file', 'files')}
        </span>
      </button>
    </li>
  );
}

/**
 * Detail pane for the selected label: its mark in the batch's style, its values, and the files it
 * occurs in. It keeps no state and reports both actions to the parent.
 */
function LabelDetail({
  record,
  entity,
  stale,
  onStopHiding,
  open,
}: {
  record: BatchRecord;
  entity: RegistryEntity;
  /**
   * Holds source paths, the same kind of string as the keys of entity.files, so the two can be
   * compared directly.
   */
  stale: string[];
  /**
   * Opens the confirmation in the parent; nothing is dropped until the user agrees there.
   */
  onStopHiding(): void;
  open(source: string): void;
}) {
  const anonymized = record.style === 'anonymize';
  // Pairs of source path and count, highest count first: counts of 2 and 5 come out as 5, 2. Equal
  // counts keep their order, and since Object.entries makes a new array, sorting leaves the entity
  // untouched.
  const files = Object.entries(entity.files).sort((a, b) => b[1] - a[1]);
  // Joins the output folder to a file's outRelative when a saved copy is shown.
  const sep = pathSep();
  // A label without files gets neither the stop button nor the list, only its mark, values and
  // usage line.
  return (
    <section aria-label="Label detail" className="flex flex-col gap-3 rounded-xl border border-line bg-surface p-4">
      <h2 className="font-mono text-lg font-semibold text-ink">{redactionMark(record.style, entity.label)}</h2>
      <p className="text-sm text-ink">
        <span className="text-muted">{anonymized ? 'Stands for' : 'Hides'}</span> {entity.values.join(', ')}
      </p>
      <p className="text-sm text-muted" data-testid="batch-label-usage">
        {entityUsage(entity)}
      </p>
      {files.length > 0 && (
        <>
          <div>
            <Button size="sm" variant="outline" onClick={onStopHiding}>
              Stop hiding everywhere
            </Button>
          </div>
          <ul role="list" aria-label={`Files with ${entity.label}`} className="divide-y divide-line rounded-lg border border-line">
            {files.map(([source, count]) => {
              // May find nothing. The row then falls back to the base name of the source and has
              // no Show button, while Open still works because it needs only the source path.
              const file = record.files.find((f) => f.source === source);
              // Prefers the path the copy was saved under; a file that has none yet goes by its
              // source name.
              const savedName = file?.outRelative ?? baseName(source);
              return (
                <li key={source} className="flex items-center gap-2 px-3 py-2 text-sm" data-testid="batch-label-file">
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-ink">{savedName}</span>
                    <span className="block truncate text-xs text-muted" title={source}>
                      from {file?.relative ?? baseName(source)}
                    </span>
                  </span>
                  {stale.includes(source) && <Badge variant="info">edited</Badge>}
                  <span className="text-xs text-muted">{count}×</span>
                  {file?.status === 'saved' && file.outRelative && (
                    <Button size="sm" variant="ghost" onClick={() => reveal(`${record.outputDir}${sep}${file.outRelative}`)}>
                      Show
                    </Button>
                  )}
                  <Button size="sm" variant="ghost" onClick={() => open(source)}>
                    Open
                  </Button>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </section>
  );
}
