/*
 * Shows a preview of an error report and lets the user search it, add a note, and share or cancel.
 * The typed text is trimmed and, after a debounce, becomes the note that useReportPreview loads a
 * preview for; the returned batch is printed as JSON, searched and displayed. Sharing is possible
 * only while the loaded preview belongs to the text now in the field. Sending is left to the
 * caller, which receives the trimmed note through onConfirm and reports progress back through
 * props.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { ChevronDown, ChevronUp, Search, X } from 'lucide-react';
import { Modal } from '../kit/Modal.js';
import { Button } from '../kit/Button.js';
import { Callout } from '../kit/Callout.js';
import { InfoTip } from '../kit/InfoTip.js';
import { Input } from '../kit/Input.js';
import { DialogHeader, DialogTitle } from '../kit/DialogHeader.js';
import type { ErrorInfo } from './errorInfo.js';
import { REPORT_NOTE_DEBOUNCE_MS, REPORT_NOTE_MAX_CHARS } from './errorToasts.js';
import { previewStatusText } from './reportApi.js';
import { findMatches, stepMatch } from './reportSearch.js';
import { ReportPayload } from './ReportPayload.js';
import { useReportPreview } from './useReportPreview.js';

/**
 * The caller owns sending and sendError: the first disables both footer buttons, the second
 * appears as a warning above them. note fills the text field at the start, and a summary changes
 * the dialog's title as well as adding a paragraph.
 */
export interface ErrorReportDialogProps {
  open: boolean;
  note?: string;
  error?: ErrorInfo;
  summary?: string;
  sending: boolean;
  sendError: string | null;
  onCancel(): void;
  onConfirm(note: string): void;
}

const PRIVACY_TIP =
  'This is the whole report, exactly as it would be sent. Paths, emails and long numbers are replaced with <path>, <email> and <num>, and error details from the detection engine are cut to the step and status code. Nothing is sent until you press Share.';

/**
 * The body is mounted only while the dialog is open, so the note, the query and the match position
 * start afresh at each opening, and closing clears a pending debounce timer.
 */
export function ErrorReportDialog(props: ErrorReportDialogProps) {
  return (
    <Modal open={props.open} onClose={props.onCancel} className="h-[560px] max-h-[84vh] w-[960px] max-w-[94vw]" labelledBy="error-report-title">
      {props.open ? <ReportBody {...props} /> : null}
    </Modal>
  );
}

