/*
 * Draws the setup column from props; the texts, ticks and preset-saving state belong to the parent
 * and change through its callbacks, and only the list filter is kept here. The panel derives busy,
 * reviewing and promptChanged from the phase and the two prompts, draws the prompt box with the
 * parts around it, and passes the flags on to MainPanel. MainPanel then picks one body, and
 * ReviewList is the one that leads to the scan. A line of the list is identified by its own text
 * throughout, in the ticks as well as in the row keys.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { InfoTip } from '../../kit/InfoTip.js';
import { Checkbox } from '../../kit/Checkbox.js';
import { toggledSet } from '../../lib/toggledSet.js';
import { sampleNote } from './intelligentPrompt.js';
import { ticksDifferFromPreset, type Preset } from '../presets/presetRules.js';
import { SavedPresetsList } from '../presets/SavedPresetsList.js';

/**
 * The two phases loading-detectors and discovering lock the prompt box, while reviewing-categories
 * and preset-preview show the list. The error phase has no body of its own: the error message
 * depends on discoveryError, so this phase without that text falls through to the closing hint.
 */
export type SetupPhase =
  | 'prompt'
  | 'loading-detectors'
  | 'discovering'
  | 'reviewing-categories'
  | 'preset-preview'
  | 'analyze-stopped'
  | 'error';

/**
 * The callbacks marked optional leave their control without effect when absent, except onSeeWhy,
 * whose link is then not drawn.
 */
export interface IntelligentSetupPanelProps {
  phase: SetupPhase;
  fileExtension: string;
  prompt: string;
  /**
   * The text the shown list belongs to: the prompt of the last analysis, or the stored prompt of
   * the applied preset. It is compared with prompt to detect edits.
   */
  analyzedPrompt: string;
  onPromptChange(text: string): void;
  /**
   * The lines to review. They serve as row keys and as ticks, so they need to be distinct.
   */
  considerations: string[];
  sampledPageIndexes?: number[];
  /**
   * Holds the text of the ticked lines. It may contain texts that are not in considerations;
   * ReviewList leaves those out of its count.
   */
  ticks: ReadonlySet<string>;
  /**
   * Receives the complete new set, not the line that changed.
   */
  onTicksChange(ticks: Set<string>): void;
  /** Lines switched off in the active preset (preset preview only). */
  presetOff?: ReadonlySet<string>;
  /** The applied preset (preset preview only). */
  activePreset?: Preset | null;
  onBackToPresets?(): void;
  onSaveCategoryChanges?(): void;
  discoveryError?: string | null;
  presets: Preset[];
  onApplyPreset(preset: Preset): void;
  onEditPreset?(preset: Preset): void;
  onDeletePreset?(preset: Preset): void;
  /**
   * The error is shown beside the name field as it is, but its wording matters too: ReviewList
   * compares it to decide whether scanning is blocked.
   */
  savePreset: { on: boolean; name: string; error: string | null };
  /**
   * Takes both values together. Switching the box off sends an empty name, so a name typed earlier
   * doesn't come back when it is switched on again.
   */
  onSavePresetChange(next: { on: boolean; name: string }): void;
  onAnalyze(): void;
  onStop(): void;
  onRestart(): void;
  onScan(): void;
  onSeeWhy?(): void;
}

const PLACEHOLDER =
  'e.g. This is a rental lease. Hide tenant and landlord names, the property address, rent amounts, and anything that identifies either party.';

