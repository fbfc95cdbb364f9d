import { getDb } from './db.js';

/** Where the trace file of one scan lies. */
export interface TraceIndexEntry {
  scanId: string;
  documentId: string;
  tracePath: string;
  createdAt: string;
}

/** Inserts or replaces the row of the entry's scan id. */
export function saveTraceIndex(entry: TraceIndexEntry): void {
  getDb()
    .prepare(
      'INSERT OR REPLACE INTO trace_index(scan_id, document_id, trace_path, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(entry.scanId, entry.documentId, entry.tracePath, entry.createdAt);
}

/** The entry of one scan id, or null when it has no row. */
export function getTraceIndex(scanId: string): TraceIndexEntry | null {
  const row = getDb()
    .prepare(
      'SELECT scan_id AS scanId, document_id AS documentId, trace_path AS tracePath, created_at AS createdAt FROM trace_index WHERE scan_id = ?',
    )
    .get(scanId) as TraceIndexEntry | undefined;
  return row ?? null;
}
