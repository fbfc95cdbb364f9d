/*
 * Stores scan sessions and review drafts by scan id and turns the snake_case rows back into
 * contract records. Rows must be written in order: the document first, then its session, then the
 * draft, since the engine refuses a row whose parent is absent. The functions don't catch that
 * error, so it reaches the caller.
 */
import type { ReviewDraft, ScanSession } from '../../contracts/generated/localDbTypes.js';
import { getDb } from './db.js';

/**
 * Describes what SELECT * returns, but the cast in loadScanSession checks nothing at run time;
 * keep it in step with the table's columns.
 */
interface ScanSessionRow {
  scan_id: string;
  document_id: string;
  status: ScanSession['status'];
  started_at: string;
  completed_at: string | null;
  span_count: number | null;
  duration_ms: number | null;
}

// Both saves are insert-or-replace by scan id: every column takes the new value.

/** Inserts or replaces the session of its scan id; absent optional fields are stored as NULL. */
export function saveScanSession(session: ScanSession): void {
  // A conflict updates the existing row instead of deleting it, so drafts and traces that refer to
  // the scan keep their parent. Nothing is merged: saving again without completedAt clears a
  // completion time stored earlier.
  getDb()
    .prepare(
      `INSERT INTO scan_sessions(scan_id, document_id, status, started_at, completed_at, span_count, duration_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(scan_id) DO UPDATE SET
         document_id = excluded.document_id, status = excluded.status, started_at = excluded.started_at,
         completed_at = excluded.completed_at, span_count = excluded.span_count, duration_ms = excluded.duration_ms`,
    )
    .run(
      session.scanId,
      session.documentId,
      session.status,
      session.startedAt,
      session.completedAt ?? null,
      session.spanCount ?? null,
      session.durationMs ?? null,
    );
}

export function loadScanSession(scanId: string): ScanSession | null {
  const row = getDb().prepare('SELECT * FROM scan_sessions WHERE scan_id = ?').get(scanId) as
    ScanSessionRow | undefined;
  if (!row) return null;
  const session: ScanSession = {
    scanId: row.scan_id,
    documentId: row.document_id,
    status: row.status,
    startedAt: row.started_at,
  };
  // NULL columns leave the field off the record, so a running session reads back just as it was
  // saved. The comparison is with null and not by truthiness, because a count or duration of 0 is
  // a real value.
  if (row.completed_at !== null) session.completedAt = row.completed_at;
  if (row.span_count !== null) session.spanCount = row.span_count;
  if (row.duration_ms !== null) session.durationMs = row.duration_ms;
  return session;
}

/** Inserts or replaces the draft of its scan id; both lists are always JSON ("[]" when empty). */
export function saveReviewDraft(draft: ReviewDraft): void {
  getDb()
    .prepare(
      `INSERT INTO review_drafts(scan_id, document_id, approved_span_ids, dismissed_span_ids, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(scan_id) DO UPDATE SET
         document_id = excluded.document_id, approved_span_ids = excluded.approved_span_ids,
         dismissed_span_ids = excluded.dismissed_span_ids, updated_at = excluded.updated_at`,
    )
    .run(
      draft.scanId,
      draft.documentId,
      JSON.stringify(draft.approvedSpanIds ?? []),
      JSON.stringify(draft.dismissedSpanIds ?? []),
      draft.updatedAt,
    );
}

export function loadReviewDraft(scanId: string): ReviewDraft | null {
  const row = getDb().prepare('SELECT * FROM review_drafts WHERE scan_id = ?').get(scanId) as
    | {
        scan_id: string;
        document_id: string;
        approved_span_ids: string;
        dismissed_span_ids: string;
        updated_at: string;
      }
    | undefined;
  // Null means that no draft was saved, which differs from a saved draft with two empty lists.
  if (!row) return null;
  // JSON.parse throws on damaged text, and the casts don't check that the elements are strings.
  return {
    scanId: row.scan_id,
    documentId: row.document_id,
    approvedSpanIds: JSON.parse(row.approved_span_ids) as string[],
    dismissedSpanIds: JSON.parse(row.dismissed_span_ids) as string[],
    updatedAt: row.updated_at,
  };
}