/** The left column of the intelligent setup screen, by phase: the prompt, the analysis and the review list. */
export function IntelligentSetupPanel(props: IntelligentSetupPanelProps) {
  const { phase } = props;
  const busy = phase === 'loading-detectors' || phase === 'discovering';
  const reviewing = phase === 'reviewing-categories' || phase === 'preset-preview';
  // Says whether the list and the box have drifted apart, which has a meaning only while a list is
  // shown. Both sides are trimmed, so "Rental lease" and "Rental lease " with a trailing space
  // count as the same prompt.
  const promptChanged = reviewing && props.prompt.trim() !== props.analyzedPrompt.trim();
  const box = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Runs on each entry into the prompt phase, so the cursor is also in the box after the user
    // comes back from a preset.
    if (phase === 'prompt') box.current?.focus();
  }, [phase]);
  // An analysis that adopted a prompt fills an empty box.
  const { analyzedPrompt, prompt, onPromptChange } = props;
  useEffect(() => {
    // The prompt is deliberately absent from the dependencies: with it, clearing the box by hand
    // would refill it at once with the analyzed text. A box that holds text is left alone, so the
    // user's words are not overwritten here.
    if (analyzedPrompt.trim() && !prompt) onPromptChange(analyzedPrompt);
    // only when the analyzed prompt changes
  }, [analyzedPrompt]);
  return (
    <div className="flex flex-col gap-4 p-5 text-sm">
      {phase === 'prompt' && (
        <div>
          <h2 className="text-lg font-semibold">What should Quorvane look for?</h2>
          <p className="text-ink-muted">
            Tell it about this document and what you&apos;d like hidden — or leave this empty and let Quorvane work out
            what&apos;s sensitive on its own.
          </p>
        </div>
      )}
      {phase === 'preset-preview' && props.activePreset && (
        <div className="space-y-1">
          <button type="button" className="text-xs underline" onClick={props.onBackToPresets}>
            Choose a different preset
          </button>
          <h2 className="text-lg font-semibold">{props.activePreset.name}</h2>
        </div>
      )}
      <label className="flex flex-col gap-1">
        <span className="font-medium">
          {reviewing ? 'About this document' : 'Your prompt'}
          {phase === 'prompt' && <span className="text-ink-muted"> (optional)</span>}
          {phase === 'reviewing-categories' && (
            <>
              {' '}
              <InfoTip content="Quorvane's read of this document, from a skim of a few pages — or your own words if you wrote them. Edit it if it's wrong or missing something; the scan uses exactly what's here." />
            </>
          )}
        </span>
        <textarea
          ref={box}
          className="min-h-24 rounded border border-line p-2"
          placeholder={PLACEHOLDER}
          disabled={busy}
          aria-invalid={promptChanged || undefined}
          value={props.prompt}
          onChange={(e) => props.onPromptChange(e.target.value)}
        />
      </label>
      {phase === 'prompt' && (
        <>
          <Button onClick={props.onAnalyze}>Analyze document</Button>
          <p className="text-xs text-ink-muted">
            Reads a few pages to work out what this document is and what to look for. You can adjust everything before
            scanning.
          </p>
          <SavedPresetsList
            presets={props.presets}
            onApply={props.onApplyPreset}
            onEdit={props.onEditPreset}
            onDelete={props.onDeletePreset}
          />
        </>
      )}
      {phase === 'reviewing-categories' && (
        <>
          <Button variant="outline" onClick={props.onAnalyze}>
            Analyze again
          </Button>
          {promptChanged && (
            <p className="text-xs">
              Your edits apply after you analyze again. The list below still shows your last analysis.
            </p>
          )}
        </>
      )}
      {phase === 'preset-preview' &&
        props.activePreset &&
        (promptChanged ? (
          <p className="text-xs">You&apos;ve edited this preset. When you scan, you can update it or save a new one.</p>
        ) : ticksDifferFromPreset(props.activePreset, props.ticks) ? (
          <p className="text-xs">
            Category changes apply to this scan only.{' '}
            <button type="button" className="underline" onClick={props.onSaveCategoryChanges}>
              Save to preset
            </button>
          </p>
        ) : null)}
      <MainPanel {...props} busy={busy} reviewing={reviewing} promptChanged={promptChanged} />
      <p className="mt-2 border-t border-line pt-3 text-xs text-ink-muted">
        Intelligent mode{' '}
        <InfoTip content="Quorvane skims parts of your document to work out what it contains, then shows you what it plans to look for. The scan itself reads every page." />
      </p>
    </div>
  );
}

/**
 * Chooses the body below the prompt by a chain of early returns, so the order of the tests decides
 * which one wins when several conditions hold.
 */
