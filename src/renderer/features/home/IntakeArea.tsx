/*
 * Draws the home screen's intake box, which moves between a drop zone, a detection mode choice for
 * one file and a confirmation for a batch. The state and the actions come from the intake object
 * passed in, so these components keep no intake state of their own. A button calls an action on
 * that object, the object's kind changes, and IntakeArea then draws the matching view. Engine
 * readiness and the reason against intelligent mode come in separately and affect just the mode
 * choice.
 */
import { FolderInput, Layers, Loader2, Upload, Zap } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { ScanModeIcon } from '../../kit/ScanModeIcon.js';
import { SegmentedControl } from '../../kit/SegmentedControl.js';
import { baseName } from '../../lib/platform.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { useFocusOnShow } from '../../a11y/useFocusOnShow.js';
import { useScanQueueStore } from '../scan/scanQueueStore.js';
import { FileKindIcon } from './FileKindIcon.js';
import type { useHomeIntake } from './useHomeIntake.js';

/**
 * Taken from the hook's return type, so a change to the hook shows up here as a type error. The
 * import is type-only and adds no runtime dependency on the hook.
 */
type Intake = ReturnType<typeof useHomeIntake>;

/**
 * The two flags give the mode chooser three cases: ready, not ready but loading (a spinner), and
 * neither (an error line). When ready is true, loading is ignored.
 */
interface Engine {
  ready: boolean;
  loading: boolean;
}

/** The intake area in its current state; every state is a drop target. */
export function IntakeArea({
  intake,
  engine,
  intelligentReason,
}: {
  intake: Intake;
  engine: Engine;
  /**
   * Null means intelligent mode may be used. A reason must not be an empty string: the button
   * would be disabled, since the test is against null, but no explanation would appear, since the
   * text is shown on truthiness.
   */
  intelligentReason: string | null;
}) {
  // Narrowing on kind is what makes state.path available to the chooser. Any kind other than batch
  // and choose falls through to the drop zone. The drag handlers sit on the wrapper, so they keep
  // working while the view inside changes.
  const state = intake.intake;
  return (
    <div
      data-testid="intake-area"
      data-drag-over={intake.dragOver ? 'true' : undefined}
      {...intake.dragHandlers}
      className={mergeClassNames(
        'rounded-xl border border-dashed border-line-strong bg-surface p-5 transition-colors',
        intake.dragOver && 'border-primary bg-primary-soft',
      )}
    >
      {state.kind === 'batch' ? (
        <BatchConfirmation intake={intake} />
      ) : state.kind === 'choose' ? (
        <ModeChooser intake={intake} path={state.path} engine={engine} intelligentReason={intelligentReason} />
      ) : (
        <DropZone intake={intake} />
      )}
    </div>
  );
}

/**
 * The view when nothing is offered yet. The browse and folder actions return values that are
 * discarded with void, so errors from them have to be dealt with inside the intake object.
 */
function DropZone({ intake }: { intake: Intake }) {
  return (
    <div className="flex flex-col items-center gap-3 py-4 text-center">
      <Upload size={26} className="text-muted" aria-hidden />
      <p className="text-sm font-semibold text-ink">Drop documents or a folder here</p>
      <Button variant="outline" onClick={() => void intake.browseFiles()}>
        Browse files…
      </Button>
      <button type="button" className="text-xs text-primary hover:underline" onClick={() => void intake.chooseFolder()}>
        or choose a folder
      </button>
    </div>
  );
}

/**
 * One large choice button whose whole content, label and both lines, is read as its accessible
 * name. The mode picks the icon and the label colour but starts nothing: the action is whatever
 * onClick does.
 */
