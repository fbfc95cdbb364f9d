// The intelligent-mode parts at the head of the findings panel: the switch
// between labels in the document's language and in English, and the card that
// sums up the document's analysis with the way back to its categories.
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { SegmentedControl } from '../../../kit/SegmentedControl.js';
import type { LabelLanguage } from '../../labels/labelLanguage.js';

/**
 * Holds no state of its own: a choice goes out through `onChange`, and the control shows
 * `record.use` as passed in, so the highlighted side moves when the parent hands back a changed
 * record.
 */
export function LabelLanguageSwitch(props: { record: LabelLanguage; disabled: boolean; onChange(use: 'source' | 'en'): void }) {
  const { record, disabled } = props;
  const language = record.language;
  // Without a known source language there is nothing to switch to, so the whole row is left out
  // rather than shown with one side empty.
  if (!language) return null;
  // Source labels are chosen but the record holds no translated names. With `use` 'source' and
  // `names` {} both notes appear; with `use` 'en' neither does, because English labels need no
  // translation.
  const untranslated = record.use === 'source' && Object.keys(record.names).length === 0;
  return (
    <div className="space-y-1" data-testid="label-language">
      <div className="flex items-center gap-2 text-xs">
        <span className="text-muted">Labels</span>
        <SegmentedControl
          size="sm"
          aria-label="Label language"
          value={record.use}
          onValueChange={(use) => props.onChange(use === 'en' ? 'en' : 'source')}
          options={[
            {
              value: 'source',
              label: language.nativeName || language.name,
              ariaLabel: `Labels in ${language.name}`,
              lang: language.code,
              dir: language.rtl ? 'rtl' : undefined,
              disabled,
            },
            { value: 'en', label: 'English', ariaLabel: 'Labels in English', disabled },
          ]}
        />
        {untranslated ? <span className="text-faint">Not available</span> : null}
      </div>
      {untranslated ? (
        <p className="text-xs text-muted">{`The labels could not be translated into ${language.name}, so they stay in English.`}</p>
      ) : null}
    </div>
  );
}

/**
 * Both text fields may be absent. A blank label falls back to "Document analyzed", and an empty
 * summary drops its paragraph.
 */
export interface AnalysisSummary {
  documentTypeLabel?: string;
  summary?: string;
  /**
   * Each line doubles as the React key of its list item, so the lines are expected to differ from
   * one another.
   */
  considerations: string[];
}

export function AnalysisSummaryCard(props: { analysis: AnalysisSummary; onEdit?: () => void }) {
  const { analysis } = props;
  // Lives in the card, so it starts closed again whenever the card is mounted anew.
  const [open, setOpen] = useState(false);
  // Decides both the count in the heading and the list below it: 3 gives "· 3 focus areas" and
  // three bullets, 0 leaves out both.
  const n = analysis.considerations.length;
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <div className="rounded-md border border-line bg-sunken px-2.5 py-2 text-xs" data-testid="analysis-summary">
      <button type="button" className="flex w-full items-center gap-1.5 text-left" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Chevron size={14} className="shrink-0 text-faint" aria-hidden />
        <span className="truncate font-medium text-ink">{analysis.documentTypeLabel?.trim() || 'Document analyzed'}</span>
        {n > 0 ? <span className="shrink-0 text-muted">{`· ${n} focus areas`}</span> : null}
      </button>
      {open ? (
        <div className="mt-2 space-y-2 pl-5">
          {analysis.summary ? <p className="text-muted">{analysis.summary}</p> : null}
          {n > 0 ? (
            <ul className="list-disc space-y-0.5 pl-4 text-ink">
              {analysis.considerations.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          ) : null}
          {props.onEdit ? (
            <button type="button" className="font-medium text-primary underline-offset-2 hover:underline" onClick={props.onEdit}>
              Adjust &amp; re-read
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