function MainPanel(props: IntelligentSetupPanelProps & { busy: boolean; reviewing: boolean; promptChanged: boolean }) {
  // Tested before the phase: while the parent keeps this text set, neither the progress nor the
  // list appears. Trying again goes through onAnalyze, and the parent clears the error as it
  // starts the new run.
  if (props.discoveryError) {
    return (
      <div role="alert" className="space-y-2">
        <h3 className="font-semibold">Couldn&apos;t read this document</h3>
        <p>Something went wrong while reading it. Your file wasn&apos;t changed. Try again in a moment.</p>
        <div className="flex gap-3">
          <Button onClick={props.onAnalyze}>Try again</Button>
          {props.onSeeWhy && (
            <button type="button" className="underline" onClick={props.onSeeWhy}>
              See why
            </button>
          )}
        </div>
      </div>
    );
  }
  if (props.busy) {
    // The two busy phases differ in their words alone. The bar carries no value in either, because
    // no measure of progress reaches this panel.
    const loading = props.phase === 'loading-detectors';
    return (
      <div className="space-y-2" aria-live="polite">
        <h3 className="font-semibold">{loading ? 'Preparing Intelligent mode' : 'Reading your document'}</h3>
        <p>
          {loading
            ? 'Loading the detection models. This only takes a moment.'
            : 'You can go back and work on another finished document while this keeps running.'}
        </p>
        <div role="progressbar" aria-label="Analyzing" className="h-1 w-full animate-pulse rounded bg-accent/40" />
        <p>
          Changed your mind?{' '}
          <button type="button" className="underline" onClick={props.onStop}>
            Stop analyzing
          </button>
        </p>
      </div>
    );
  }
  if (props.phase === 'analyze-stopped') {
    return (
      <div className="space-y-2">
        <h3 className="font-semibold">Analysis stopped</h3>
        <p>Nothing was analyzed. Restart it, or change the prompt first.</p>
        <Button onClick={props.onRestart}>Restart analysis</Button>
      </div>
    );
  }
  // What remains after this line is mainly the prompt phase, where there is no list yet and a hint
  // takes its place.
  if (props.reviewing) return <ReviewList {...props} />;
  return (
    <p className="text-ink-muted">
      After the analysis, what Quorvane plans to look for appears here for you to review.
    </p>
  );
}

/**
 * Shows the lines with their ticks, the save-as-preset box and the scan button. The filter narrows
 * just the rows that are drawn: the count, the select-all box and the scan keep working on the
 * full list, including rows that are hidden at the moment.
 */