function ModeButton({
  label,
  lines,
  mode,
  disabled,
  title,
  onClick,
}: {
  label: string;
  /**
   * A tuple, because the markup reads exactly positions 0 and 1; a third line would not be drawn.
   */
  lines: [string, string];
  mode: 'fast' | 'intelligent';
  disabled: boolean;
  title?: string;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      title={title}
      onClick={onClick}
      className="flex flex-1 flex-col items-start gap-1 rounded-lg border border-line-strong bg-raised p-3 text-left transition-colors hover:border-primary disabled:cursor-not-allowed disabled:opacity-50"
    >
      <span className="flex items-center gap-2">
        <ScanModeIcon mode={mode} size="sm" />
        <span
          className={mergeClassNames(
            'text-sm font-semibold',
            mode === 'intelligent' ? 'text-violet-600 dark:text-violet-300' : 'text-ink',
          )}
        >
          {label}
        </span>
      </span>
      {/* The stops keep the three lines apart when they are read as the button's name. */}
      <span className="text-xs text-muted">
        <span className="sr-only">. </span>
        {lines[0]}
      </span>
      <span className="text-xs text-muted">
        <span className="sr-only">. </span>
        {lines[1]}
      </span>
    </button>
  );
}

/**
 * Offers the two detection modes for a single file, plus marking by hand. Both mode buttons wait
 * for engine.ready, and Intelligent also needs a null reason. With the engine ready and a reason
 * set, Fast stays enabled while Intelligent is disabled and the reason is printed below. Changing
 * the file, cancelling and marking by hand don't depend on the engine, so they work while it is
 * loading or not responding.
 */
function ModeChooser({
  intake,
  path,
  engine,
  intelligentReason,
}: {
  intake: Intake;
  /**
   * The full path: it serves as the tooltip and as the input for the icon's kind, while the
   * visible text is its base name.
   */
  path: string;
  engine: Engine;
  intelligentReason: string | null;
}) {
  const heading = useFocusOnShow<HTMLHeadingElement>();
  return (
    <div data-testid="mode-chooser" className="flex flex-col gap-4">
      <div className="flex items-center gap-3">
        <FileKindIcon name={path} size="lg" />
        <div className="min-w-0">
          <h2 ref={heading} className="text-sm font-semibold text-ink outline-none">
            Choose a detection mode for
          </h2>
          <p className="truncate text-sm text-muted" title={path} data-testid="offered-file">
            {baseName(path)}
          </p>
        </div>
      </div>
      <div className="flex gap-2">
        <Button variant="outline" size="sm" onClick={() => void intake.browseFiles()}>
          Change file…
        </Button>
        <Button variant="ghost" size="sm" onClick={intake.close}>
          Cancel
        </Button>
      </div>
      {!engine.ready ? (
        engine.loading ? (
          <p className="flex items-center gap-2 text-xs text-muted">
            <Loader2 size={14} className="animate-spin" aria-hidden />
            Getting ready, scanning unlocks in a moment…
          </p>
        ) : (
          <p className="text-xs text-danger">The detection engine isn't responding. Try restarting Quorvane.</p>
        )
      ) : null}
      <div className="flex gap-3">
        <ModeButton
          label="Fast"
          mode="fast"
          lines={['Common personal info', 'Ready in seconds']}
          disabled={!engine.ready}
          onClick={() => intake.chooseScanMode('fast')}
        />
        <ModeButton
          label="Intelligent"
          mode="intelligent"
          lines={['Context-based info', 'Custom categories']}
          disabled={!engine.ready || intelligentReason !== null}
          {...(intelligentReason ? { title: intelligentReason } : {})}
          onClick={() => intake.chooseScanMode('intelligent')}
        />
      </div>
      {engine.ready && intelligentReason ? (
        <p className="text-xs text-muted" data-testid="intelligent-unavailable">
          {intelligentReason}
        </p>
      ) : null}
      <button type="button" className="self-start text-sm text-muted hover:text-ink" onClick={intake.markByHand}>
        <strong className="font-semibold text-ink">No detection.</strong> Mark items yourself.
      </button>
    </div>
  );
}

/**
 * Expects a count above zero, which the caller checks; 0 would read "0 other files". The two
 * sentences are written out whole because verb and pronoun change along with the noun: 1 gives
 * "isn't" and "it", 3 gives "aren't" and "they".
 */