function ReportBody({ note, error, summary, sending, sendError, onCancel, onConfirm }: ErrorReportDialogProps) {
  const noteId = useId();
  // The text as typed, spaces included. previewNote trails behind it and is the note the preview
  // is requested for.
  const [field, setField] = useState(note ?? '');
  const [previewNote, setPreviewNote] = useState(note ?? '');
  const [query, setQuery] = useState('');
  // Zero-based position among the matches. A reloaded payload does not reset it, so the search
  // status clamps it: position 4 with 3 matches left reads "3 of 3".
  const [current, setCurrent] = useState(0);

  // A changed note prop replaces whatever has been typed. Setting previewNote here as well lets
  // its preview start without waiting for the debounce.
  useEffect(() => {
    setField(note ?? '');
    setPreviewNote(note ?? '');
  }, [note]);

  // Each edit cancels the timer of the one before, so a preview is requested only for text that
  // has stood still for the whole delay. If just trailing spaces were added to a trimmed note,
  // previewNote gets an equal string and no new preview is needed.
  useEffect(() => {
    const timer = setTimeout(() => setPreviewNote(field.trim()), REPORT_NOTE_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [field]);

  const { preview, loading, loadedFor } = useReportPreview(true, previewNote, error);
  // Empty during loading, so the report for an earlier note is neither displayed nor searched in
  // the meantime.
  const payload = !loading && preview ? JSON.stringify(preview.batch, null, 2) : '';
  const matches = useMemo(() => findMatches(payload, query), [payload, query]);
  const searching = query.trim() !== '';
  // The last two comparisons keep the user from sharing a report that differs from the one shown.
  // Say "a" is previewed and the field becomes "ab": previewNote "a" differs from "ab", so Share
  // is off. After the debounce previewNote is "ab" but loadedFor is still "a". Once the new
  // preview arrives, all three agree and Share comes back.
  const canShare = !sending && !loading && preview !== null && preview.configured && loadedFor === previewNote && previewNote === field.trim();

  // The functional update makes quick repeated steps each start from the latest position, not from
  // the one captured at render.
  const move = (direction: 1 | -1) => setCurrent((c) => stepMatch(c, matches.length, direction));

  return (
    <>
      <DialogHeader>
        <DialogTitle id="error-report-title">{summary ? 'What happened' : 'Send an error report'}</DialogTitle>
        <Button variant="ghost" size="icon" className="h-8 w-8" aria-label="Close" onClick={onCancel}>
          <X size={16} aria-hidden />
        </Button>
      </DialogHeader>
      <div className="grid min-h-0 flex-1 grid-cols-1 gap-5 overflow-auto p-5 min-[760px]:grid-cols-[3fr_2fr] min-[760px]:overflow-hidden">
        <section className="flex min-h-0 flex-col gap-3">
          {summary ? <p className="text-sm font-medium text-ink">{summary}</p> : null}
          <Callout
            variant="success"
            title={
              <span>
                Your documents stay on this computer. Check below exactly what would be sent. <InfoTip content={PRIVACY_TIP} />
              </span>
            }
          />
          <p role="status" aria-live="polite" className="text-xs text-muted" data-testid="report-status">
            {previewStatusText(preview, loading)}
          </p>
          <div className="flex items-center gap-2">
            <div className="relative flex-1">
              <Search size={14} className="pointer-events-none absolute top-1/2 left-2.5 -translate-y-1/2 text-faint" aria-hidden />
              <Input
                aria-label="Search the report"
                placeholder="Search for anything personal to check it isn't here"
                value={query}
                className="h-8 pl-8 text-[13px]"
                onChange={(e) => {
                  setQuery(e.target.value);
                  // A new query produces a new list of matches, so the old position means nothing
                  // and counting restarts at the first.
                  setCurrent(0);
                }}
                onKeyDown={(e) => {
                  // Enter goes forward and Shift+Enter back, the same steps as the two arrow
                  // buttons, which appear only when there is more than one match.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    move(e.shiftKey ? -1 : 1);
                  }
                }}
              />
            </div>
            {matches.length > 1 ? (
              <>
                <Button variant="outline" size="icon" className="h-8 w-8" aria-label="Previous match" onClick={() => move(-1)}>
                  <ChevronUp size={14} aria-hidden />
                </Button>
                <Button variant="outline" size="icon" className="h-8 w-8" aria-label="Next match" onClick={() => move(1)}>
                  <ChevronDown size={14} aria-hidden />
                </Button>
              </>
            ) : null}
          </div>
          {searching ? (
            <p role="status" className="-mt-1 text-xs text-muted" data-testid="search-status">
              {matches.length === 0 ? 'Not found. Try other spellings too.' : `${Math.min(current, matches.length - 1) + 1} of ${matches.length}`}
            </p>
          ) : null}
          <ReportPayload text={payload} query={query} current={current} />
          {preview && !preview.configured ? (
            <Callout variant="warning" title="Reporting is not configured">
              This build has no reporting key, so sharing would fail. Nothing can leave your computer.
            </Callout>
          ) : null}
        </section>
        <section className="flex flex-col gap-3">
          <label htmlFor={noteId} className="text-sm font-medium text-ink">
            What were you doing when it went wrong? <span className="font-normal text-muted">(optional)</span>
          </label>
          <textarea
            id={noteId}
            rows={4}
            maxLength={REPORT_NOTE_MAX_CHARS}
            value={field}
            onChange={(e) => setField(e.target.value.slice(0, REPORT_NOTE_MAX_CHARS))}
            placeholder="Tell us what happened without including any sensitive details."
            className="w-full resize-none rounded-md border border-line-strong bg-surface px-3 py-2 text-sm text-ink placeholder:text-faint focus-visible:border-primary"
          />
          {sendError ? (
            <Callout variant="warning" title="Couldn't share the report" role="alert">
              {sendError}
            </Callout>
          ) : null}
          <div className="mt-auto flex justify-end gap-2 pt-2">
            <Button variant="outline" disabled={sending} onClick={onCancel}>
              Don't send
            </Button>
            <Button aria-label="Share this error report" disabled={!canShare} onClick={() => onConfirm(field.trim())}>
              {sending ? 'Sharing…' : 'Share feedback'}
            </Button>
          </div>
        </section>
      </div>
    </>
  );
}