function ReviewList(props: IntelligentSetupPanelProps & { promptChanged: boolean }) {
  const [filter, setFilter] = useState('');
  // A preset preview hides the save-as-preset box, marks the lines the preset has switched off and
  // names the button differently once its prompt was edited.
  const preview = props.phase === 'preset-preview';
  const lines = props.considerations;
  // Trimmed and lowercased like the lines it is compared with, so " RENT " finds "Monthly rent
  // amounts". A filter of spaces alone becomes empty and shows the full list.
  const q = filter.trim().toLowerCase();
  const shown = q ? lines.filter((l) => l.toLowerCase().includes(q)) : lines;
  // Counted from the lines instead of taken from ticks.size, because the set may hold texts from
  // elsewhere. With lines A, B, C and ticks A, B, X this gives 2, and the display reads "2 of 3
  // selected" rather than 3 of 3.
  const tickedCount = lines.filter((l) => props.ticks.has(l)).length;
  // The length test keeps an empty list from passing as fully ticked, since 0 equals 0. With 2 of
  // 4 lines ticked this is false and the box shows as indeterminate; a click then ticks all 4, and
  // the next click clears them.
  const all = lines.length > 0 && tickedCount === lines.length;
  const toggle = (line: string, on: boolean) => props.onTicksChange(toggledSet(props.ticks, line, on));
  // The preview has a fixed sentence, as its list comes from the preset and not from sampled
  // pages. Nothing is drawn below the list when the note is empty.
  const note = preview
    ? 'Saved with this preset. The scan reads every page and still flags anything sensitive it finds beyond this list.'
    : sampleNote(props.fileExtension, props.sampledPageIndexes);
  // A missing name doesn't disable the button: the parent reports it as required after the button
  // was pressed, so the button has to stay usable for that. A preset preview ignores this flag.
  const blocked = props.savePreset.on && props.savePreset.error === 'name already exists';
  return (
    <section aria-label="What to look for" className="space-y-2">
      <h3 className="font-semibold">
        What to look for{' '}
        <InfoTip
          content={
            preview
              ? "The categories this preset saved. Untick anything you don't want hidden in this document — that choice applies to this scan only and doesn't change the preset. The scan still reads every page and can flag things nobody listed."
              : 'What Quorvane plans to treat as sensitive, based on a skim of your document and your prompt. Unticked items are left alone. The scan itself reads every page and can flag things nobody listed.'
          }
        />
      </h3>
      {lines.length > 5 && (
        <input
          className="w-full rounded border border-line px-2 py-1"
          placeholder="Filter…"
          aria-label="Filter what to look for"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          onKeyDown={(e) => {
            // Escape brings back the hidden rows and leaves the field; the ticks are not touched
            // by it.
            if (e.key === 'Escape') {
              setFilter('');
              e.currentTarget.blur();
            }
          }}
        />
      )}
      {lines.length > 0 && (
        <label className="flex items-center gap-2">
          <Checkbox
            checked={all}
            indeterminate={tickedCount > 0 && !all}
            onCheckedChange={() => props.onTicksChange(all ? new Set() : new Set(lines))}
          />
          <span>{all ? 'Deselect all' : 'Select all'}</span>
          <span className="ml-auto text-xs text-ink-muted">
            {tickedCount} of {lines.length} selected
          </span>
        </label>
      )}
      {lines.length === 0 ? (
        preview ? (
          <div className="space-y-2">
            <p>
              This preset has no saved categories yet. The scan will still check every page for sensitive information.
            </p>
            <Button variant="outline" onClick={props.onAnalyze}>
              Analyze this document to fill it in
            </Button>
          </div>
        ) : (
          <p>Nothing specific stood out. The scan will still check every page for sensitive information.</p>
        )
      ) : shown.length === 0 ? (
        <p>Nothing matches &quot;{filter.trim()}&quot;.</p>
      ) : (
        <ul className="space-y-1">
          {shown.map((line) => (
            <li key={line} className="flex items-center gap-2">
              <Checkbox aria-label={line} checked={props.ticks.has(line)} onCheckedChange={(on) => toggle(line, on)} />
              <span>{line}</span>
              {preview && props.presetOff?.has(line.trim().toLowerCase()) && (
                <span className="text-xs text-ink-muted">off in this preset</span>
              )}
            </li>
          ))}
        </ul>
      )}
      {note && <p className="text-xs text-ink-muted">{note}</p>}
      {!preview && (
        <div className="space-y-1">
          <label className="flex items-center gap-2">
            <Checkbox
              checked={props.savePreset.on}
              onCheckedChange={(on) => props.onSavePresetChange({ on, name: on ? props.savePreset.name : '' })}
            />
            <span>Save as a preset</span>
          </label>
          {props.savePreset.on && (
            <label className="flex flex-col gap-1">
              <span>
                Name this preset{' '}
                {props.savePreset.error && <span className="text-danger">{props.savePreset.error}</span>}
              </span>
              <input
                autoFocus
                className="rounded border border-line px-2 py-1"
                placeholder="Name this preset…"
                aria-invalid={props.savePreset.error ? true : undefined}
                value={props.savePreset.name}
                onChange={(e) => props.onSavePresetChange({ on: true, name: e.target.value })}
              />
            </label>
          )}
        </div>
      )}
      <Button disabled={!preview && blocked} onClick={props.onScan}>
        {preview && props.promptChanged ? 'Continue' : 'Scan document'}
      </Button>
    </section>
  );
}