function skippedText(skipped: number): string {
  return skipped === 1
    ? "1 other file isn't a type Quorvane scans, so it won't be in the saved folder."
    : `${skipped} other files aren't a type Quorvane scans, so they won't be in the saved folder.`;
}

/**
 * Shows what a batch will contain and where it will be saved before it starts. The lists
 * result.files and result.relative run in parallel, so index i must mean the same document in
 * both; an empty relative path falls back to the base name. Paths are also the row keys and so
 * have to be distinct. When the list was cut short, that note replaces the one about skipped
 * files.
 */
function BatchConfirmation({ intake }: { intake: Intake }) {
  // Selecting a boolean rather than the items means a redraw when the queue becomes empty or
  // non-empty, not on each progress change. It just switches the button text: 3 files give "Add 3
  // to queue" or "Scan 3 documents".
  const queueHasItems = useScanQueueStore((s) => s.items.length > 0);
  const heading = useFocusOnShow<HTMLHeadingElement>();
  // IntakeArea renders this for a batch only, but the check is needed to narrow the type for
  // result below. It must stay after the hooks, since React needs the same hooks to run on every
  // render.
  if (intake.intake.kind !== 'batch') return null;
  const { result } = intake.intake;
  // Counts the files that are included, so with a truncated result it is also the number in "Only
  // the first n are included".
  const n = result.files.length;
  return (
    <div data-testid="batch-confirmation" className="flex flex-col gap-3">
      <div className="flex items-center gap-3">
        <Layers size={22} className="text-primary" aria-hidden />
        <h2 ref={heading} className="text-sm font-normal outline-none">
          <strong className="font-semibold text-ink">
            {n} document{n === 1 ? '' : 's'}
          </strong>
          {result.folderName ? <span className="text-muted"> from {result.folderName}</span> : null}
        </h2>
      </div>
      <ul className="max-h-48 overflow-y-auto rounded-lg border border-line" aria-label="Documents to scan">
        {result.files.map((file, i) => (
          <li key={file} className="flex items-center gap-2 px-2 py-1 text-xs text-ink" title={file}>
            <FileKindIcon name={file} />
            <span className="truncate">{result.relative[i] || baseName(file)}</span>
          </li>
        ))}
      </ul>
      {result.truncated ? (
        <p className="text-xs text-muted">Only the first {n} are included.</p>
      ) : result.skipped > 0 ? (
        <p className="text-xs text-muted">{skippedText(result.skipped)}</p>
      ) : null}
      <div className="flex items-center justify-between gap-2 rounded-lg bg-sunken px-3 py-2">
        <span className="min-w-0 text-xs">
          <span className="text-muted">Save to </span>
          <span className="font-medium text-ink" title={intake.outputDir} data-testid="batch-output-folder">
            {baseName(intake.outputDir)}
          </span>
        </span>
        <Button size="sm" variant="ghost" onClick={() => void intake.changeOutputFolder()}>
          <FolderInput size={14} aria-hidden /> Change…
        </Button>
      </div>
      <SegmentedControl
        aria-label="How to hide what's found"
        value={intake.style}
        onValueChange={(v) => intake.setStyle(v === 'anonymize' ? 'anonymize' : 'redact')}
        options={[
          { value: 'redact', label: 'Redact' },
          { value: 'anonymize', label: 'Anonymize' },
        ]}
      />
      <div className="flex gap-2">
        <Button disabled={intake.outputDir === ''} onClick={() => void intake.startBatch()}>
          <Zap size={14} aria-hidden />
          {queueHasItems ? `Add ${n} to queue` : `Scan ${n} document${n === 1 ? '' : 's'}`}
        </Button>
        <Button variant="ghost" onClick={intake.close}>
          Cancel
        </Button>
      </div>
      <p className="text-xs text-muted">
        Scanned in Fast mode and saved in the same folder layout. The same person gets the same label in every file, and
        folder and file names are checked too. Your originals aren't changed.
      </p>
    </div>
  );
}
